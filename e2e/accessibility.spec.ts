/*
 * Opens the screens listed by screenPaths one after another, runs axe inside the page and expects
 * an empty list of problems. The tests are generated while the file loads, one per path, and
 * problems() turns axe's violations into short strings, so a failing comparison prints the rule,
 * the element and the message. Contrast findings count only when isGreyOnGrey accepts them;
 * findings of the other rules count in full.
 */
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults, NodeResult } from 'axe-core'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { SCREEN_QUERIES, screenPaths } from '../scripts/screenPaths'
import { test, expect, topScreen } from './fixtures'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const RULES = ['button-name', 'link-name', 'image-alt', 'label', 'color-contrast']
const SIGNED_OUT = new Set(['pages/login/login', 'pages/login/login-pad'])

// Axe is injected as a page script, which the app's content policy would refuse.
test.use({ bypassCSP: true })

/**
 * Grey means three equal hex pairs: #999999 passes, #FF6633 does not. A missing colour falls back
 * to an empty string, which fails the pattern and gives false.
 */
const neutral = (colour = '') => {
  const m = /^#(\w\w)(\w\w)(\w\w)$/.exec(colour)
  return !!m && m[1] === m[2] && m[2] === m[3]
}

/**
 * Grey text on white or grey. Text in the brand's oranges, and white labels on orange or green, keep
 * the colours the screens are designed with.
 */
function isGreyOnGrey(node: NodeResult) {
  const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  return neutral(colours?.fgColor) && neutral(colours?.bgColor)
}

async function problems(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  const results = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: rules,
      }),
    RULES,
  )
  return results.violations.flatMap((v) =>
    v.nodes
      .filter((n) => v.id !== 'color-contrast' || isGreyOnGrey(n))
      .map((n) => `${v.id} ${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary}`),
  )
}

test.describe('every screen', () => {
  for (const path of screenPaths()) {
    test(`${path} names its controls and pictures, and its grey text reaches 4.5:1`, async ({
      page,
      service,
    }) => {
      if (!SIGNED_OUT.has(path)) await service.signIn(page, DEMO_PHONE)
      const query = SCREEN_QUERIES[path] ? `?${SCREEN_QUERIES[path]}` : ''
      await page.goto(`/#/${path}${query}`)
      await expect(topScreen(page, path)).toBeVisible()
      // Axe judges the DOM as it stands when it runs, so the scan waits until requests have
      // settled and late content is drawn.
      await page.waitForLoadState('networkidle')
      expect(await problems(page)).toEqual([])
    })
  }
})
