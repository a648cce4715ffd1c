/*
 * Mounts the list inside a scrolling screen and with its own scroller, over an emulated layout,
 * since the test DOM lays nothing out itself. A test sets `scrollTop`, dispatches a scroll or
 * makes the stubbed resize observers report, flushes, and then checks the cells drawn and the
 * events sent. `restoreLayout`, `observers` and `watched` are shared by all the tests and reset
 * after those that use them. The offsets rest on rows of 300 px and a view 844 px high.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { emulateLayout } from '../../../test/layout'
import VirtualList from './VirtualList.vue'

type Row = { id: number }
/**
 * Ids start at 1, so the row at index 2000 reads 第2001行.
 */
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))
const itemKey = (row: unknown) => (row as Row).id

/** A screen that scrolls by itself, with a 1000 px header above a list of 5 000 rows. */
function inScreen(
  onVisible: (first: number, last: number) => void,
  count = 5000,
  onBottomReached: () => void = () => undefined,
) {
  return defineComponent({
    setup: () => () =>
      h('div', { class: 'screen', style: 'overflow-y: auto' }, [
        h('header'),
        h(
          // h() cannot read the props of a generic component.
          VirtualList as Component,
          {
            items: rows(count),
            itemKey,
            // Each row's height until a measurement is reported; the scroll offsets in the tests
            // are multiples of it.
            estimateSize: () => 300,
            pageScroll: true,
            onVisible,
            onBottomReached,
          },
          { default: ({ item }: { item: Row }) => h('div', { class: 'row' }, `第${item.id}行`) },
        ),
      ]),
  })
}

/**
 * Undoes the current layout emulation. Each test must have set it, in a hook or in its body,
 * before the `afterEach` below calls it.
 */
let restoreLayout: () => void
afterEach(() => restoreLayout())

/** Resize observers that report when told to, as the browser's do once it has laid the page out. */
const observers: ResizeObserverCallback[] = []
/** The elements observed now, by any of them. */
const watched = new Set<Element>()
/**
 * Call it inside a `describe`, so that its hooks hold for that group alone. It has to stub the
 * global before a list is mounted, as the list creates its observers from it.
 */
function stubResizeObserver() {
  beforeEach(() =>
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: ResizeObserverCallback) {
          observers.push(report)
        }
        observe(el: Element) {
          watched.add(el)
        }
        unobserve(el: Element) {
          watched.delete(el)
        }
        /**
         * Leaves `watched` as it is: during a test, an element leaves the set through `unobserve`
         * alone.
         */
        disconnect() {}
      },
    ),
  )
  afterEach(() => {
    vi.unstubAllGlobals()
    // Emptied in place, because the stub and `laidOut` both hold this same array.
    observers.length = 0
    watched.clear()
  })
}
/**
 * Runs every observer's callback with the same entries, whichever elements it observes. With no
 * entries it only tells them that layout has happened.
 */
const laidOut = (entries: Partial<ResizeObserverEntry>[] = []) =>
  observers.forEach((report) => report(entries as ResizeObserverEntry[], {} as ResizeObserver))

describe('virtual list in a screen', () => {
  beforeEach(() => (restoreLayout = emulateLayout()))
  stubResizeObserver()

  it('follows the screen scroller below the header and draws only the rows near the view', async () => {
    const seen: [number, number][] = []
    const wrapper = mount(
      inScreen((first, last) => seen.push([first, last])),
      { attachTo: document.body },
    )
    await flushPromises()
    const screen = wrapper.find<HTMLElement>('.screen').element
    const header = wrapper.find('header').element
    const list = wrapper.find('.virtual-list__body').element
    // These two rectangles agree with each other: the list's top moves up as the screen scrolls,
    // so its top plus `scrollTop` stays 1000, the header's height.
    header.getBoundingClientRect = () => ({ top: 0, height: 1000 }) as DOMRect
    list.getBoundingClientRect = () => ({ top: 1000 - screen.scrollTop }) as DOMRect
    // The header is laid out: the list learns where it starts from that, not from a scroll.
    laidOut()
    await flushPromises()

    // A scroll reads no layout: where the list starts is known already.
    const reads = vi.spyOn(list, 'getBoundingClientRect')
    // Past the 1000 px header this is 600000 px into the list, and 600000 / 300 puts index 2000 at
    // the top of the view.
    screen.scrollTop = 1000 + 300 * 2000
    screen.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(reads).not.toHaveBeenCalled()

    const drawn = wrapper.findAll('.row').map((r) => r.text())
    expect(drawn).toContain('第2001行')
    expect(drawn.length).toBeLessThanOrEqual(60)
    // Zero-based and without the extra rows drawn around the view: 600000 to 600844 touches
    // indexes 2000, 2001 and 2002, the last of which starts at 600600.
    expect(seen.at(-1)).toEqual([2000, 2002])
    wrapper.unmount()
  })
})

