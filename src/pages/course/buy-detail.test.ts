import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { flushPromises, openScreen, type FakePlatform } from '../../../test/helpers'

/**
 * Spec ids count up from 70, so with three specs the one at index 1 has id 71, which the order
 * address must carry. picUrls is JSON text here, as the service sends it, while the stored package
 * is expected to hold an array.
 */
const record = (specs: number) => ({
  id: 3,
  goodsType: '0',
  name: '体验课',
  sellPoint: '三节课',
  priceDown: '9.90',
  picUrls: '["/a.png","/b.png"]',
  description: '<p>介绍</p>',
  sectionNum: 24,
  goodsTags: '创意绘画,色彩认知',
  specList: Array.from({ length: specs }, (_, i) => ({
    id: 70 + i,
    title: `规格${i}`,
    description: `<p>规格${i}说明</p>`,
  })),
})

function serve(fake: FakePlatform, specs: number, signedIn = true) {
  if (signedIn) fake.store.set('userInfo', member())
  answerService(fake, { 'GET /mallapi/goods/detail': { code: 200, msg: '', data: record(specs) } })
}

const open = (query: string, setUp: (fake: FakePlatform) => void) =>
  openScreen(`pages/course/buy-detail?${query}`, setUp, {
    standIns: ['pages/course/course-order', 'pages/login/login'],
  })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('buy detail', () => {
  // The query carries the word undefined as text, not a missing value; the screen compares against
  // that very text to choose its wording.
  it('shows "暂无排课" for a package without a class, and the first spec’s description', async () => {
    const s = await open('id=3&openDate=undefined&batchId=undefined', (fake) => serve(fake, 1))
    expect(s.el('buy-open-date').text()).toBe('开课时间：暂无排课 共24课时')
    expect(s.el('spec-title').exists()).toBe(false)
    expect(s.el('spec-description').text()).toBe('规格0说明')
  })

  it('goes straight to confirmation with the only spec, storing the package with its date and batch', async () => {
    const s = await open('id=3&openDate=2026-12-26&batchId=9', (fake) => serve(fake, 1))
    await s.tap('buy-button')
    expect(nav.stack.at(-1)?.url).toBe('pages/course/course-order?specId=70')
    expect(s.fake.store.get('courseDataInfo')).toMatchObject({
      id: 3,
      picUrls: ['/a.png', '/b.png'],
      openDate: '2026-12-26',
      batchId: '9',
    })
  })

  it('with several specs shows their bar, and lets the sheet choose the one bought', async () => {
    const s = await open('id=3&openDate=2026-12-26&batchId=9', (fake) => serve(fake, 3))
    expect(s.all('spec-title').map((t) => t.text())).toEqual(['规格0', '规格1', '规格2'])
    await s.all('spec-title')[2].trigger('click')
    expect(s.el('spec-description').text()).toBe('规格2说明')
    await s.tap('buy-button')
    // The sheet's items are looked up in the whole document, which finds them even if the sheet is
    // rendered outside the screen's own element.
    const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['规格0', '规格1', '规格2'])
    // The bar stands on index 2 while the sheet picks index 1, so the address ending in 71 shows
    // that the sheet's choice counts and not the spec being viewed.
    items[1].click()
    await flushPromises()
    expect(nav.stack.at(-1)?.url).toBe('pages/course/course-order?specId=71')
  })

  it('sends a guest to sign in and stores nothing', async () => {
    // The member check comes before the hand-over is written, so an interrupted purchase leaves no
    // package in the store.
    const s = await open('id=3&openDate=undefined&batchId=undefined', (fake) => serve(fake, 1, false))
    await s.tap('buy-button')
    expect(nav.stack.at(-1)?.path).toBe('pages/login/login')
    expect(s.fake.store.has('courseDataInfo')).toBe(false)
  })

  it('shows a refused detail as its failure state, offering nothing to buy', async () => {
    const s = await open('id=3&openDate=undefined&batchId=undefined', (fake) =>
      answerService(fake, { 'GET /mallapi/goods/detail': { code: 500, msg: '课程已下架' } }),
    )
    expect(s.el('load-failed-text').text()).toBe('课程已下架')
    expect(s.el('buy-open-date').exists()).toBe(false)
    expect(s.el('buy-button').exists()).toBe(false)
  })
})
