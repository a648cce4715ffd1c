/*
 * Drives the pavilion screen through a fake platform and checks its paging, cards, layout switch
 * and back-to-top button. Each case opens the screen with scripted page answers, then emits the
 * events the virtual list would send, since scrolling is not simulated. Results are read from the
 * list's props, the rendered elements and the recorded page requests. Timers are faked, so the 50
 * ms and 1500 ms waits pass only when a case advances them.
 */
import { describe, expect, it, vi } from 'vitest'
import { topScreen } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { PAVILION } from '@/state/screens'
import { openScreen, type FakePlatform } from '../../../test/helpers'
import { pageRequests, serveWorkPages, works, type PageAnswer } from '../../../test/fixtures/works'
import { useFakeTimersAndLayout } from '../../../test/layout'
import { holdBack, pageOf } from '../../../test/holdBack'

const LIST = '/course/art_show/list'

/**
 * Opens the screen with one scripted answer per page, in page order. The setUp callback runs
 * before the screen exists, so anything it stores is there when the screen loads and reads its
 * layout.
 */
async function openFeed(pages: PageAnswer[], setUp: (fake: FakePlatform) => void = () => undefined) {
  const screen = await openScreen(PAVILION, (fake) => {
    serveWorkPages(fake, LIST, pages)
    setUp(fake)
  })
  // Looked up on each call, because switching the layout removes the list for a moment and an
  // earlier wrapper would go stale.
  const list = () => screen.host.findComponent({ name: 'VirtualList' })
  const text = () => screen.host.find('[data-testid="pavilion"]').text()
  // Stands for scrolling to the end. It only reports the event; whether a request follows is the
  // feed's decision, which the cases check through pageRequests.
  const footerInView = async () => {
    list().vm.$emit('bottomReached')
    await screen.flush()
  }
  return { ...screen, list, text, footerInView }
}

useFakeTimersAndLayout()

