/*
 * Pins the order rules as tables of input and expected text: the countdown, the total with each
 * coupon type, the state label, picture addresses and money amounts. The rows sit mostly at the
 * edges, where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, orderStateLabel, orderTotal, pictureList, remainingTime } from './orderRules'

// Hours appear only from 3600 seconds on. The sum is 35999, one second short of ten hours, and
// shows the padded single-digit hour.
describe('remainingTime', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [59, '00:59'],
    [0, '00:00'],
    [3600, '01:00:00'],
    [3599 + 3600 * 9, '09:59:59'],
    [36000, '10:00:00'],
    [-1, '00:00'],
  ])('%i seconds read %s', (s, text) => expect(remainingTime(s)).toBe(text))
})

// Worked in cents: three units at 1990 make 5970, and 85 percent of that is 5074.5, which rounds
// up to 50.75. The free coupon returns early, hence '0' without decimals.
describe('orderTotal', () => {
  const reduce = (amount: string) => ({ type: 1 as const, reduceAmount: amount, discount: 0 })
  const discount = (d: number) => ({ type: 2 as const, reduceAmount: '0.00', discount: d })
  const free = { type: 3 as const, reduceAmount: '0.00', discount: 0 }
  it.each([
    ['no coupon', '19.9', 3, null, '59.70'],
    ['a reduction', '199.00', 1, reduce('20.00'), '179.00'],
    ['a reduction over two units', '19.9', 2, reduce('5'), '34.80'],
    ['a reduction larger than the subtotal stops at 0', '9.90', 1, reduce('20.00'), '0.00'],
    ['an 8折 discount', '199.00', 1, discount(8), '159.20'],
    ['an 8.5折 discount over three units', '19.9', 3, discount(8.5), '50.75'],
    ['a half cent rounds up, as the service charges', '29.90', 1, discount(8.5), '25.42'],
    ['an 8.7折 discount with no float drift', '0.50', 1, discount(8.7), '0.44'],
    ['a free coupon at any quantity', '19.9', 7, free, '0'],
  ])('%s', (_, price, quantity, coupon, total) => expect(orderTotal(price, quantity, coupon)).toBe(total))
})

// Status 1 reads 待发货 on tab 1 but 已完成 on tab 0, and an empty status counts as 0.
describe('orderStateLabel', () => {
  it.each([
    [0, 0, 0, '待支付'],
    [0, '', 1, '待支付'],
    ['1', '1', 1, '待发货'],
    [1, 2, 1, '待收货'],
    [1, 3, 0, '已完成'],
    [1, 3, 1, '已完成'],
    [1, 1, 0, '已完成'],
    [1, 2, 0, '已取消'],
    [0, 5, 0, '已取消'],
    [1, 5, 1, '已取消'],
  ])('isPay %s, status %s on tab %s is %s', (isPay, status, tab, label) =>
    expect(orderStateLabel(isPay, status, tab)).toBe(label),
  )
})

describe('pictureList', () => {
  it('reads JSON array text, a single address, and nothing', () => {
    expect(pictureList('["/a.png","/b.png"]')).toEqual(['/a.png', '/b.png'])
    // Not valid JSON, so parsing throws and the text itself is taken as the one address.
    expect(pictureList('/a.png')).toEqual(['/a.png'])
    expect(pictureList('')).toEqual([])
  })
})

// Amounts keep their own decimals: 9.9 is not padded to 9.90. At most nine digits may stand before
// the point, which rules out the endless text.
describe('moneyText', () => {
  it.each<[unknown, string | null]>([
    ['9.90', '9.90'],
    [' 19.9 ', '19.9'],
    [9.9, '9.9'],
    [0, '0'],
    ['9'.repeat(10_000), null],
    ['-1', null],
    ['1.005', null],
    ['NaN', null],
    [Number.NaN, null],
    ['', null],
    [null, null],
  ])('%j reads %j', (value, text) => expect(moneyText(value)).toBe(text))
})
