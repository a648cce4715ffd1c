import type Database from 'better-sqlite3'
import { grantCoupon } from '../../mall/couponStore'
import { orderNumber, PAY_WINDOW_MS } from '../../mall/times'
import { centsOf, orderTotal } from '../../mall/totals'
import { DEMO_PHONE } from './catalogue'

const MEDIA = '/school-to-c/mall'
const DAY = 24 * 60 * 60 * 1000

/** Codes for the README's demo section; each gives one coupon, once. */
export const DEMO_EXCHANGE_CODES = ['QYART001', 'HUABI888'] as const

interface GoodsSeed {
  name: string
  sellPoint: string
  priceDown: string
  specNames: string
  stock: number
  saleNum: number
}

const GOODS: GoodsSeed[] = [
  {
    name: '24色水彩笔套装',
    sellPoint: '可水洗笔头，小手握得稳',
    priceDown: '39.90',
    specNames: '24色·可水洗',
    stock: 200,
    saleNum: 320,
  },
  {
    name: '儿童固体水彩颜料盒',
    sellPoint: '18色固体水彩，附自来水笔',
    priceDown: '59.00',
    specNames: '18色+1支水笔',
    stock: 120,
    saleNum: 210,
  },
  {
    name: '超轻黏土创意盒',
    sellPoint: '不粘手，晾干就能保存',
    priceDown: '29.00',
    specNames: '12色·附工具',
    stock: 150,
    saleNum: 180,
  },
  {
    name: '丝滑油画棒',
    sellPoint: '重叠混色不掉渣',
    priceDown: '19.90',
    specNames: '36色·铁盒装',
    stock: 300,
    saleNum: 150,
  },
  {
    name: '国画入门工具箱',
    sellPoint: '笔墨纸砚一次配齐',
    priceDown: '128.00',
    specNames: '笔墨纸砚全套',
    stock: 40,
    saleNum: 60,
  },
  {
    name: '美术课堂材料包',
    sellPoint: '体验课三节课要用的都在这里',
    priceDown: '99.00',
    specNames: '三节课用量',
    stock: 5,
    saleNum: 30,
  },
]

interface CouponSeed {
  name: string
  type: 1 | 2 | 3
  reduceCents?: number
  discountRate?: number
  premiseCents?: number
  suitType: 0 | 1 | 2 | 3
  supportData?: boolean
  explan: string
  validDays: number
}

const COUPONS: CouponSeed[] = [
  {
    name: '满100减20',
    type: 1,
    reduceCents: 2000,
    premiseCents: 10000,
    suitType: 0,
    explan: '<p>全场课程与商品满100元可用，每笔订单限用一张。</p>',
    validDays: 30,
  },
  {
    name: '画材满30减5',
    type: 1,
    reduceCents: 500,
    premiseCents: 3000,
    suitType: 2,
    explan: '<p>商城画材满30元可用。</p>',
    validDays: 15,
  },
  {
    name: '课程8折券',
    type: 2,
    discountRate: 80,
    suitType: 1,
    explan: '<p>任意课程包享8折。</p>',
    validDays: 30,
  },
  {
    name: '水彩黏土8.5折',
    type: 2,
    discountRate: 85,
    suitType: 3,
    explan: '<p>限水彩颜料盒与超轻黏土使用。</p>',
    validDays: 20,
  },
  { name: '体验课免费券', type: 3, suitType: 3, explan: '<p>免费兑换一次9.9元体验课。</p>', validDays: 7 },
  {
    name: '新人立减10元',
    type: 1,
    reduceCents: 1000,
    premiseCents: 5000,
    suitType: 0,
    supportData: false,
    explan: '<p>新用户专享，满50元可用。</p>',
    validDays: 30,
  },
]

const pictures = (n: number) => JSON.stringify([`${MEDIA}/goods-${n}-1.png`, `${MEDIA}/goods-${n}-2.png`])