describe('pavilion feed paging', () => {
  it('ends after a short second page: 13 works, the last-page footer, and no third request', async () => {
    const feed = await openFeed([works(10), works(3, 11)])
    expect(feed.text()).toContain('虚荣，魔鬼最爱的原罪')
    await feed.footerInView()
    // 10 works from page one and 3 from page two are joined, not replaced.
    expect(feed.list().props('items')).toHaveLength(13)
    expect(feed.el('pavilion-footer').text()).toBe('我是有底线的')
    // Reaching the end again must stay silent: the short page of 3 already marked the feed as
    // finished.
    await feed.footerInView()
    expect(pageRequests(feed.fake, LIST)).toEqual([1, 2])
    expect(feed.fake.record.requests[0].body).toEqual({ queryKey: '', orderBy: '' })
  })

  // The counts sit on the edges of footerKind: 7 gives a row and 6 gives nothing. All three first
  // pages are short, so reaching the end asks for no page 2.
  it.each<[string, PageAnswer[], string | null, boolean]>([
    ['7 works: the last-page footer at once', [works(7)], '我是有底线的', false],
    ['6 works: neither footer nor spacer', [works(6)], null, false],
    ['an empty first page: the empty notice and no footer', [[]], null, true],
  ])('%s', async (_label, pages, footer, empty) => {
    const feed = await openFeed(pages)
    expect(feed.el('pavilion-footer').exists() ? feed.el('pavilion-footer').text() : null).toBe(footer)
    expect(feed.el('pavilion-empty').exists()).toBe(empty)
    if (empty) {
      expect(feed.el('pavilion-empty').text()).toBe('暂无数据')
      expect(feed.el('pavilion-empty').find('img').attributes('src')).toContain('works-null.png')
    }
    await feed.footerInView()
    expect(pageRequests(feed.fake, LIST)).toEqual([1])
  })

  // Both answers stop the paging but show different messages: a failed request blames the network,
  // an answer without rows blames the server.
  it.each(['fail', 'no rows'] as const)(
    'keeps the cards and says so when a later page answers "%s", asking nothing more until a refresh',
    async (answer) => {
      const feed = await openFeed([works(10), answer])
      await feed.footerInView()
      expect(feed.el('pavilion-empty').exists()).toBe(false)
      expect(feed.all('work-card').length).toBeGreaterThan(0)
      expect(feed.fake.record.toasts).toEqual([
        answer === 'fail' ? '加载失败，请检查网络后重试' : '服务器开小差了',
      ])
      // A second arrival at the end must not repeat page 2, otherwise a broken page would be
      // requested on every scroll.
      await feed.footerInView()
      expect(pageRequests(feed.fake, LIST)).toEqual([1, 2])

      // The new answers start at id 50, so the first card's id proves that the refresh replaced
      // the old works and lifted the stop.
      serveWorkPages(feed.fake, LIST, [works(10, 50)])
      feed.list().vm.$emit('refresh')
      await feed.flush()
      expect(feed.el('pavilion-empty').exists()).toBe(false)
      expect(feed.all('work-card')[0].attributes('data-id')).toBe('50')
    },
  )

  // Unlike a later page, a failed first page has no cards to keep, so the failure takes their
  // place and offers a retry.
  it('shows the failure with a retry when the first page fails, and loads again on retry', async () => {
    const feed = await openFeed(['fail'])
    expect(feed.el('load-failed').text()).toContain('加载失败，请检查网络后重试')
    serveWorkPages(feed.fake, LIST, [works(3)])
    await feed.tap('load-failed-retry')
    expect(feed.el('load-failed').exists()).toBe(false)
    expect(feed.all('work-card')).toHaveLength(3)
  })

  // Two requests overlap here: page 2 of the old list is still open when the refresh asks for page
  // 1 of the new one. Appending the late answer would mix works of two different lists.
  it('drops a page asked before a refresh that answers after it, and asks that page again', async () => {
    const feed = await openFeed([works(10), works(10, 11)])
    // Keeps back the answer to page 2 only, so the refresh's page 1 can overtake it.
    const late = holdBack(feed.fake, (req) => pageOf(req) === 2)
    await feed.footerInView()
    expect(late.count).toBe(1)
    serveWorkPages(feed.fake, LIST, [works(10, 90), works(3, 100)])
    feed.list().vm.$emit('refresh')
    await feed.flush()
    late.release()
    await feed.flush()
    const ids = () =>
      feed
        .list()
        .props('items')
        .map((w: { id: number }) => w.id)
    // The late page has arrived by now, yet the list still holds only ids 90 to 99.
    expect(ids()).toEqual(works(10, 90).map((w) => w.id))
    await vi.advanceTimersByTimeAsync(1500)
    await feed.footerInView()
    // The second 2 shows that dropping the late answer did not count page 2 as loaded. Its 3 works
    // make 13 in all and end at id 102.
    expect(pageRequests(feed.fake, LIST)).toEqual([1, 2, 1, 2])
    expect(ids()).toHaveLength(13)
    expect(ids().at(-1)).toBe(102)
  })

  // The indicator outlasts the answer by 1500 ms. Paging must not wait for it, or reaching the end
  // during that time would load nothing.
  it('appends the next page when it is asked while the pull indicator still shows after a refresh', async () => {
    const feed = await openFeed([works(10)])
    serveWorkPages(feed.fake, LIST, [works(10, 90), works(3, 100)])
    // The list reports the pull through this event before it asks for the refresh, so the case
    // sends both in that order.
    feed.list().vm.$emit('update:refreshing', true)
    feed.list().vm.$emit('refresh')
    await feed.flush()
    await feed.footerInView()
    expect(feed.list().props('refreshing')).toBe(true)
    const ids = feed
      .list()
      .props('items')
      .map((w: { id: number }) => w.id)
    expect(ids).toEqual([...works(10, 90), ...works(3, 100)].map((w) => w.id))
  })

  // Two pages, 20 works, are loaded first, so a result of just 90 to 93 shows that the refresh
  // drops later pages as well as the first.
  it('refreshes into a new first page, keeping the pull indicator 1500 ms after the answer', async () => {
    const feed = await openFeed([works(10), works(10, 11)])
    await feed.footerInView()
    serveWorkPages(feed.fake, LIST, [works(4, 90)])
    feed.list().vm.$emit('update:refreshing', true)
    feed.list().vm.$emit('refresh')
    await feed.flush()
    expect(
      feed
        .list()
        .props('items')
        .map((w: { id: number }) => w.id),
    ).toEqual([90, 91, 92, 93])
    expect(feed.list().props('refreshing')).toBe(true)
    // 1499 ms and then 1 ms more pin the moment exactly: still showing just before 1500, gone at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(feed.list().props('refreshing')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.list().props('refreshing')).toBe(false)
  })
})

