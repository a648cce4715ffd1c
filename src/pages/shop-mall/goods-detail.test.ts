import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { flushPromises, openScreen, type FakePlatform } from '../../../test/helpers'

const record = (picUrls: string) => ({
  id: 21,
  goodsType: '1',
  name: '油画棒',
  sellPoint: '36色',
  priceDown: '19.90',
  picUrls,
  description: '<p>铁盒装</p>',
})

/**
 * picUrls is JSON text, as the service sends it. With signedIn false no userInfo is stored, which
 * makes the member a guest.
 */
function serve(fake: FakePlatform, picUrls = '["/a.png"]', signedIn = true) {
  if (signedIn) fake.store.set('userInfo', member())
  answerService(fake, { 'GET /mallapi/goods/detail': { code: 200, msg: '', data: record(picUrls) } })
}
const open = (setUp: (fake: FakePlatform) => void) =>
  openScreen('pages/shop-mall/goods-detail?id=21', setUp, {
    standIns: ['pages/course/course-order', 'pages/login/login'],
  })

const scroll = async (y: number) => {
  // Only the top screen's hooks are called, so the screen under test must be the last one opened.
  for (const h of nav.stack.at(-1)!.hooks.scroll) h(y)
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('goods detail', () => {
  it('shows its title only after a report below 40 px has armed it, and 40 itself changes nothing', async () => {
    const s = await open((fake) => serve(fake))
    const title = () => s.host.find('.nav .title').text()
    // The latch starts unarmed, so 100 shows nothing; 10 arms it, 40 meets neither comparison, and
    // 41 is the first position to show the title.
    await scroll(100)
    expect(title()).toBe('')
    await scroll(10)
    await scroll(40)
    expect(title()).toBe('')
    await scroll(41)
    expect(title()).toBe('商品详情')
    await scroll(40)
    expect(title()).toBe('商品详情')
    // 39 hides the title and arms the latch again.
    await scroll(39)
    expect(title()).toBe('')
  })

  it('plays its pictures only when there are several', async () => {
    const one = await open((fake) => serve(fake))
    expect(one.el('goods-pictures').findAll('.van-swipe-item')).toHaveLength(1)
    expect(one.el('goods-pictures').find('.van-swipe__indicators').exists()).toBe(false)
    const two = await open((fake) => serve(fake, '["/a.png","/b.png"]'))
    expect(two.el('goods-pictures').findAll('.van-swipe-item').length).toBeGreaterThanOrEqual(2)
  })

  it('hands the record with its pictures to confirmation, or sends a guest to sign in storing nothing', async () => {
    const s = await open((fake) => serve(fake, '["/a.png","/b.png"]'))
    expect(s.el('goods-description').text()).toBe('铁盒装')
    await s.tap('buy-bar')
    expect(nav.stack.at(-1)?.url).toBe('pages/course/course-order?type=goods')
    // The stored pictures are a list, no longer the JSON text of the record.
    expect(s.fake.store.get('courseDataInfo')).toMatchObject({ id: 21, picUrls: ['/a.png', '/b.png'] })

    const guest = await open((fake) => serve(fake, '["/a.png"]', false))
    await guest.tap('buy-bar')
    expect(nav.stack.at(-1)?.path).toBe('pages/login/login')
    expect(guest.fake.store.has('courseDataInfo')).toBe(false)
  })
})
