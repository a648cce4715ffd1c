/*
 * Fills the shop side of a demo database: goods, home page banners, coupons with their exchange
 * codes, and the demo member's coupons, addresses and orders. seedMall runs the steps one after
 * another because each needs ids from those before it: the banner links to the first goods,
 * coupons are tied to goods, and orders need goods, coupons and an address. Rows are picked by
 * their place in the GOODS, COUPONS and ADDRESSES arrays, so reordering those arrays changes what
 * the later steps refer to. One timestamp taken at the start dates the grants, addresses and
 * orders relative to each other.
 */
import { sql, type Db } from '../database'
import { grantCoupon } from '../../mall/couponStore'
import { orderNumber, PAY_WINDOW_MS } from '../../mall/times'
import { centsOf, orderTotal } from '../../mall/totals'
import { DEMO_PHONE } from './catalogue'
import { GOODS_PICTURES, goodsPictures } from './pictures'
import { insertKeyed, insertRows } from './rows'

const MEDIA = '/school-to-c/mall'
const DAY = 24 * 60 * 60 * 1000

/** Codes for the README's demo section; each gives one coupon, once. */
export const DEMO_EXCHANGE_CODES = ['QYART001', 'HUABI888'] as const

interface GoodsSeed {
  /**
   * The key type ties each name to GOODS_PICTURES, so goods without pictures fail to compile
   * instead of being seeded with broken ones.
   */
  name: keyof typeof GOODS_PICTURES
  sellPoint: string
  /**
   * Yuan as decimal text, stored unchanged in goods.price_down. Orders turn it into cents with
   * centsOf, so '39.90' becomes 3990.
   */
  priceDown: string
  specNames: string
  stock: number
  saleNum: number
}

/**
 * Positions matter: the first entry is the one the banner opens and the paid order buys, and the
 * second and third are the goods tied to the 水彩黏土8.5折 coupon.
 */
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
  /**
   * 1 takes reduceCents off, 2 applies discountRate, and 3 exchanges the coupon for the goods at
   * no charge.
   */
  type: 1 | 2 | 3
  reduceCents?: number
  /**
   * The percentage still to pay, not the part taken off: 80 is 8折, so 100 yuan becomes 80.
   */
  discountRate?: number
  /**
   * The spending needed before the coupon applies, in cents: 10000 is 100 yuan. Left out, it is
   * stored as 0.
   */
  premiseCents?: number
  /**
   * Going by the coupons below, 0 covers courses and goods, 1 courses, 2 shop goods, and 3 just
   * the goods listed for the coupon in coupon_goods.
   */
  suitType: 0 | 1 | 2 | 3
  /**
   * Stored as 0 only when it is explicitly false; leaving it out stores 1.
   */
  supportData?: boolean
  explan: string
  validDays: number
}

/**
 * seedCoupons, seedOrders and seedMall address these by index (0, 1, 3 and 4), so new coupons
 * belong at the end unless those indexes are changed too.
 */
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

/**
 * Resolves to the new ids, which callers match to GOODS by position. The rows get goods_type '1',
 * which keeps them apart from the course packages of type '0'. The second picture is used twice,
 * in pic_urls and inside the description's HTML.
 */
function seedGoods(db: Db): Promise<number[]> {
  return insertRows(
    db,
    'goods',
    [
      'goods_type',
      'name',
      'sell_point',
      'pic_urls',
      'price_down',
      'description',
      'sale_num',
      'stock',
      'spec_names',
    ],
    GOODS.map((g) => [
      '1',
      g.name,
      g.sellPoint,
      JSON.stringify(goodsPictures(g.name)),
      g.priceDown,
      `<p>${g.sellPoint}。</p><p><img src="${goodsPictures(g.name)[1]}"></p><p>规格：${g.specNames}。适合 3 岁以上的小朋友，使用时请家长陪同。</p>`,
      g.saleNum,
      g.stock,
      g.specNames,
    ]),
  )
}

/**
 * The whole carousel is one page_layout row whose slides travel inside the JSON. The goods id is
 * written into the first slide's link, so the goods must already be inserted.
 */
async function seedBanners(db: Db, firstGoods: number) {
  const slides = [
    { imageUrl: `${MEDIA}/banner-1.png`, pageUrl: `pages/shop-mall/goods-detail?id=${firstGoods}` },
    { imageUrl: `${MEDIA}/banner-2.png`, pageUrl: 'pages/center/exchange-code' },
  ]
  const data = JSON.stringify({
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
  })
  await db.run(
    sql`INSERT INTO page_layout (client_type, page_type, sort, component_name, data)
        VALUES ('APP', 1, 0, 'swiperComponent', ${data})`,
  )
}

/**
 * Inserts the coupons first, since the goods links and exchange codes both store coupon ids.
 * Optional amounts become 0, so a free coupon carries no reduction, rate or premise. The returned
 * ids follow the order of COUPONS.
 */