describe('pavilion cards', () => {
  // The natural sizes are read-only and no real picture is decoded in the test, so they are
  // defined on the element before the load event that makes the card read them.
  const load = async (img: { element: Element; trigger(e: string): Promise<void> }, w: number, h: number) => {
    Object.defineProperty(img.element, 'naturalWidth', { value: w })
    Object.defineProperty(img.element, 'naturalHeight', { value: h })
    await img.trigger('load')
  }

  // Columns: layout, picture width and height, then the expected area and picture sizes in rpx.
  // The area exceeds the picture by 30 in layout 0 (392 - 362) and by 128 in layout 1 (689 - 561).
  it.each([
    [0, 300, 400, '392', '362'],
    [0, 400, 400, '254', '224'],
    [1, 300, 400, '689', '561'],
    [1, 480, 360, '489', '361'],
  ] as const)(
    'in layout %i sizes a %ix%i picture to an area of %s rpx once loaded, with a fixed card and a cover before',
    async (layout, w, h, area, picture) => {
      const feed = await openFeed([works(2)], (fake) =>
        fake.services.storage.set('showShapeList', { showType: layout }),
      )
      const card = feed.all('work-card')[0]
      // Until the picture's proportions are known the card has a fixed size, 555 rpx in layout 0
      // and 920 in layout 1.
      expect(card.attributes('style')).toContain(`calc(var(--rpx) * ${layout === 0 ? 555 : 920})`)
      expect(card.find('[data-testid="work-cover"]').exists()).toBe(true)
      await load(card.find('img.picture'), w, h)
      // Found again after the load, so the checks run on the card as it is now rendered.
      const loaded = feed.all('work-card')[0]
      expect(loaded.find('[data-testid="work-picture"]').attributes('data-area')).toBe(area)
      expect(loaded.find('img.picture').attributes('style')).toContain(`calc(var(--rpx) * ${picture})`)
      expect(loaded.attributes('style') ?? '').not.toContain('555')
      expect(loaded.find('[data-testid="work-cover"]').exists()).toBe(false)
    },
  )

  it('opens the viewer on the tapped picture with the whole list', async () => {
    const feed = await openFeed([works(5)])
    await feed.all('work-picture')[1].trigger('click')
    // The viewer's code is imported on demand, so the navigation is complete only after that
    // import settles.
    await vi.dynamicImportSettled()
    await feed.flush()
    expect(topScreen()?.path).toBe('pages/pavilion/exhibitionUserDetails')
    expect(topScreen()?.query).toEqual({ index: '1' })
    // The address carries only the index; the works themselves travel through
    // globalData.worksList, and the index counts within that list.
    expect(globalData.worksList.map((w) => (w as { id: number }).id)).toEqual([1, 2, 3, 4, 5])
    expect(feed.host.find('[data-testid="exhibition-viewer"]').attributes('data-current')).toBe('1')
  })

  it('opens the author’s home page from the author row', async () => {
    const feed = await openFeed([works(5)])
    await feed.all('work-author')[2].trigger('click')
    await vi.dynamicImportSettled()
    await feed.flush()
    expect(topScreen()?.path).toBe('pages/pavilion/home-page')
    // The third row belongs to member 103, and the id arrives as text because it passed through
    // the address.
    expect(topScreen()?.query).toEqual({ memberId: '103' })
  })
})

describe('pavilion layout and back-to-top', () => {
  it('switches the layout after 50 ms, keeps the loaded works and remembers the choice', async () => {
    const feed = await openFeed([works(10), works(10, 11)])
    await feed.footerInView()
    await feed.tap('pavilion-toggle')
    // The list is taken away at once and returns after 50 ms, so it is built anew with the other
    // lane count. The choice is already stored before it returns.
    expect(feed.list().exists()).toBe(false)
    expect(feed.fake.services.storage.get('showShapeList')).toEqual({ showType: 1 })
    await vi.advanceTimersByTimeAsync(50)
    expect(feed.list().props('lanes')).toBe(1)
    expect(feed.list().props('items')).toHaveLength(20)
    expect(feed.el('pavilion-toggle').find('img').attributes('src')).toContain('pavilion-toggle1.png')
    // All 20 works are back without a new request: the feed outlives the list that shows it.
    expect(pageRequests(feed.fake, LIST)).toEqual([1, 2])

    const again = await openFeed([works(3)], (fake) =>
      fake.services.storage.set('showShapeList', { showType: 1 }),
    )
    expect(again.list().props('lanes')).toBe(1)
  })

  it('shows the button once the 41st card is in view and hides it when that card leaves downwards', async () => {
    const feed = await openFeed([works(10)])
    const shown = () => feed.el('goup-top').attributes('data-shown')
    // Sends the zero-based indexes of the first and last card in view.
    const inView = async (first: number, last: number) => {
      feed.list().vm.$emit('visible', first, last)
      await feed.flush()
    }
    await inView(30, 39)
    expect(shown()).toBe('false')
    // Index 40 is the 41st card; the range before ended at 39, the 40th, and kept the button
    // hidden.
    await inView(33, 40)
    expect(shown()).toBe('true')
    // Card 40 has left upwards here, so the last index decides, not whether that card itself is in
    // view.
    await inView(60, 70)
    expect(shown()).toBe('true')
    await inView(31, 39)
    expect(shown()).toBe('false')
    expect(globalData.worksList).toEqual([])
  })
})
