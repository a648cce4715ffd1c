import { e2eBuildDir } from './buildDir'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone, memberRecord } from '../service/src/members'
import { writeSetting } from '../service/src/db/settings'

export interface RunningService {
  url: string
  app: FastifyInstance
  /** Writes a row of the service's setting table (for example the commerce switch). */
  setSetting(key: string, value: string): Promise<void>
  /** Stores a session of this member in the page before the app starts, as a sign-in would. */
  signIn(page: Page, phone: string): Promise<void>
}

/** Stores a session of this member in the page before the app starts, as a sign-in would; answers its id. */
export async function signInPage(page: Page, app: FastifyInstance, phone: string): Promise<number> {
  const memberId = await memberIdForPhone(app.db, phone)
  const token = await issueToken(app.db, memberId)
  const member = await memberRecord(app.db, memberId)
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('access_token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(m))
    },
    [token, member] as const,
  )
  return memberId
}

/** A fresh service with its own data folder for each worker, serving the test build of the client. */
export const test = base.extend<object, { service: RunningService }>({
  service: [
    // Playwright reads the fixtures a function asks for from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'art-school-e2e-'))
      const config = loadConfig({
        ...process.env,
        DATA_DIR: dataDir,
        CLIENT_DIR: e2eBuildDir,
        HOST: '127.0.0.1',
        PORT: '0',
      })
      const app = await buildServer(config)
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      await use({
        url: `http://127.0.0.1:${port}`,
        app,
        signIn: async (page, phone) => void (await signInPage(page, app, phone)),
        setSetting: (key, value) => writeSetting(app.db, key, value),
      })
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
})

export { expect }

/** Pushes a screen as another screen would (the test build exposes the screen stack's push). */
export async function pushScreen(page: Page, url: string) {
  await page.evaluate(
    (u) => (window as unknown as { testPush(url: string): Promise<unknown> }).testPush(u),
    url,
  )
  // A screen still sliding in is not where it will be drawn: a pointer aimed at it would miss.
  await expect(page.locator('[data-screen][class*="enter-"]')).toHaveCount(0)
}

/** The screen on top of the stack. */
export const topScreen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]:visible`)

const DIGIT_WORDS = '零一二三四五六七八九'

/** Solves the parental gate that is open as a parent would: reads the digits' words and taps them. */
export async function passParentalGate(page: Page) {
  const gate = page.getByRole('dialog', { name: '家长验证' })
  const task = gate.getByTestId('parental-gate-task')
  await expect(task).toHaveText(/^请依次输入：/)
  const text = (await task.textContent()) ?? ''
  const digits = text
    .slice(text.indexOf('：') + 1)
    .split('、')
    .map((word) => DIGIT_WORDS.indexOf(word.trim()))
  for (const d of digits) await gate.getByRole('button', { name: String(d), exact: true }).click()
  await expect(gate).toHaveCount(0)
}

/** What the page logs that a person should never see: errors, Vue's warnings and uncaught errors. */
export function watchConsole(page: Page) {
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().includes('[Vue warn]')) problems.push(m.text())
  })
  page.on('pageerror', (e) => problems.push(e.message))
  return problems
}