async function seedCoupons(db: Db, goodsIds: number[], trialPackage: number): Promise<number[]> {
  const ids = await insertRows(
    db,
    'coupon',
    [
      'name',
      'type',
      'reduce_cents',
      'discount_rate',
      'premise_cents',
      'suit_type',
      'support_data',
      'explan',
      'valid_days',
    ],
    COUPONS.map((c) => [
      c.name,
      c.type,
      c.reduceCents ?? 0,
      c.discountRate ?? 0,
      c.premiseCents ?? 0,
      c.suitType,
      c.supportData === false ? 0 : 1,
      c.explan,
      c.validDays,
    ]),
  )
  // Both coupons with suitType 3 need rows here to say what they cover: ids[3] gets the
  // watercolour pans and the clay, ids[4] the trial course package.
  await insertKeyed(
    db,
    'coupon_goods',
    ['coupon_id', 'goods_id'],
    [
      [ids[3], goodsIds[1]],
      [ids[3], goodsIds[2]],
      [ids[4], trialPackage],
    ],
  )
  // Codes are kept in capitals: they are looked up in capitals.
  await insertKeyed(
    db,
    'exchange_code',
    ['code', 'coupon_id'],
    [
      [DEMO_EXCHANGE_CODES[0].toUpperCase(), ids[0]],
      [DEMO_EXCHANGE_CODES[1].toUpperCase(), ids[3]],
    ],
  )
  return ids
}

/**
 * The property names double as member_address column names, so renaming or adding one also
 * requires a matching column in the table.
 */
interface AddressSeed {
  user_name: string
  phone_num: string
  province_name: string
  city_name: string
  county_name: string
  remark: string
  detail_info: string
  is_default: number
}

/** The demo member's addresses, the default one first. */
const ADDRESSES: AddressSeed[] = [
  {
    user_name: '王小明',
    phone_num: '13800000000',
    province_name: '北京市',
    city_name: '北京市',
    county_name: '东城区',
    remark: '110101',
    detail_info: '青柚路 8 号 3 单元 501',
    is_default: 1,
  },
  {
    user_name: '李阿姨',
    phone_num: '13912345678',
    province_name: '上海市',
    city_name: '上海市',
    county_name: '徐汇区',
    remark: '310104',
    detail_info: '漕溪北路 100 弄 2 号',
    is_default: 0,
  },
]

async function seedAddresses(db: Db, memberId: number, now: number): Promise<AddressSeed> {
  // Columns come from the first address and values are read by column name, so the order of
  // properties in an entry doesn't matter, but a field present only in a later entry would not be
  // stored.
  const columns = Object.keys(ADDRESSES[0]) as (keyof AddressSeed)[]
  await insertRows(
    db,
    'member_address',
    ['member_id', ...columns, 'created_at'],
    ADDRESSES.map((a) => [memberId, ...columns.map((c) => a[c]), now]),
  )
  // The default address, which seedOrders copies into both orders.
  return ADDRESSES[0]
}

/**
 * Holds what differs between the two orders; member, address and goods details are added by
 * insert. price, subtotal and total are in cents, couponUser is the id of one granted coupon while
 * couponId is the coupon itself, and a null paidAt means unpaid.
 */
interface OrderSeed {
  id: string
  goodsId: number
  specId: number | null
  specNames: string
  batchId: number | null
  quantity: number
  price: number
  subtotal: number
  total: number
  couponUser: number | null
  couponId: number | null
  couponName: string
  couponType: number | null
  isPay: number
  status: number
  paidBy: string | null
  created: number
  paidAt: number | null
}

