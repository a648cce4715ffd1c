/*
 * Mounts the carousel with three labelled slides and checks it in two stages: a single still slide
 * right after mounting, then the vant swipe, which appears later. A tap in either stage has to
 * report the slide's index through the same `open` event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Carousel } from '.'

const slides = ['/a.png', '/b.png', '/c.png'].map((imageUrl, i) => ({ imageUrl, label: `第${i + 1}张` }))

describe('Carousel', () => {
  it('draws the first slide still, then the live carousel with every slide; both open what is tapped', async () => {
    const wrapper = mount(Carousel, { props: { slides, autoplay: 0, indicators: true } })
    expect(wrapper.findAll('.slide').map((b) => b.attributes('aria-label'))).toEqual(['第1张'])
    expect(wrapper.findAll('.dots i')).toHaveLength(3)
    await wrapper.find('.slide').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[0]])

    // The swipe is not there straight after mounting, so the count is retried until its three
    // items exist.
    await vi.waitFor(() => expect(wrapper.findAll('.van-swipe-item')).toHaveLength(3))
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png', '/c.png'])
    await wrapper.findAll('.van-swipe-item')[2].trigger('click')
    // Emissions pile up over the wrapper's life: `[0]` is the tap on the still slide, `[2]` the
    // one on the third live item.
    expect(wrapper.emitted('open')).toEqual([[0], [2]])
    wrapper.unmount()
  })

  it('draws no dots for one slide or when they are off', () => {
    for (const props of [
      { slides: slides.slice(0, 1), autoplay: 3000, indicators: true },
      { slides, autoplay: 3000, indicators: false },
    ]) {
      const wrapper = mount(Carousel, { props })
      expect(wrapper.find('.dots').exists()).toBe(false)
      wrapper.unmount()
    }
  })
})
