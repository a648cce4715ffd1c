/*
 * Checks the package list from a single card up to long lists: what a card shows and says, how it
 * opens the buy detail, and how many cards are drawn. The opening tests run a small app whose
 * probe routes write each load to a log. The list tests emulate a layout and wait for the
 * dynamically imported virtual list, so the order of growing, flushing and importing decides what
 * they see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { CoursePackage } from '@/api/catalogue'
import { packages } from '../../../test/fixtures/catalogue'
import { mountApp, probeRoute } from '../../../test/helpers'
import { emulateLayout } from '../../../test/layout'
import { LessonPackage } from '.'

/**
 * The bare package has no sell point, date, batch or former price, so a case shows just the lines
 * that its own `fields` add.
 */
const pack = (fields: Partial<CoursePackage> = {}): CoursePackage => ({
  id: 4,
  name: '国画启蒙',
  picUrls: '/cover-4.png',
  priceDown: '99.00',
  ...fields,
})

/** What the card of a one-package list says, line by line. */
const lines = (list: VueWrapper) =>
  list.findAll('[data-testid="package-card"] .panel > div').map((line) => line.text())

describe('a package card', () => {
  it.each([
    ['a bare package', {}, ['国画启蒙', '￥99.00']],
    [
      'one with a sell point, a class and a former price',
      { sellPoint: '一对一点评', openDate: '2026-12-26', priceUp: '199.00' },
      ['国画启蒙', '一对一点评', '开课时间：2026-12-26', '￥99.00原价￥199.00'],
    ],
    ['a former price of nothing', { priceUp: 0 as unknown as string }, ['国画启蒙', '￥99.00原价￥0']],
    ['an empty former price', { priceUp: '' }, ['国画启蒙', '￥99.00']],
    ['a former price of null', { priceUp: null as unknown as string }, ['国画启蒙', '￥99.00']],
  ])('shows for %s only what it has', (_, fields, shown) => {
    // The former price sits in the same line as the price, so their texts run together:
    // `￥99.00原价￥199.00` is one entry. A former price of 0 still counts as given, while '' and null
    // do not.
    expect(lines(mount(LessonPackage, { props: { packlist: [pack(fields)] } }))).toEqual(shown)
  })
})

describe("a package card's name", () => {
  it.each([
    ['a bare package', {}, '国画启蒙，￥99.00'],
    [
      'one with a class and a former price',
      { sellPoint: '一对一点评', openDate: '2026-12-26', priceUp: '199.00' },
      '国画启蒙，开课时间：2026-12-26，￥99.00，原价￥199.00',
    ],
    ['a former price of nothing', { priceUp: 0 as unknown as string }, '国画启蒙，￥99.00，原价￥0'],
    ['an empty former price', { priceUp: '' }, '国画启蒙，￥99.00'],
  ])('for %s says its title, date and prices', (_, fields, label) => {
    // Unlike the drawn card, the spoken name leaves the sell point out and parts its pieces with
    // `，`.
    const list = mount(LessonPackage, { props: { packlist: [pack(fields)] } })
    expect(list.get('[data-testid="package-card"]').attributes('aria-label')).toBe(label)
  })
})

