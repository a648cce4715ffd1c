/*
 * Checks the overlay that stands between the parts of a lesson: when it is drawn, which picture,
 * texts and colours it takes from the page picked by `typeindex`, and which event each control
 * sends. Most cases mount it alone with the shared pages below. The last one puts it inside a
 * parent with listeners, to see which taps get out of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { TransitionPage } from '@contract/lesson'
import { CourseTransition } from '.'

const DEFAULT_BG = '/static/icon/endBg.png'
const WHITE = '#FFFFFF'
/**
 * The two pages leave out different fields, so that the fallbacks show: the first has no
 * `nextColor`, the second has an empty `bgp` and no `preColor`. A missing colour is expected as
 * white and an empty picture as the default background.
 */
const PAGES: TransitionPage[] = [
  { bgp: '/video-end.png', preText: '再看一遍', preColor: '#123456', nextText: '去答题', audio: '/a.m4a' },
  { bgp: '', preText: '重新答题', nextText: '下一步', nextColor: '#654321', audio: '/b.m4a' },
]

/** Every control of the overlay by the name a screen reader gives it. */
const controls = (overlay: VueWrapper) =>
  overlay.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('CourseTransition', () => {
  it('draws nothing while it is not shown', () => {
    const overlay = mount(CourseTransition, { props: { content: PAGES } })
    expect(overlay.find('[data-testid="course-transition"]').exists()).toBe(false)
  })

  it.each([
    ['the first page', 0, PAGES, '/video-end.png', ['返回', '再看一遍', '去答题'], ['#123456', WHITE]],
    ['a page without a picture', 1, PAGES, DEFAULT_BG, ['返回', '重新答题', '下一步'], [WHITE, '#654321']],
    // A lesson record without the page still leaves a way back and on.
    ['a page past the end', 2, PAGES, DEFAULT_BG, ['返回', '', ''], [WHITE, WHITE]],
    ['no pages', 0, [], DEFAULT_BG, ['返回', '', ''], [WHITE, WHITE]],
  ])(
    '%s shows its picture and the controls it names',
    (_, typeindex, content, background, names, colours) => {
      const overlay = mount(CourseTransition, { props: { isshow: true, content, typeindex } })
      expect(overlay.get('.bg').attributes('src')).toBe(background)
      expect(controls(overlay)).toEqual(names)
      expect(overlay.findAll<HTMLElement>('.buttons span').map((s) => s.element.style.color)).toEqual(colours)
    },
  )

  it.each([
    ['返回', 'turnBack'],
    ['再看一遍', 'rePlayer'],
    ['去答题', 'nextPre'],
  ] as const)('the control %s asks the screen to %s, once per tap', async (name, event) => {
    const overlay = mount(CourseTransition, { props: { isshow: true, content: PAGES } })
    const control = overlay.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === name)!
    expect(control.attributes('type')).toBe('button')
    await control.trigger('click')
    expect(overlay.emitted(event)).toHaveLength(1)
    const others = ['turnBack', 'rePlayer', 'nextPre'].filter((e) => e !== event)
    // An event that was not sent has no entry at all, so both others must be undefined; an empty
    // list would not match.
    expect(others.map((e) => overlay.emitted(e))).toEqual([undefined, undefined])
  })

  it('keeps taps on it from the player or quiz behind it', async () => {
    const behind = { click: vi.fn(), pointerdown: vi.fn() }
    const screen = mount(
      defineComponent({
        render: () =>
          h('div', { onClick: behind.click, onPointerdown: behind.pointerdown }, [
            h(CourseTransition, { isshow: true, content: PAGES }),
          ]),
      }),
    )
    // Both kinds of event are sent to the picture, which is no control, as a tap beside the
    // buttons would also bubble up to the parent's listeners.
    await screen.get('.picture').trigger('pointerdown')
    await screen.get('.picture').trigger('click')
    await screen.get('[data-testid="transition-next"]').trigger('click')
    expect(behind.click).not.toHaveBeenCalled()
    expect(behind.pointerdown).not.toHaveBeenCalled()
    // Keeping the tap from the parent must not swallow the control's own work: the next button
    // still sends its event once.
    expect(screen.findComponent(CourseTransition).emitted('nextPre')).toHaveLength(1)
  })
})
