// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint, as `npx eslint .` runs it, on one import from a file of the given folder.
const eslint = new ESLint({ ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths' })

/**
 * Lints a one-line import as if it stood in the given file, since the rule judges by the importing
 * file's path. Each message comes back as rule id and text; an empty list means the import is
 * allowed.
 */
async function verdict(file: string, source: string) {
  const [result] = await eslint.lintText(`import '${source}'\n`, { filePath: file })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

describe('the screens’ floor', () => {
  // The tabs may import a few named parts of learn and pavilion, and the app folder may import
  // screens. Both .ts and .vue importers appear, so that both kinds of file are covered.
  it.each([
    ['src/pages/course/x.ts', './buy-detail'],
    ['src/pages/course/x.ts', '@/pages/shared/payment'],
    ['src/pages/game/x.vue', '@/pages/shared/PagedList.vue'],
    ['src/pages/tabbar/x.ts', '@/pages/learn/newsPage'],
    ['src/pages/tabbar/x.vue', '@/pages/learn/newsPage.vue'],
    ['src/pages/tabbar/x.ts', '@/pages/pavilion/worksFeed'],
    ['src/pages/tabbar/x.vue', '@/pages/pavilion/WorkCard.vue'],
    ['src/app/x.ts', '@/pages/course/buy-detail.vue'],
  ])('lets %s import %s', async (file, source) => {
    expect(await verdict(file, source)).toEqual([])
  })

  // The third column is a piece of the expected message, which shows which folder's restriction
  // refused the import.
  it.each([
    ['src/pages/game/x.ts', '@/pages/course/course-order', 'pages/game may import only'],
    ['src/pages/learn/x.ts', '@/pages/tabbar/home', 'pages/learn may import only'],
    ['src/pages/pavilion/x.ts', '@/pages/tabbar/pavilion', 'pages/pavilion may import only'],
    // The tabs host those parts only, not their groups.
    ['src/pages/tabbar/x.ts', '@/pages/learn/learn-list.vue', 'pages/tabbar may import only'],
    ['src/pages/tabbar/x.ts', '@/pages/pavilion/home-page', 'pages/tabbar may import only'],
    ['src/pages/shared/x.ts', '@/pages/shop-mall/unpaidCountdown', 'imports no group'],
  ])('refuses %s importing %s', async (file, source, said) => {
    const messages = await verdict(file, source)
    // Exactly one message: an import caught by two overlapping restrictions would fail here.
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatch(/^import-x\/no-restricted-paths: /)
    expect(messages[0]).toContain(said)
  })
})
