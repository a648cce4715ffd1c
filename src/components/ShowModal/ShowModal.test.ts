/*
 * Drives `ShowModal` with fake timers through its two delays: the box opens 100 ms after the layer
 * appears, and the layer goes 250 ms after a button is pressed. Each advance of the clock is
 * followed by `nextTick`, since Vue updates the DOM only afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ShowModal } from '.'

describe('ShowModal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the layer at once and opens the box 100 ms later', async () => {
    const modal = mount(ShowModal, { props: { show: false } })
    expect(modal.find('[data-testid="show-modal"]').exists()).toBe(false)
    await modal.setProps({ show: true })
    expect(modal.find('.box').classes()).not.toContain('open')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(modal.find('.box').classes()).toContain('open')
    expect(modal.text()).toContain('提示')
    expect(modal.text()).toContain('你确定要删除吗?')
    expect(modal.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })

  // The index is the button's place in the dialog: 0 is 取消, 1 is 确定.
  it.each([
    [1, 'submitBtn'],
    [0, 'cancel'],
  ] as const)('button %i emits %s and hides the dialog without a change of show', async (index, event) => {
    const modal = mount(ShowModal, { props: { show: true, sureText: '注销' } })
    vi.advanceTimersByTime(100)
    await nextTick()
    await modal.findAll('button')[index].trigger('click')
    expect(modal.emitted(event)).toHaveLength(1)
    expect(modal.find('.box').classes()).not.toContain('open')
    // `show` stays true throughout, so the dialog hides by its own state. At 249 ms the layer is
    // still there; one more millisecond removes it.
    vi.advanceTimersByTime(249)
    await nextTick()
    expect(modal.find('[data-testid="show-modal"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(modal.find('[data-testid="show-modal"]').exists()).toBe(false)
  })
})
