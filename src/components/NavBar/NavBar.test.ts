/*
 * Checks the navigation bar: its arrow and title, the space it reserves, and what its back button
 * does. The back tests first build a stack of two screens in a small app, because the bar, though
 * mounted apart from it, acts on the shared navigation state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NavBar } from '.'
import { nav, push, switchTab } from '@/platform/navigation'
import { mountApp, probeRoute } from '../../../test/helpers'

describe('NavBar', () => {
  // The colour is matched by its exact spelling: `#ffffff` gives the white arrow, while `#FFFFFF`
  // gets the same one as `#333333`.
  it.each([
    ['#ffffff', '/static/icon/navbar-back-white.png'],
    ['#333333', '/static/icon/pavilion-back.png'],
    ['#FFFFFF', '/static/icon/pavilion-back.png'],
  ])('with title colour %s shows %s', (titleColor, arrow) => {
    const bar = mount(NavBar, { props: { titleColor } })
    expect(bar.find('img').attributes('src')).toBe(arrow)
    expect(bar.text()).toBe('青柚美育启蒙')
  })

  it('goes back one screen without turnBack', async () => {
    const { flush } = await mountApp([
      probeRoute('pages/tabbar/home', [], { tab: true }),
      probeRoute('pages/a', []),
    ])
    // The tab comes first and the screen is pushed onto it, which leaves one entry to go back
    // from.
    await switchTab('pages/tabbar/home')
    await push('pages/a')
    const bar = mount(NavBar)
    await bar.find('[data-testid="nav-back"]').trigger('click')
    await flush()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })

  it('with turnBack emits backPrevious and leaves the screen to decide', async () => {
    const { flush } = await mountApp([
      probeRoute('pages/tabbar/home', [], { tab: true }),
      probeRoute('pages/a', []),
    ])
    await switchTab('pages/tabbar/home')
    await push('pages/a')
    const bar = mount(NavBar, { props: { turnBack: true } })
    await bar.find('[data-testid="nav-back"]').trigger('click')
    await flush()
    expect(bar.emitted('backPrevious')).toHaveLength(1)
    // Both screens are still there: with `turnBack` the bar only sends the event and does not
    // navigate.
    expect(nav.stack).toHaveLength(2)
  })

  it('reserves the bar height, with the shadow line only when asked', () => {
    const plain = mount(NavBar)
    expect(plain.find('.nav-placeholder').attributes('style')).toContain('box-shadow: none')
    const bordered = mount(NavBar, { props: { isBorder: true } })
    expect(bordered.find('.nav-placeholder').attributes('style')).toContain('0px 1px 0px rgba(0, 0, 0, 0.05)')
    expect(
      mount(NavBar, { props: { placeholder: false } })
        .find('.nav-placeholder')
        .exists(),
    ).toBe(false)
  })
})
