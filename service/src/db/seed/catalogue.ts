/*
 * Seeds the shop's course packages, a demo member with two running classes, and the layout of the
 * home page and navigation. seedCatalogue writes the packages first, because the demo member's
 * classes need their ids; the categories must already exist. Dates are counted from one seed day,
 * so the demo has past and coming lessons whenever it is seeded. Rows of different tables are tied
 * together by array position: the ids that insertRows returns are matched to the seed entries by
 * index, so the order of the arrays is part of the data.
 */
import { addDays, isoDate } from '../../lessonDays'
import { sql, type Db } from '../database'
import { lessonRecord } from './lesson'
import { lessonCover, lessonWork, packagePictures, PACKAGE_PICTURES, type LessonTitle } from './pictures'
import { insertKeyed, insertRows } from './rows'

/** The member whose number the README gives, so anyone can sign in and see every lesson state. */
export const DEMO_PHONE = '13800000000'
const DEMO_NICKNAME = '小画家'
const MEDIA = '/school-to-c/catalogue'
/**
 * The index becomes the section's position, and a lesson's done counts from the front of this
 * list. Its length also decides how the section ids are split per lesson, so a new entry shifts
 * what done means.
 */
const SECTION_TITLES = ['课程视频', '绘画材料', '上传作品', '学习报告']

/**
 * What is needed to write one package, its specs and its next class. The name must be a key of
 * PACKAGE_PICTURES, since its pictures are looked up by it. Prices are decimal strings, which
 * keeps amounts such as 9.90 exact, and priceUp may be null.
 */
interface PackageSeed {
  name: keyof typeof PACKAGE_PICTURES
  sellPoint: string
  priceDown: string
  priceUp: string | null
  dec: boolean
  saleNum: number
  categories: number[]
  /** Days from the seed day to the next class; null: no class planned. */
  opensIn: number | null
  /** Lessons a class of the package has, whichever category is chosen. */
  lessons: number
  /** Days from one lesson to the next. */
  everyDays: 1 | 7
}

/**
 * CLASSES points into this list by index, so new entries belong at the end. Where a name or
 * selling point states a lesson count, it must equal lessons: 48节 goes with 48 and 三节 with 3, and
 * the catalogue test compares them. The first of categories is the one whose class is planned.
 */
const PACKAGES: PackageSeed[] = [
  {
    name: '创意绘画·小小梵高年课',
    sellPoint: '48节直播录播结合，画出孩子的想象力',
    priceDown: '1999.00',
    priceUp: '2999.00',
    dec: true,
    saleNum: 980,
    categories: [1],
    opensIn: 14,
    lessons: 48,
    everyDays: 7,
  },
  {
    name: '国画启蒙·水墨小镇',
    sellPoint: '笔墨纸砚初体验，感受传统之美',
    priceDown: '899.00',
    priceUp: '1299.00',
    dec: false,
    saleNum: 870,
    categories: [2],
    opensIn: 10,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '手工创作·纸艺魔法屋',
    sellPoint: '剪、折、贴，一张纸变出大世界',
    priceDown: '599.00',
    priceUp: null,
    dec: true,
    saleNum: 760,
    categories: [3],
    opensIn: 21,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '线描造型·线条小侦探',
    sellPoint: '从点线面开始，练出稳稳的小手',
    priceDown: '699.00',
    priceUp: '999.00',
    dec: false,
    saleNum: 650,
    categories: [4],
    opensIn: null,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '色彩认知·彩虹调色盘',
    sellPoint: '认识三原色，学会大胆配色',
    priceDown: '499.00',
    priceUp: '799.00',
    dec: false,
    saleNum: 540,
    categories: [5],
    opensIn: 7,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '水彩入门·雨滴的旅行',
    sellPoint: '水和颜料的奇妙相遇',
    priceDown: '799.00',
    priceUp: null,
    dec: false,
    saleNum: 430,
    categories: [6],
    opensIn: null,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '体验课·9.9元三节美术课',
    sellPoint: '零基础也能画出第一幅作品',
    priceDown: '9.90',
    priceUp: '99.00',
    dec: true,
    saleNum: 420,
    categories: [1, 5],
    opensIn: 3,
    lessons: 3,
    everyDays: 1,
  },
  {
    name: '创意绘画·动物王国季课',
    sellPoint: '12节课画遍森林里的朋友',
    priceDown: '599.00',
    priceUp: '899.00',
    dec: false,
    saleNum: 310,
    categories: [1],
    opensIn: 28,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '国画启蒙·四季花鸟',
    sellPoint: '梅兰竹菊和小鸟，画遍一年四季',
    priceDown: '699.00',
    priceUp: null,
    dec: false,
    saleNum: 290,
    categories: [2],
    opensIn: null,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '手工创作·黏土小厨房',
    sellPoint: '捏一桌好看的早餐',
    priceDown: '399.00',
    priceUp: '599.00',
    dec: false,
    saleNum: 250,
    categories: [3],
    opensIn: 12,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '线描造型·城市速写',
    sellPoint: '带上画本去看看街道和房子',
    priceDown: '499.00',
    priceUp: null,
    dec: true,
    saleNum: 180,
    categories: [4],
    opensIn: 30,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '色彩认知·光影小实验',
    sellPoint: '找一找阳光下的颜色',
    priceDown: '299.00',
    priceUp: '459.00',
    dec: false,
    saleNum: 120,
    categories: [5],
    opensIn: null,
    lessons: 12,
    everyDays: 7,
  },
  {
    name: '水彩入门·海边写生',
    sellPoint: '蓝色的海，白色的浪',
    priceDown: '399.00',
    priceUp: '599.00',
    dec: true,
    saleNum: 90,
    categories: [6],
    opensIn: 18,
    lessons: 12,
    everyDays: 7,
  },
]

