/*
 * Checks the notice shown when a screen could not load: its default or given text, its alert role,
 * and the button that asks the screen to try again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LoadFailed } from '.'

describe('LoadFailed', () => {
  it.each([
    [undefined, '加载失败，请检查网络后重试'],
    ['课程已下架', '课程已下架'],
    // The text comes from the service: shown as it is, never as markup.
    ['<b onclick="x()">下架</b>', '<b onclick="x()">下架</b>'],
  ])('with message %s tells a screen reader at once: %s', (message, shown) => {
    const state = mount(LoadFailed, { props: { message } })
    expect(state.attributes('role')).toBe('alert')
    expect(state.get('[data-testid="load-failed-text"]').text()).toBe(shown)
    expect(state.find('b').exists()).toBe(false)
  })

  it('asks its screen to load again once per tap on the button named 重试', async () => {
    const state = mount(LoadFailed)
    const retry = state.get('button')
    expect(retry.text()).toBe('重试')
    expect(retry.attributes('type')).toBe('button')
    await retry.trigger('click')
    await retry.trigger('click')
    // Two taps give two events, so the button stays usable after a retry that failed again.
    expect(state.emitted('retry')).toHaveLength(2)
  })
})
