/**
 * What every seeded title shows. The media scripts draw one picture (or one lesson's media) per name
 * here, and the seed names the files by it, so a title and its picture cannot drift apart.
 */
const BASE = '/school-to-c'

/** Lesson title → the lesson's drawing; its media live in `lesson/<subject>/`. */
export const LESSON_PICTURES = {
  会跳舞的线条: 'lines',
  太阳花的笑脸: 'sunflower',
  海底探险队: 'sea',
  我的怪兽朋友: 'monster',
  彩色的雨伞: 'umbrella',
  月亮上的兔子: 'moon-rabbit',
  墨点变小鸡: 'ink-chick',
  一片竹叶: 'bamboo',
  荷塘里的青蛙: 'frog',
  山水小画卷: 'landscape',
} as const

/** Course package name → its cover scene (`catalogue/package-<scene>-1.webp` and `-2.webp`). */
export const PACKAGE_PICTURES = {
  '创意绘画·小小梵高年课': 'van-gogh',
  '国画启蒙·水墨小镇': 'ink-town',
  '手工创作·纸艺魔法屋': 'paper-house',
  '线描造型·线条小侦探': 'line-detective',
  '色彩认知·彩虹调色盘': 'rainbow-palette',
  '水彩入门·雨滴的旅行': 'raindrops',
  '体验课·9.9元三节美术课': 'three-lessons',
  '创意绘画·动物王国季课': 'animal-kingdom',
  '国画启蒙·四季花鸟': 'flowers-birds',
  '手工创作·黏土小厨房': 'clay-kitchen',
  '线描造型·城市速写': 'city-sketch',
  '色彩认知·光影小实验': 'light-shadow',
  '水彩入门·海边写生': 'seaside',
} as const

/** Shop goods name → what is in the box (`mall/goods-<kit>-1.png` and `-2.png`). */
export const GOODS_PICTURES = {
  '24色水彩笔套装': 'felt-pens',
  儿童固体水彩颜料盒: 'watercolour-pans',
  超轻黏土创意盒: 'clay',
  丝滑油画棒: 'oil-pastels',
  国画入门工具箱: 'ink-set',
  美术课堂材料包: 'class-kit',
} as const

/** The children's drawings of the pavilion, each subject drawn three times, and each drawing's three titles. */
export const KID_SUBJECTS = {
  cat: ['晒太阳的小猫', '我家的小猫', '小猫咪'],
  rocket: ['去月亮的火箭', '火箭飞上天', '我的太空飞船'],
  rabbit: ['捉迷藏的兔子', '小白兔', '草地上的兔子'],
  rainbow: ['七色彩虹', '雨后的彩虹', '天上的彩虹'],
  house: ['我家的小房子', '山坡上的小屋', '红屋顶的房子'],
  whale: ['海里的大鲸鱼', '鲸鱼喷水啦', '蓝鲸游啊游'],
  sunflower: ['开花的向日葵', '向日葵', '金色的向日葵'],
  rain: ['下雨天', '小雨伞', '雨中的红伞'],
  balloon: ['热气球', '飞呀飞的热气球', '彩色的热气球'],
  owl: ['树上的猫头鹰', '夜里的猫头鹰', '猫头鹰先生'],
  fish: ['彩色的鱼', '金鱼吐泡泡', '海底探险'],
  frog: ['池塘里的青蛙', '荷叶上的青蛙', '呱呱呱'],
  snowman: ['堆雪人', '下雪啦', '戴帽子的雪人'],
  cake: ['妈妈的生日蛋糕', '草莓蛋糕', '生日快乐'],
  watermelon: ['夏天的西瓜', '甜甜的西瓜', '切开的西瓜'],
  snail: ['小蜗牛回家', '慢慢爬的蜗牛', '雨后的蜗牛'],
  butterfly: ['蝴蝶花园', '花丛里的蝴蝶', '彩色的蝴蝶'],
  ladybug: ['小瓢虫', '叶子上的瓢虫', '七星瓢虫'],
  tree: ['秋天的落叶', '大苹果树', '春天来了'],
  night: ['夜空的星星', '月亮船', '晚安星星'],
} as const

export type LessonSubject = (typeof LESSON_PICTURES)[keyof typeof LESSON_PICTURES]
export type PackageScene = (typeof PACKAGE_PICTURES)[keyof typeof PACKAGE_PICTURES]
export type GoodsKit = (typeof GOODS_PICTURES)[keyof typeof GOODS_PICTURES]
export type KidSubject = keyof typeof KID_SUBJECTS
export type LessonTitle = keyof typeof LESSON_PICTURES

export const WORK_SHAPES = ['portrait', 'square', 'landscape'] as const

/** One child's drawing: a subject, which of its three drawings (1–3), and that drawing's sheet. */
export interface KidDrawing {
  subject: KidSubject
  variant: 1 | 2 | 3
  shape: (typeof WORK_SHAPES)[number]
  file: string
}

const kidSubjects = Object.keys(KID_SUBJECTS) as KidSubject[]

/**
 * The works' titles in the feed's order, newest first: every subject once with its first title, then
 * once with its second and third; the sheets change from one work to the next.
 */
export const WORK_TITLES: string[] = [0, 1, 2].flatMap((round) =>
  kidSubjects.map((s) => KID_SUBJECTS[s][round]),
)

export function kidDrawing(title: string): KidDrawing {
  for (const [index, subject] of kidSubjects.entries()) {
    const round = (KID_SUBJECTS[subject] as readonly string[]).indexOf(title)
    if (round >= 0) {
      const variant = (round + 1) as 1 | 2 | 3
      return {
        subject,
        variant,
        shape: WORK_SHAPES[(index + round) % 3],
        file: `work-${subject}-${variant}.webp`,
      }
    }
  }
  throw new Error(`No drawing for the work "${title}"`)
}

export const allKidDrawings = (): KidDrawing[] => WORK_TITLES.map(kidDrawing)

/** The folder of a lesson's media. */
export const lessonMedia = (title: LessonTitle) => `${BASE}/lesson/${LESSON_PICTURES[title]}`
export const lessonCover = (title: LessonTitle) => `${lessonMedia(title)}/cover.webp`
/** The finished painting of a lesson: the review's picture and the demo member's homework. */
export const lessonWork = (title: LessonTitle) => `${lessonMedia(title)}/work.png`

export const packagePictures = (name: keyof typeof PACKAGE_PICTURES) =>
  [1, 2].map((n) => `${BASE}/catalogue/package-${PACKAGE_PICTURES[name]}-${n}.webp`)

export const goodsPictures = (name: keyof typeof GOODS_PICTURES) =>
  [1, 2].map((n) => `${BASE}/mall/goods-${GOODS_PICTURES[name]}-${n}.png`)

export const workPicture = (title: string) => `${BASE}/pavilion/${kidDrawing(title).file}`