/**
 * One lesson of a demo class. The title selects its pictures and its record, so it must also exist
 * in the lesson content. done runs from 0 to 4, and from 3 on the member also has a work for the
 * lesson.
 */
interface LessonSeed {
  title: LessonTitle
  description: string
  /** Sections the demo member has finished. */
  done: number
}

/**
 * The demo member's classes: the first two packages, started in the past, a lesson a week from the
 * day after the start; the last lesson of each is still to come.
 */
const CLASSES: { packageIndex: number; category: number; startedDaysAgo: number; lessons: LessonSeed[] }[] = [
  {
    packageIndex: 0,
    category: 1,
    startedDaysAgo: 35,
    lessons: [
      { title: '会跳舞的线条', description: '用线条画出音乐的节奏', done: 4 },
      { title: '太阳花的笑脸', description: '放射线与圆形的组合', done: 3 },
      { title: '海底探险队', description: '冷色调里的小鱼和珊瑚', done: 2 },
      { title: '我的怪兽朋友', description: '夸张的五官与想象', done: 1 },
      { title: '彩色的雨伞', description: '对称图形与花纹设计', done: 0 },
      { title: '月亮上的兔子', description: '夜空的深浅变化', done: 0 },
    ],
  },
  {
    packageIndex: 1,
    category: 2,
    startedDaysAgo: 20,
    lessons: [
      { title: '墨点变小鸡', description: '认识浓墨和淡墨', done: 4 },
      { title: '一片竹叶', description: '中锋和侧锋的笔法', done: 2 },
      { title: '荷塘里的青蛙', description: '水墨的晕染', done: 0 },
      { title: '山水小画卷', description: '远山近水的层次', done: 0 },
    ],
  },
]

/** Days from the seed day to each lesson of a class: weekly from the day after its start. */
export const classDays = (startedDaysAgo: number, lessons: number) =>
  Array.from({ length: lessons }, (_, i) => 1 - startedDaysAgo + i * 7)

/** What the buy-detail page and the order say of a package's lessons, per category and in all. */
export function scheduleText(lessons: number, everyDays: 1 | 7): string {
  // Three daily lessons give 3天 and twelve weekly ones 12周. From 40 weekly lessons on the span is
  // worded as about a year, so 48 lessons read 约一年 instead of 48周.
  const span = everyDays === 1 ? `${lessons}天` : lessons >= 40 ? '约一年' : `${lessons}周`
  return `${lessons}节课，${everyDays === 1 ? '每天一节' : '每周一节'}，${span}学完`
}

/**
 * Writes the packages, then the rows that carry their ids: the specs and the planned classes. The
 * ids are returned in the order of PACKAGES, because the demo classes pick theirs by index.
 */
