/*
 * Covers what happens as the app starts and returns to the front: building the category tabs,
 * sending the first requests, filling `globalData`, and watching the network. The fake platform
 * answers by URL and records what was asked, and `requestIdleCallback` is stubbed so that
 * postponed work waits for a test to release it. Tests therefore call `launch`, flush or go idle,
 * and only then read the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTabbarList, learnCategories, loadLearnCategories } from '@/api/learnCategories'
import { appHidden, appShown, centreButton, firstScreen, launch } from './launch'
import { globalData } from '@/state/globalData'
import { nav, switchTab } from '@/platform/navigation'
import { envelope, mountApp, probeRoute, type FakePlatform } from '../../test/helpers'
import { member } from '../../test/fixtures/account'

/**
 * Titles count from 1 and ids from 100, so a tab's name tells which position its category had.
 */
const someCategories = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, title: `类${i + 1}`, pid: 0, sort: i }))

describe('buildTabbarList', () => {
  // The prefix `tab0` is fixed and the position follows it, so the tenth tab is `tab010`, not
  // `tab10`. Eleven categories and "全部" make twelve tabs, and the slice starts at the ninth.
  it('puts "全部" first and numbers the element ids without zero-filling', () => {
    const list = buildTabbarList(someCategories(11), 0)
    expect(list).toHaveLength(12)
    expect(list[0]).toMatchObject({ id: 'tab01', newsid: '', name: '全部', title: '全部', pid: '0' })
    expect(list[1]).toMatchObject({ id: 'tab02', newsid: 100, name: '类1', pid: 0 })
    expect(list.map((t) => t.id).slice(8)).toEqual(['tab09', 'tab010', 'tab011', 'tab012'])
  })

  // Positions that don't exist are skipped: four categories have a third but no sixth, and a
  // single one leaves "全部" alone.
  it('keeps "全部" and the third and sixth categories in in-app-purchase mode', () => {
    expect(buildTabbarList(someCategories(8), 1).map((t) => t.name)).toEqual(['全部', '类3', '类6'])
    expect(buildTabbarList(someCategories(4), 1).map((t) => t.name)).toEqual(['全部', '类3'])
    expect(buildTabbarList(someCategories(1), 1).map((t) => t.name)).toEqual(['全部'])
  })
})

/**
 * An `Error` as `featureData` makes the switch request reject; any other value becomes the `data`
 * of a 200 envelope. Can be called again within a test to change the answers.
 */
function answer(fake: FakePlatform, featureData: unknown, categories: unknown = someCategories(8)) {
  fake.control.http = (req) => {
    if (req.url.endsWith('/rssapi/featureCheck/20220602'))
      return featureData instanceof Error
        ? Promise.reject(featureData)
        : envelope({ code: 200, data: featureData })
    if (req.url.endsWith('/mallapi/goods/getSpecList')) return envelope({ code: 200, data: categories })
    return envelope({ code: 404, msg: '' })
  }
}