/** One goods order paid and waiting to ship, with a coupon; one course order with minutes left to pay. */
async function seedOrders(
  db: Db,
  memberId: number,
  address: AddressSeed,
  couponIds: number[],
  trial: number,
  goodsId: number,
  now: number,
) {
  // The order keeps the address as one piece of text rather than a link to member_address, so
  // later edits to the address leave the order as it was.
  const line = address.province_name + address.city_name + address.county_name + address.detail_info
  const goodsOf = async (id: number) =>
    (await db.one<{
      goods_type: string
      name: string
      pic_urls: string
      goods_tags: string
      price_down: string
      spec_names: string
    }>(
      sql`SELECT goods_type, name, pic_urls, goods_tags, price_down, spec_names FROM goods WHERE id = ${id}`,
    ))!
  // Copies the goods' name, pictures and tags into the order row. expires_at is filled in for the
  // paid order too, and update_time is the payment time, or the creation time when nothing was
  // paid.
  const insert = async (o: OrderSeed) => {
    const g = await goodsOf(o.goodsId)
    // An order without a batch, such as one for shop goods, stores an empty open date, as does a
    // batch whose date can't be found.
    const openDate =
      o.batchId === null
        ? ''
        : ((await db.value<string>(sql`SELECT open_date FROM class_batch WHERE id = ${o.batchId}`)) ?? '')
    await insertKeyed(
      db,
      'shop_order',
      [
        'id',
        'member_id',
        'goods_id',
        'goods_type',
        'goods_name',
        'pic_urls',
        'goods_tags',
        'spec_id',
        'spec_names',
        'batch_id',
        'open_date',
        'quantity',
        'price_cents',
        'subtotal_cents',
        'payment_cents',
        'coupon_user_id',
        'coupon_id',
        'coupon_name',
        'coupon_type',
        'user_name',
        'phone_num',
        'address',
        'is_pay',
        'status',
        'paid_by',
        'create_time',
        'expires_at',
        'payment_time',
        'update_time',
      ],
      [
        [
          o.id,
          memberId,
          o.goodsId,
          g.goods_type,
          g.name,
          g.pic_urls,
          g.goods_tags,
          o.specId,
          o.specNames,
          o.batchId,
          openDate,
          o.quantity,
          o.price,
          o.subtotal,
          o.total,
          o.couponUser,
          o.couponId,
          o.couponName,
          o.couponType,
          address.user_name,
          address.phone_num,
          line,
          o.isPay,
          o.status,
          o.paidBy,
          o.created,
          o.created + PAY_WINDOW_MS,
          o.paidAt,
          o.paidAt ?? o.created,
        ],
      ],
    )
  }

  const reduction = (await db.value<string>(sql`SELECT name FROM coupon WHERE id = ${couponIds[1]}`))!
  // A separate grant for this order, dated two days before it was placed. seedMall grants the same
  // coupon again, so the member holds two of them.
  const couponUser = await grantCoupon(db, couponIds[1], memberId, now - 5 * DAY)
  const goods = await goodsOf(goodsId)
  const goodsPrice = centsOf(goods.price_down)
  // Two sets at 3990 cents make 7980, above the coupon's 3000 premise; taking 500 off leaves 7480.
  // COUPONS[1] must stay the same coupon as couponIds[1], or the amount and the recorded coupon
  // would disagree.
  const paid = orderTotal(goodsPrice, 2, { type: 1, reduceCents: COUPONS[1].reduceCents!, discountRate: 0 })
  const paidCreated = now - 3 * DAY
  await insert({
    id: orderNumber(paidCreated),
    goodsId,
    specId: null,
    specNames: goods.spec_names,
    batchId: null,
    quantity: 2,
    price: goodsPrice,
    subtotal: paid.subtotalCents,
    total: paid.totalCents,
    couponUser,
    couponId: couponIds[1],
    couponName: reduction,
    couponType: 1,
    isPay: 1,
    status: 1,
    paidBy: 'wxpay',
    created: paidCreated,
    paidAt: paidCreated + 60_000,
  })
  // Matches the quantity of 2 in the paid order, taking the stock from 200 to 198.
  await db.run(sql`UPDATE goods SET stock = stock - 2 WHERE id = ${goodsId}`)

  // The descending order puts the batch that opens last in front; the id settles equal dates.
  const batch = await db.value<number>(
    sql`SELECT id FROM class_batch WHERE goods_id = ${trial} ORDER BY open_date DESC, id DESC`,
  )
  const specId = (await db.value<number>(
    sql`SELECT spec_id FROM goods_spec WHERE goods_id = ${trial} ORDER BY sort, spec_id`,
  ))!
  const trialPrice = centsOf((await goodsOf(trial)).price_down)
  // Adding PAY_WINDOW_MS to this gives now plus ten minutes, so the order has ten minutes left at
  // seeding whatever the window's length, as long as the window is longer than that.
  const unpaidCreated = now - PAY_WINDOW_MS + 10 * 60 * 1000
  await insert({
    id: orderNumber(unpaidCreated),
    goodsId: trial,
    specId,
    specNames: (await db.value<string>(sql`SELECT title FROM category WHERE id = ${specId}`))!,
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

/**
 * Needs the course packages, their specs and the demo member to be in the database already. The
 * non-null assertions on those lookups only satisfy the type checker; they don't check that a row
 * was found.
 */
export async function seedMall(db: Db): Promise<void> {
  const now = Date.now()
  const goodsIds = await seedGoods(db)
  await seedBanners(db, goodsIds[0])
  // Compares price_down as text, so the trial package must be stored exactly as '9.90'; '9.9'
  // would not match.
  const trial = (await db.value<number>(
    sql`SELECT id FROM goods WHERE goods_type = '0' AND price_down = '9.90'`,
  ))!
  const couponIds = await seedCoupons(db, goodsIds, trial)
  const memberId = (await db.value<number>(sql`SELECT id FROM member WHERE phone = ${DEMO_PHONE}`))!
  for (const id of couponIds) await grantCoupon(db, id, memberId, now)
  // One of the demo member's coupons ran out last week.
  const expired = await grantCoupon(db, couponIds[0], memberId, now - 40 * DAY)
  // Sets the end date directly, so the coupon is a week past its end however many days its kind is
  // valid for.
  await db.run(sql`UPDATE coupon_user SET valid_end = ${now - 7 * DAY} WHERE id = ${expired}`)
  const address = await seedAddresses(db, memberId, now)
  await seedOrders(db, memberId, address, couponIds, trial, goodsIds[0], now)
}