async function seedPackages(db: Db, today: Date): Promise<number[]> {
  // Ids become numbers because a Map compares keys by type too: a text '1' would not be found by
  // the 1 in categories.
  const specTitles = new Map(
    (await db.all<{ id: number; title: string }>(sql`SELECT id, title FROM category`)).map((c) => [
      Number(c.id),
      c.title,
    ]),
  )
  // Relies on seedBase having run. The exclamation mark only quiets the type checker, so an
  // unknown id would put "undefined" into the texts.
  const specTitle = (id: number) => specTitles.get(id)!
  // ids[i] below stands for PACKAGES[i], so this must insert one row per package without
  // filtering. The titles of a package's categories are joined by commas, which gives the trial
  // 创意绘画,色彩认知.
  const ids = await insertRows(
    db,
    'goods',
    [
      'goods_type',
      'name',
      'sell_point',
      'pic_urls',
      'price_down',
      'price_up',
      'sup_tags',
      'goods_tags',
      'description',
      'section_num',
      'sale_num',
    ],
    PACKAGES.map((p) => [
      '0',
      p.name,
      p.sellPoint,
      JSON.stringify(packagePictures(p.name)),
      p.priceDown,
      p.priceUp,
      p.dec ? 'dec' : '',
      p.categories.map(specTitle).join(','),
      `<p>${p.sellPoint}。</p><p>共${scheduleText(p.lessons, p.everyDays)}；每节课包含课程视频、绘画材料、作品上传和学习报告四个环节。</p>`,
      p.lessons,
      p.saleNum,
    ]),
  )
  // One row per package and category, with the place in categories as sort. The trial, with
  // categories 1 and 5, gets two rows sorted 0 and 1 that carry the same schedule text.
  await insertKeyed(
    db,
    'goods_spec',
    ['goods_id', 'spec_id', 'description', 'sort'],
    PACKAGES.flatMap((p, i) =>
      p.categories.map((s, j) => [
        ids[i],
        s,
        `<p>${specTitle(s)}：${scheduleText(p.lessons, p.everyDays)}。</p>`,
        j,
      ]),
    ),
  )
  // Packages with opensIn null return an empty array, which flatMap drops, so they get no class.
  // The others get one class for their first category alone: the trial opens three days after the
  // seed day for category 1 and has none for 5.
  await insertRows(
    db,
    'class_batch',
    ['goods_id', 'spec_id', 'title', 'open_date'],
    PACKAGES.flatMap((p, i) =>
      p.opensIn === null
        ? []
        : [[ids[i], p.categories[0], `${p.name}·新班`, isoDate(addDays(today, p.opensIn))]],
    ),
  )
  return ids
}

/**
 * Writes the member and everything that hangs on it. The order follows the references: classes
 * before membership, lessons before sections and arrangements, sections before progress.
 */
async function seedDemoMember(db: Db, packageIds: number[], today: Date) {
  // If the phone number is already there, the update makes RETURNING yield the existing row's id.
  // With DO NOTHING a conflict would return no row, and the rows below would lack a member.
  const memberId = (await db.value<number>(
    sql`INSERT INTO member (phone, nickname) VALUES (${DEMO_PHONE}, ${DEMO_NICKNAME})
        ON CONFLICT (phone) DO UPDATE SET nickname = excluded.nickname RETURNING id`,
  ))!
  // batchIds[i] belongs to CLASSES[i]. The negative offset puts the start in the past, 35 and 20
  // days before the seed day.
  const batchIds = await insertRows(
    db,
    'class_batch',
    ['goods_id', 'spec_id', 'title', 'open_date'],
    CLASSES.map((c) => [
      packageIds[c.packageIndex],
      c.category,
      '春季一班',
      isoDate(addDays(today, -c.startedDaysAgo)),
    ]),
  )
  await insertKeyed(
    db,
    'member_batch',
    ['member_id', 'batch_id'],
    batchIds.map((b) => [memberId, b]),
  )
  // Joins the lessons of both classes into one list: indexes 0 to 5 are the first class, 6 to 9
  // the second. The queries below find a lesson's ids by this index, so the list must keep its
  // order.
  const lessons = CLASSES.flatMap((c, i) => {
    // For a start 35 days ago and six lessons the days are -34, -27, -20, -13, -6 and 1; for 20
    // days and four lessons they are -19, -12, -5 and 2. The last one is in the future in both
    // classes.
    const days = classDays(c.startedDaysAgo, c.lessons.length)
    return c.lessons.map((l, n) => ({
      ...l,
      category: c.category,
      batchId: batchIds[i],
      day: addDays(today, days[n]),
    }))
  })
  // The same index links a lesson to its new id, so one row is written for each entry of lessons.
  // The record is stored as JSON text.
  const lessonIds = await insertRows(
    db,
    'lesson',
    ['spec_id', 'title', 'description', 'cover', 'section_json'],
    lessons.map((l) => [
      l.category,
      l.title,
      l.description,
      lessonCover(l.title),
      JSON.stringify(lessonRecord(l.title)),
    ]),
  )
  // Each lesson adds its four sections in one run, so lesson i owns the ids from i * 4 to i * 4 +
  // 3. The progress below counts on this.
  const sectionIds = await insertRows(
    db,
    'lesson_section',
    ['lesson_id', 'position', 'title'],
    lessonIds.flatMap((id) => SECTION_TITLES.map((t, p) => [id, p, t])),
  )
  await insertRows(
    db,
    'arrange',
    ['batch_id', 'lesson_id', 'open_date'],
    lessons.map((l, i) => [l.batchId, lessonIds[i], isoDate(l.day)]),
  )
  // Takes the first done sections of a lesson. The second lesson, with done 3, gets slice(4, 7),
  // so its fourth section stays open; done 0 gives an empty slice and no rows. The lesson's own
  // day, in milliseconds, serves as the finishing time.
  await insertKeyed(
    db,
    'section_progress',
    ['member_id', 'batch_id', 'section_id', 'finished_at'],
    lessons.flatMap((l, i) =>
      sectionIds
        .slice(i * SECTION_TITLES.length, i * SECTION_TITLES.length + l.done)
        .map((s) => [memberId, l.batchId, s, l.day.getTime()]),
    ),
  )
  // A work without a recording still gets a full audio object. techProperties is JSON text inside
  // an object that is itself turned into JSON, so it is encoded twice in the row.
  const audio = { size: '', resObjects: '', fileType: '', md5: '', techProperties: '{"duration":0}' }
  await insertRows(
    db,
    'work',
    [
      'member_id',
      'lesson_id',
      'batch_id',
      'title',
      'img_resource',
      'audio_resource',
      'create_time',
      'update_time',
    ],
    lessons.flatMap((l, i) => {
      // The third section is the upload of a work, so a member who has not finished three sections
      // has none to show. With the values above this leaves three works: two in the first class
      // and one in the second.
      if (l.done < 3) return []
      const work = lessonWork(l.title)
      const picture = { size: '', cover: work, resObjects: work, fileType: 'png', md5: '' }
      return [
        [
          memberId,
          lessonIds[i],
          l.batchId,
          `${l.title}（我的作品）`,
          JSON.stringify(picture),
          JSON.stringify(audio),
          l.day.getTime(),
          l.day.getTime(),
        ],
      ]
    }),
  )
}