describe('launch', () => {
  // What waits for the page to be idle runs only when the test says the page is idle.
  let waiting: (() => void)[] = []
  // Starts each test with an empty queue, so work left over from an earlier test can't run in this
  // one.
  beforeEach(() => {
    waiting = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => void waiting.push(run))
  })
  afterEach(() => vi.unstubAllGlobals())
  const idle = async (flush: () => Promise<unknown>) => {
    await flush()
    // The queue is replaced before its callbacks run, so work they queue in turn is kept for the
    // next call. The flush before lets pending work register itself, and the one after lets the
    // released work settle.
    const now = waiting
    waiting = []
    now.forEach((run) => run())
    await flush()
  }

  // Only the number 1 turns the mode on; -1, the string '1' and a failed request all count as 0.
  // With eight categories that means nine tabs including "全部", or three in mode 1: "全部", 类3 and
  // 类6.
  it.each([
    [0, 0, 9],
    [1, 1, 3],
    [-1, 0, 9],
    ['1', 0, 9],
    [new Error('offline'), 0, 9],
  ])('with switch answer %s keeps featureCheck %i and %i tabs', async (data, kept, tabs) => {
    const { fake, flush } = await mountApp([probeRoute('pages/tabbar/home', [], { tab: true })])
    answer(fake, data)
    launch()
    await flush()
    // Cuts the base address off. The pattern needs a slash right before `api`, so `/rssapi` and
    // `/mallapi` stay whole.
    const asked = () => fake.record.requests.map((r) => r.url.replace(/^.*\/api/, ''))
    // The home tab draws no category: they are asked for once the page is idle.
    expect(asked()).toEqual(['/rssapi/featureCheck/20220602'])
    expect(centreButton.ready).toBe(true)
    await idle(flush)
    expect(asked()).toEqual(['/rssapi/featureCheck/20220602', '/mallapi/goods/getSpecList'])
    expect(globalData.featureCheck).toBe(kept)
    expect(globalData.tabbarList).toHaveLength(tabs)
    expect(centreButton.ready).toBe(true)
  })

  it.each([
    ['no list', 'x'],
    ['a list of nothing usable', [null, 3]],
  ])(
    'with categories of %s keeps no tabs and marks the load failed until a load succeeds',
    async (_, bad) => {
      const { fake, flush } = await mountApp([probeRoute('pages/tabbar/home', [], { tab: true })])
      answer(fake, 0, bad)
      launch()
      await idle(flush)
      // An empty list looks the same before a load and after a bad one, so the `failed` flag is
      // checked beside it.
      expect(globalData.tabbarList).toEqual([])
      expect(learnCategories.failed).toBe(true)
      answer(fake, 0)
      // Loads directly, without another `launch`, and a good answer must both fill the tabs and
      // reset the flag.
      await loadLearnCategories(0)
      expect(globalData.tabbarList).toHaveLength(9)
      expect(learnCategories.failed).toBe(false)
    },
  )

  it('measures the device, locks portrait and copies a stored member', async () => {
    const { fake, flush } = await mountApp([probeRoute('pages/tabbar/home', [], { tab: true })], {
      model: 'iPad Pro (11-inch)',
      platform: 'ios',
    })
    answer(fake, 0)
    // Has to be in the store before `launch` runs, which is when the member is copied into
    // `globalData`.
    fake.store.set('userInfo', member({ memberId: 3, nickname: '小画家' }))
    launch()
    await flush()
    expect(fake.record.locks).toEqual(['portrait-primary'])
    expect(globalData).toMatchObject({
      isPad: true,
      winW: 390,
      winH: 844,
      sbarH: 20,
      platform: 'ios',
      learnRefresh: 1,
    })
    expect(globalData.userInfo).toEqual(member({ memberId: 3, nickname: '小画家' }))
    expect(fake.record.upgradeChecks).toBe(1)
  })

  it('leaves the categories empty when their request fails', async () => {
    const { fake, flush } = await mountApp([probeRoute('pages/tabbar/home', [], { tab: true })])
    // Both requests reject here, the switch as well as the categories, and going idle must still
    // end without an error.
    fake.control.http = () => Promise.reject(new Error('offline'))
    launch()
    await idle(flush)
    expect(globalData.tabbarList).toEqual([])
  })
})

describe('network watcher', () => {
  const routes = () => [
    probeRoute('pages/tabbar/home', [], { tab: true }),
    probeRoute('pages/tabbar/learn', [], { tab: true }),
    probeRoute('pages/network/netWork', []),
  ]

  it('after several leave-and-return cycles one loss gives one toast and one screen change', async () => {
    const { fake, flush } = await mountApp(routes())
    await switchTab('pages/tabbar/learn')
    // Four full cycles and one more show must leave a single listener; any left behind would
    // repeat the toast and the screen change on one loss.
    for (let i = 0; i < 4; i++) {
      appShown()
      appHidden()
    }
    appShown()
    expect(fake.networkListenerCount).toBe(1)
    fake.setNetwork('none')
    await flush()
    expect(fake.record.toasts).toEqual(['网络竟然崩溃了'])
    // The network screen is the only entry, so the learn tab is no longer beneath it; that is why
    // the app comes back on the home tab once the network returns.
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/network/netWork'])
    expect(fake.record.keepScreenOn.every(Boolean)).toBe(true)

    fake.setNetwork('wifi')
    await flush()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
    appHidden()
    expect(fake.networkListenerCount).toBe(0)
  })

  // Only 'none' diverts the start; 'unknown' is not taken as a loss. The setting screen isn't
  // among the mounted routes, so the named path comes back without a check against them.
  it.each([
    ['none', 'pages/tabbar/learn', 'pages/network/netWork'],
    ['none', 'pages/tabbar/home', 'pages/network/netWork'],
    ['wifi', 'pages/tabbar/learn', 'pages/tabbar/learn'],
    ['unknown', 'pages/center/setting', 'pages/center/setting'],
  ] as const)('with network %s the app named at %s opens %s', async (network, named, opened) => {
    const { fake } = await mountApp(routes())
    fake.control.networkType = network
    expect(firstScreen(named)).toBe(opened)
  })
})