function seedGoods(db: Database.Database): number[] {
  const insert = db.prepare(
    `INSERT INTO goods (goods_type, name, sell_point, pic_urls, price_down, description, sale_num, stock, spec_names)
     VALUES ('1', ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  return GOODS.map((g, i) =>
    Number(
      insert.run(
        g.name,
        g.sellPoint,
        pictures(i + 1),
        g.priceDown,
        `<p>${g.sellPoint}。</p><p><img src="${MEDIA}/goods-${i + 1}-2.png"></p><p>规格：${g.specNames}。适合 3 岁以上的小朋友，使用时请家长陪同。</p>`,
        g.saleNum,
        g.stock,
        g.specNames,
      ).lastInsertRowid,
    ),
  )
}

function seedBanners(db: Database.Database, firstGoods: number) {
  const slides = [
    { imageUrl: `${MEDIA}/banner-1.png`, pageUrl: `pages/shop-mall/goods-detail?id=${firstGoods}` },
    { imageUrl: `${MEDIA}/banner-2.png`, pageUrl: 'pages/center/exchange-code' },
  ]
  db.prepare(
    "INSERT INTO page_layout (client_type, page_type, sort, component_name, data) VALUES ('APP', 1, 0, 'swiperComponent', ?)",
  ).run(
    JSON.stringify({
      width: 696,
      height: 326,
      backagecolor: '#FFFFFF',
      indicatorDots: true,
      indicatorColor: 'rgba(255,255,255,0.6)',
      indicatorActiveColor: '#FD7303',
      autoplay: true,
      interval: 4000,
      imageSpacing: 26,
      swiperList: slides,
    }),
  )
}

function seedCoupons(db: Database.Database, goodsIds: number[], trialPackage: number): number[] {
  const insert = db.prepare(
    `INSERT INTO coupon (name, type, reduce_cents, discount_rate, premise_cents, suit_type, support_data, explan, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = COUPONS.map((c) =>
    Number(
      insert.run(
        c.name,
        c.type,
        c.reduceCents ?? 0,
        c.discountRate ?? 0,
        c.premiseCents ?? 0,
        c.suitType,
        c.supportData === false ? 0 : 1,
        c.explan,
        c.validDays,
      ).lastInsertRowid,
    ),
  )
  const suits = db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)')
  suits.run(ids[3], goodsIds[1])
  suits.run(ids[3], goodsIds[2])
  suits.run(ids[4], trialPackage)
  const code = db.prepare('INSERT INTO exchange_code (code, coupon_id) VALUES (?, ?)')
  code.run(DEMO_EXCHANGE_CODES[0], ids[0])
  code.run(DEMO_EXCHANGE_CODES[1], ids[3])
  return ids
}

function seedAddresses(db: Database.Database, memberId: number): number {
  const insert = db.prepare(
    `INSERT INTO member_address (member_id, user_name, phone_num, province_name, city_name, county_name, remark,
       detail_info, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const home = Number(
    insert.run(
      memberId,
      '王小明',
      '13800000000',
      '北京市',
      '北京市',
      '东城区',
      '110101',
      '青柚路 8 号 3 单元 501',
      1,
      Date.now(),
    ).lastInsertRowid,
  )
  insert.run(
    memberId,
    '李阿姨',
    '13912345678',
    '上海市',
    '上海市',
    '徐汇区',
    '310104',
    '漕溪北路 100 弄 2 号',
    0,
    Date.now(),
  )
  return home
}

/** One goods order paid and waiting to ship, with a coupon; one course order with minutes left to pay. */
function seedOrders(
  db: Database.Database,
  memberId: number,
  addressId: number,
  couponIds: number[],
  trial: number,
  goods: number,
) {
  const now = Date.now()
  const address = db.prepare('SELECT * FROM member_address WHERE id = ?').get(addressId) as Record<
    string,
    string
  >
  const line = address.province_name + address.city_name + address.county_name + address.detail_info
  const insert = db.prepare(
    `INSERT INTO shop_order (id, member_id, goods_id, goods_type, goods_name, pic_urls, goods_tags, spec_id, spec_names,
       batch_id, open_date, quantity, price_cents, subtotal_cents, payment_cents, coupon_user_id, coupon_id, coupon_name,
       coupon_type, user_name, phone_num, address, is_pay, status, paid_by, create_time, expires_at, payment_time,
       update_time)
     SELECT @id, @member, g.id, g.goods_type, g.name, g.pic_urls, g.goods_tags, @specId, @specNames, @batchId,
       COALESCE((SELECT open_date FROM class_batch WHERE id = @batchId), ''), @quantity, @price, @subtotal, @total,
       @couponUser, @couponId, @couponName, @couponType, @userName, @phoneNum, @address, @isPay, @status, @paidBy,
       @created, @created + ${PAY_WINDOW_MS}, @paidAt, COALESCE(@paidAt, @created)
     FROM goods g WHERE g.id = @goods`,
  )
  const priceOf = (id: number) =>
    centsOf(db.prepare('SELECT price_down FROM goods WHERE id = ?').pluck().get(id) as string)
  const common = { member: memberId, userName: address.user_name, phoneNum: address.phone_num, address: line }

  const reduction = db.prepare('SELECT * FROM coupon WHERE id = ?').get(couponIds[1]) as { name: string }
  const couponUser = grantCoupon(db, couponIds[1], memberId, now - 5 * DAY)
  const goodsPrice = priceOf(goods)
  const paid = orderTotal(goodsPrice, 2, { type: 1, reduceCents: COUPONS[1].reduceCents!, discountRate: 0 })
  const paidCreated = now - 3 * DAY
  insert.run({
    ...common,
    id: orderNumber(paidCreated),
    goods,
    specId: null,
    specNames: db.prepare('SELECT spec_names FROM goods WHERE id = ?').pluck().get(goods),
    batchId: null,
    quantity: 2,
    price: goodsPrice,
    subtotal: paid.subtotalCents,
    total: paid.totalCents,
    couponUser,
    couponId: couponIds[1],
    couponName: reduction.name,
    couponType: 1,
    isPay: 1,
    status: 1,
    paidBy: 'wxpay',
    created: paidCreated,
    paidAt: paidCreated + 60_000,
  })
  db.prepare('UPDATE goods SET stock = stock - 2 WHERE id = ?').run(goods)

  const batch = db
    .prepare('SELECT id FROM class_batch WHERE goods_id = ? ORDER BY open_date DESC')
    .pluck()
    .get(trial)
  const spec = db
    .prepare('SELECT spec_id FROM goods_spec WHERE goods_id = ? ORDER BY sort')
    .pluck()
    .get(trial)
  const trialPrice = priceOf(trial)
  const unpaidCreated = now - PAY_WINDOW_MS + 10 * 60 * 1000
  insert.run({
    ...common,
    id: orderNumber(unpaidCreated),
    goods: trial,
    specId: spec,
    specNames: db.prepare('SELECT title FROM category WHERE id = ?').pluck().get(spec),
    batchId: batch ?? null,
    quantity: 1,
    price: trialPrice,
    subtotal: trialPrice,
    total: trialPrice,
    couponUser: null,
    couponId: null,
    couponName: '',
    couponType: null,
    isPay: 0,
    status: 0,
    paidBy: null,
    created: unpaidCreated,
    paidAt: null,
  })
}

export function seedMall(db: Database.Database): void {
  const now = Date.now()
  const goodsIds = seedGoods(db)
  seedBanners(db, goodsIds[0])
  const trial = db
    .prepare("SELECT id FROM goods WHERE goods_type = '0' AND price_down = '9.90'")
    .pluck()
    .get() as number
  const couponIds = seedCoupons(db, goodsIds, trial)
  const memberId = db.prepare('SELECT id FROM member WHERE phone = ?').pluck().get(DEMO_PHONE) as number
  for (const id of couponIds) grantCoupon(db, id, memberId, now)
  // One of the demo member's coupons ran out last week.
  const expired = grantCoupon(db, couponIds[0], memberId, now - 40 * DAY)
  db.prepare('UPDATE coupon_user SET valid_end = ? WHERE id = ?').run(now - 7 * DAY, expired)
  const addressId = seedAddresses(db, memberId)
  seedOrders(db, memberId, addressId, couponIds, trial, goodsIds[0])
}