/**
 * Fills two tables: the components of the page, whose differing settings share one JSON column,
 * and the navigation entries. Neither needs an id from the other seeds.
 */
async function seedPageLayout(db: Db) {
  await insertRows(
    db,
    'page_component',
    ['client_type', 'sort', 'component_name', 'data'],
    [
      [
        1,
        1,
        'swiperComponent',
        JSON.stringify({
          width: 696,
          height: 326,
          backagecolor: '#FFF4E6',
          indicatorDots: true,
          indicatorColor: '#FFFFFF',
          indicatorActiveColor: '#FF6A32',
          autoplay: true,
          interval: 4000,
          imageSpacing: 26,
          swiperList: [
            { imageUrl: `${MEDIA}/banner-1.webp`, pageUrl: '/pages/tabbar/space', type: 0 },
            { imageUrl: `${MEDIA}/banner-2.webp`, pageUrl: '/pages/learn/learn-list', type: 2 },
            { imageUrl: `${MEDIA}/banner-3.webp`, pageUrl: '/school-to-c/pages/parents.html', type: 1 },
          ],
        }),
      ],
      [
        1,
        2,
        'menuComponent',
        JSON.stringify({
          iconWidth: 100,
          iconHeight: 100,
          textColor: '#333333',
          fontSize: 24,
          fontWeight: '400',
          swiperList: [
            {
              imageUrl: `${MEDIA}/menu-space.webp`,
              itemTitle: '创意空间',
              pageUrl: '/pages/tabbar/space',
              type: 0,
            },
            {
              imageUrl: `${MEDIA}/menu-lessons.webp`,
              itemTitle: '全部课程',
              pageUrl: '/pages/learn/learn-list',
              type: 2,
            },
            {
              imageUrl: `${MEDIA}/menu-guide.webp`,
              itemTitle: '上课指南',
              pageUrl: '/pages/center/attend-class',
              type: 3,
            },
            {
              imageUrl: `${MEDIA}/menu-web.webp`,
              itemTitle: '家长课堂',
              pageUrl: '/school-to-c/pages/parents.html',
              type: 1,
            },
            {
              imageUrl: `${MEDIA}/menu-more.webp`,
              itemTitle: '更多',
              pageUrl: '/pages/shop-mall/shop-home',
              type: 0,
            },
          ],
        }),
      ],
    ],
  )
  // The index is appended as sort, so the entries are numbered 0 to 3 in the order written. These
  // paths have no leading slash, unlike the pageUrl values of the components above.
  await insertRows(
    db,
    'client_nav',
    ['text', 'page_url', 'icon', 'sort'],
    [
      ['首页', 'pages/tabbar/home', '/static/icon/home.webp'],
      ['学习', 'pages/tabbar/learn', '/static/icon/learn.webp'],
      ['展馆', 'pages/tabbar/pavilion', '/static/icon/pavilion.webp'],
      ['我的', 'pages/tabbar/myCenter', '/static/icon/center.webp'],
    ].map((nav, i) => [...nav, i]),
  )
}

/**
 * The same today goes to the packages and the demo member, so their dates agree even if midnight
 * passes during the seed. A caller may pass a fixed day; runSeed leaves it to the current time.
 */
export async function seedCatalogue(db: Db, today = new Date()): Promise<void> {
  const packageIds = await seedPackages(db, today)
  await seedDemoMember(db, packageIds, today)
  await seedPageLayout(db)
}
