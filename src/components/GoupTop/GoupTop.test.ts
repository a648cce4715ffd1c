/*
 * Checks the button that takes a list back to its top, in its two modes: by default it only sends
 * `turnDownTop` and the screen scrolls, with `isScrollView` it scrolls the enclosing `data-screen`
 * element itself and sends nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import GoupTop from './GoupTop.vue'

describe('GoupTop', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('shown %s: a tap asks the screen %i times to scroll its list to the top', async (isTurn, asks) => {
    const button = mount(GoupTop, { props: { isTurn } })
    await button.find('button').trigger('click')
    // A hidden button has no entry for the event, which counts as 0 asks.
    expect(button.emitted('turnDownTop')?.length ?? 0).toBe(asks)
    expect(button.attributes('data-shown')).toBe(String(isTurn))
  })

  it('scrolls the whole screen to its top itself with isScrollView', async () => {
    const screen = mount({
      render: () => h('div', { 'data-screen': 'x' }, h(GoupTop, { isTurn: true, isScrollView: true })),
    })
    const scrollTo = vi.fn()
    ;(screen.element as HTMLElement).scrollTo = scrollTo
    await screen.find('button').trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' })
    expect(screen.findComponent(GoupTop).emitted('turnDownTop')).toBeUndefined()
  })
})