describe('opening a package', () => {
  // One log serves all cases here, so `cardIn` empties it before it mounts anything; otherwise an
  // earlier case's load could satisfy a later check.
  const log: string[] = []
  async function cardIn(list: CoursePackage[]) {
    log.length = 0
    const { flush } = await mountApp([probeRoute('pages/a', []), probeRoute('pages/course/buy-detail', log)])
    const wrapper = mount(LessonPackage, { props: { packlist: list } })
    return { card: wrapper.get('[data-testid="package-card"]'), flush }
  }

  it.each([
    [{}, { id: '4', openDate: 'undefined', batchId: 'undefined' }],
    [
      { openDate: '12月30日 & 周三', batchId: 0 },
      { id: '4', openDate: '12月30日 & 周三', batchId: '0' },
    ],
    [
      { openDate: '2026-12-26', batchId: 9 },
      { id: '4', openDate: '2026-12-26', batchId: '9' },
    ],
  ])('a tap on the card of %j opens its buy detail with %j', async (fields, query) => {
    const { card, flush } = await cardIn([pack(fields)])
    await card.trigger('click')
    await flush()
    // The probe logs the query as it was decoded. A missing date or batch arrives as the word
    // `undefined`, batch 0 arrives as '0' because only undefined and null count as missing, and
    // the `&` in a date survives because each value is encoded.
    expect(log).toContain(`pages/course/buy-detail:load${JSON.stringify(query)}`)
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('the key %j on the focused card opens it %i times', async (key, opened) => {
    const { card, flush } = await cardIn([pack()])
    expect(card.attributes()).toMatchObject({
      role: 'button',
      tabindex: '0',
      'aria-label': '国画启蒙，￥99.00',
    })
    await card.trigger('keydown', { key })
    await flush()
    // Counting the loads, instead of looking for one, also catches a key press that opens the
    // screen twice.
    expect(log.filter((l) => l.startsWith('pages/course/buy-detail:load'))).toHaveLength(opened)
  })
})

describe('a list of packages', () => {
  // Starts as a function that does nothing, so the clean-up also works when a test fails before it
  // has emulated the layout.
  let restoreLayout = () => undefined as void
  afterEach(() => restoreLayout())

  /** The list in a screen that scrolls by itself. */
  const inScreen = (rows: () => CoursePackage[]) =>
    mount(
      defineComponent({
        // `rows()` is read inside the render function, so replacing the array in a `shallowRef`
        // redraws the list. Reading it in `setup` would fix the first page for good.
        setup: () => () => h('div', { style: 'overflow-y: auto' }, h(LessonPackage, { packlist: rows() })),
      }),
      { attachTo: document.body },
    )

  /** The list in its screen, growing page by page; its drawn cards once settled. */
  async function drawn(...counts: number[]) {
    restoreLayout = emulateLayout()
    const list = shallowRef(packages(counts[0]))
    const screen = inScreen(() => list.value)
    // Each page settles before the next one arrives. With 10, 20, 30, 200 the list therefore
    // passes the two-page limit of 20 while it is already on screen, not at its first drawing.
    for (const count of counts.slice(1)) {
      await flushPromises()
      list.value = packages(count)
    }
    // The import has to settle first; the flush after it lets the list redraw with the code that
    // came in.
    await vi.dynamicImportSettled()
    await flushPromises()
    const cards = screen.findAll('[data-testid="package-card"]')
    const result = {
      names: cards.map((c) => c.get('.name').text()),
      loading: cards.map((c) => c.get('img').attributes('loading')),
      priority: cards.map((c) => c.get('img').attributes('fetchpriority')),
    }
    screen.unmount()
    return result
  }

  it('draws two pages whole, the first picture fetched first', async () => {
    const { names, loading, priority } = await drawn(20)
    expect(names).toEqual(packages(20).map((p) => p.name))
    expect(loading).toEqual(['eager', ...Array(19).fill('lazy')])
    expect(priority).toEqual(['high', ...Array(19).fill('auto')])
  })

  it.each([[[200]], [[10, 20, 30, 200]]])(
    'draws a longer list (%j rows) only near the view, from its first card on',
    async (counts) => {
      const { names, loading } = await drawn(...counts)
      expect(names.length).toBeGreaterThan(2)
      // The exact number depends on the emulated view, so it is only bounded: more than 2 cards,
      // yet far fewer than the 200 rows.
      expect(names.length).toBeLessThan(40)
      // Comparing with the first `names.length` packages proves that the drawn cards start at the
      // top and have no gap.
      expect(names).toEqual(packages(names.length).map((p) => p.name))
      expect(loading[0]).toBe('eager')
    },
  )

  it('draws no more than two pages while the code of the virtual list is on its way, and fetches it at the first scroll', async () => {
    restoreLayout = emulateLayout()
    const list = shallowRef(packages(200))
    const count = () => screen.findAll('[data-testid="package-card"]').length
    const screen = inScreen(() => list.value)
    // Read with no await since mounting, so the virtual list cannot have arrived yet: 20 of the
    // 200 rows are drawn.
    expect(count()).toBe(20)
    screen.unmount()

    list.value = packages(10)
    const second = inScreen(() => list.value)
    // The event goes to the root element because that is the scrolling box. Ten rows fit in the
    // first two pages, so here it is the scroll that sets off the fetch.
    second.element.dispatchEvent(new Event('scroll'))
    await vi.dynamicImportSettled()
    list.value = packages(200)
    // One tick is enough for a redraw with code already in hand.
    await nextTick()
    // In before the third page: that page is drawn near the view at once.
    expect(second.findAll('[data-testid="package-card"]').length).toBeLessThan(40)
    expect(second.find('.virtual-list-in-page').exists()).toBe(true)
    second.unmount()
  })

  it('draws the whole list when the code of the virtual list cannot be fetched', async () => {
    restoreLayout = emulateLayout()
    // `doMock` is not hoisted, so it affects just the imports made from here on. The throwing
    // factory makes the list's import fail as a lost connection would.
    vi.doMock('@/components/VirtualList', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const screen = inScreen(() => packages(30))
    await vi.dynamicImportSettled()
    await flushPromises()
    // Taken back before the check, so a failed expectation does not leave the mock behind for
    // later imports.
    vi.doUnmock('@/components/VirtualList')
    // 30 rows are more than the 20 drawn while waiting, so a full count shows that the failure
    // lifted that limit.
    expect(screen.findAll('[data-testid="package-card"]')).toHaveLength(30)
    screen.unmount()
  })
})