describe('virtual list in a screen whose cells grow', () => {
  beforeEach(() => (restoreLayout = emulateLayout()))
  stubResizeObserver()

  it('counts the footer as reached again when the view jumps to the end of the grown list', async () => {
    let reached = 0
    const wrapper = mount(
      inScreen(
        () => undefined,
        4,
        () => (reached += 1),
      ),
      { attachTo: document.body },
    )
    await flushPromises()
    const screen = wrapper.find<HTMLElement>('.screen').element
    const list = wrapper.find('.virtual-list__body').element
    // Puts the list's start at the scroller's own top, so scroll offsets here are offsets in the
    // list, with no header to add.
    list.getBoundingClientRect = () => ({ top: -screen.scrollTop }) as DOMRect
    const scrollTo = async (top: number) => {
      screen.scrollTop = top
      screen.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // 1200 - 844 = 356: the bottom of the view just meets the end of the four estimated rows.
    await scrollTo(4 * 300 - 844)
    expect(reached).toBe(1)

    // The pictures come: the cells grow twice as tall, below a view that has not moved.
    const cells = wrapper.findAll('.virtual-list__cell').map((c) => c.element)
    // The entries name the drawn cells and carry the new height in `borderBoxSize`, the form in
    // which a browser reports it.
    laidOut(cells.map((target) => ({ target, borderBoxSize: [{ blockSize: 600, inlineSize: 390 }] })))
    await flushPromises()
    const end = parseInt(wrapper.find<HTMLElement>('.virtual-list__body').element.style.height)
    // The view still ends at 1200, so the footer now lies more than a whole view below it. Three
    // cells grown to 600 are enough for this: 300 + 3 × 600 = 2100, against 2044.
    expect(end).toBeGreaterThan(4 * 300 + 844)

    // The growth took the footer out of reach, so arriving there is a new visit and counts. The 4
    // px more that follow stay at the footer and do not.
    await scrollTo(end - 844)
    expect(reached).toBe(2)
    await scrollTo(end - 840)
    expect(reached).toBe(2)
    wrapper.unmount()
  })
})

describe('virtual list with its own scroller', () => {
  stubResizeObserver()

  it('asks for more only while it is shown', async () => {
    // A height of 0 stands for a list that is not shown. Its footer would otherwise count as in
    // view and ask for more rows.
    restoreLayout = emulateLayout({ width: 390, height: 0 })
    const wrapper = mount(VirtualList, {
      props: { items: [] as Row[], itemKey, estimateSize: () => 300 },
      attachTo: document.body,
    })
    await flushPromises()
    await wrapper.setProps({ items: rows(3) })
    await flushPromises()
    expect(wrapper.emitted('bottomReached')).toBeUndefined()

    // Shown, its three rows fill the view; two leave the footer in view.
    restoreLayout()
    // The old emulation is undone first, so that the `afterEach` has only this one left to undo.
    restoreLayout = emulateLayout()
    laidOut()
    await flushPromises()
    expect(wrapper.emitted('bottomReached')).toBeUndefined()
    // Three rows take 900 px of the 844 and push the footer out of view; two take 600 and leave it
    // in view, which asks for more.
    await wrapper.setProps({ items: rows(2) })
    await flushPromises()
    expect(wrapper.emitted('bottomReached')).toHaveLength(1)
    wrapper.unmount()
  })

  it('lets go of the cells it no longer draws while it scrolls', async () => {
    restoreLayout = emulateLayout()
    const wrapper = mount(VirtualList, {
      props: { items: rows(5000), itemKey, estimateSize: () => 300 },
      slots: { default: '<p class="row">row</p>' },
      attachTo: document.body,
    })
    await flushPromises()
    const scroller = wrapper.find<HTMLElement>('.virtual-list').element
    // A hundred jumps of 3000 px, ten rows each. That is more than a view, so cells keep being
    // dropped and drawn, and any still observed would pile up in `watched`.
    for (let top = 0; top < 300 * 1000; top += 3000) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    const drawn = wrapper.findAll('.virtual-list__cell').map((c) => c.element)
    const cells = [...watched].filter((el) => el.classList.contains('virtual-list__cell'))
    expect(drawn.length).toBeLessThanOrEqual(30)
    // Equal sets check both directions: no dropped cell is still observed, and no drawn cell goes
    // unobserved.
    expect(new Set(cells)).toEqual(new Set(drawn))
    wrapper.unmount()
  })

  it('counts every scroll that ends at the footer while it is told to ask again', async () => {
    restoreLayout = emulateLayout()
    const wrapper = mount(VirtualList, {
      props: { items: rows(10), itemKey, estimateSize: () => 300 },
      attachTo: document.body,
    })
    await flushPromises()
    const scroller = wrapper.find<HTMLElement>('.virtual-list').element
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    // Ten rows make 3000 px, so this reaches the footer; the next scroll moves 4 px further and is
    // still the same visit.
    await scrollTo(3000 - 844)
    await scrollTo(3000 - 840)
    expect(wrapper.emitted('bottomReached')).toHaveLength(1)
    await wrapper.setProps({ askAgain: true })
    // The view has not left the footer since the first count. With `askAgain` set, a scroll that
    // ends there counts all the same.
    await scrollTo(3000 - 844)
    expect(wrapper.emitted('bottomReached')).toHaveLength(2)
    wrapper.unmount()
  })
})
