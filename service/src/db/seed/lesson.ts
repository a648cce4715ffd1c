/*
 * Holds the text of the demo's drawing lessons and turns it into the records that are stored.
 * LESSONS is the source: lessonRecord builds a lesson's pages and media paths from it, lessonClips
 * gives the lines to be spoken, and QUESTIONS numbers the quiz questions across all lessons.
 * Lesson records carry only the question ids, while seedLesson writes the questions themselves
 * under the same ids. Clip names, picture keys and question numbers become parts of media paths,
 * so changing one here also changes the file that is asked for.
 */
import type { LessonRecord } from '@contract/lesson'
import type { QuestionProperties } from '@contract/quiz'
import type { Db } from '../database'
import { insertRows } from './rows'
import { LESSON_PICTURES, lessonMedia, lessonWork, type LessonSubject, type LessonTitle } from './pictures'

/** The lesson media (scripts/lesson-media.ts renders them from the texts below). */
const MEDIA = '/school-to-c/lesson'
/** Each spoken line of the lesson video has this long a scene; the script refuses a longer line. */
export const LESSON_SCENE_SECONDS = 6
/** Each step of the painting video lasts this long; the anchor points stand at the ends of the first three. */
export const PAINTING_STEP_SECONDS = 5

/** The art materials a lesson can ask for: name and spoken explanation (`lesson/material/<key>`). */
export const MATERIALS = {
  pencil: { name: '铅笔', spoken: '这是铅笔，用来轻轻地打草稿。' },
  'felt-pens': { name: '水彩笔', spoken: '这是水彩笔，颜色又多又亮。' },
  'oil-pastels': { name: '油画棒', spoken: '这是油画棒，涂色又快又饱满。' },
  watercolours: { name: '水彩颜料', spoken: '这是水彩颜料，加水就能化开。' },
  brush: { name: '画笔', spoken: '这是画笔，用来蘸颜料。' },
  'water-cup': { name: '小水杯', spoken: '这是小水杯，用来洗笔。' },
  paper: { name: '画纸', spoken: '这是画纸，我们在上面画画。' },
  'ink-brush': { name: '毛笔', spoken: '这是毛笔，笔头软软的。' },
  ink: { name: '墨汁', spoken: '这是墨汁，加水会变淡。' },
  'rice-paper': { name: '宣纸', spoken: '这是宣纸，墨会在上面晕开。' },
  'felt-mat': { name: '毛毡', spoken: '这是毛毡，垫在宣纸下面。' },
  'chinese-colours': { name: '国画颜料', spoken: '这是国画颜料，画荷叶和荷花。' },
} as const
/**
 * Limits the materials of a lesson to keys that have a name and a spoken line, so a misspelt key
 * fails the type check instead of leading to a picture that does not exist.
 */
export type MaterialKey = keyof typeof MATERIALS

/** The quiz's picture cards: picture name (`lesson/option/<key>.png`) → the card's label, which is read out. */
export const CARDS = {
  'wave-line': '波浪线',
  'zigzag-line': '折线',
  'straight-line': '直线',
  'dotted-line': '点线',
  spiral: '螺旋线',
  sunflower: '向日葵',
  tulip: '郁金香',
  lotus: '荷花',
  sun: '太阳',
  moon: '月亮',
  star: '星星',
  cloud: '云朵',
  cat: '小猫',
  fish: '小鱼',
  bird: '小鸟',
  rabbit: '兔子',
  'red-paint': '红色',
  'orange-paint': '橙色',
  'blue-paint': '蓝色',
  'monster-1': '一只眼睛的怪兽',
  'monster-2': '两只眼睛的怪兽',
  'monster-3': '三只眼睛的怪兽',
  smile: '笑脸',
  frown: '哭脸',
  'plain-face': '不笑的脸',
  triangle: '三角形',
  'half-circle': '半圆形',
  square: '正方形',
  kite: '风筝',
  sunglasses: '墨镜',
  umbrella: '雨伞',
  frog: '青蛙',
  duck: '鸭子',
  chick: '小鸡',
  'light-ink': '淡墨',
  'dark-ink': '浓墨',
  'maple-leaf': '枫叶',
  'bamboo-leaf': '竹叶',
  'round-leaf': '圆圆的叶子',
  apple: '苹果',
  bamboo: '竹子',
  tree: '大树',
  'lotus-leaf': '荷叶',
  waves: '海浪',
  mountains: '山',
  house: '房子',
  car: '汽车',
  boat: '小船',
  plane: '飞机',
} as const
/**
 * The keys serve both as file names and as a way to the labels. Questions are written with keys
 * and turned into labels by questionProperties.
 */
export type CardKey = keyof typeof CARDS

/** A quiz question: the spoken and shown question, its picture cards and the right one. */
export interface QuestionContent {
  /**
   * Used for the question's title and its stem. The audio is found by the question's number
   * instead, so a changed text also needs a new recording.
   */
  spoken: string
  /**
   * Shown in this order; the right card stands at different places in the questions below.
   */
  options: CardKey[]
  /**
   * Must be one of options. The type accepts any card here, so a wrong key would pass the type
   * check and leave a question that no shown card answers.
   */
  correct: CardKey
}

/**
 * All the wording of one lesson. The fixed lengths of the tuples matter: the three nodeLines match
 * the three anchor points, and report and summaries have one entry for each of the three headings
 * in lessonRecord.
 */
export interface LessonContent {
  title: LessonTitle
  /** What the lesson draws, in the words of the spoken clips. */
  name: string
  /** One line per scene of the lesson video: the finished picture, its shapes, its colours. */
  lessonLines: [string, string, string]
  /** One line per step of the painting video: outline, colour, details, the finished work. */
  paintingLines: [string, string, string, string]
  /** The anchor points' voices, one per finished step. */
  nodeLines: [string, string, string]
  /**
   * The place of a question in the whole list gives its id, so adding one here moves the numbers
   * of the lessons that follow.
   */
  questions: QuestionContent[]
  /**
   * The order is kept in the record's list of materials.
   */
  materials: MaterialKey[]
  /** The review's points (observation, colour, expression). */
  summaries: [string, string, string]
  /** The study report's points, told to the parents. */
  report: [string, string, string]
  /**
   * Text of the clip named review, which the report page plays.
   */
  review: string
}

/**
 * The order decides the question ids. Each lesson has two questions, so the first lesson owns 1
 * and 2 and 一片竹叶, the eighth, owns 15 and 16. A lesson put in the middle would renumber the later
 * questions and with them their audio files; one added at the end leaves the existing numbers
 * alone.
 */
export const LESSONS: LessonContent[] = [
  {
    title: '会跳舞的线条',
    name: '线条',
    lessonLines: [
      '今天我们来画会跳舞的线条。',
      '线条可以弯弯的，也可以折起来。',
      '听着音乐，让线条跳起舞来。',
    ],
    paintingLines: ['先画三种不同的线条。', '沿着线条涂上彩色。', '最后画上跳动的音符。', '线条跳起舞来啦！'],
    nodeLines: ['三种线条都画好了吗？', '彩色的线条涂好了吗？', '音符画上了吗？'],
    questions: [
      {
        spoken: '哪一条是波浪线？',
        options: ['zigzag-line', 'wave-line', 'straight-line'],
        correct: 'wave-line',
      },
      { spoken: '哪一个是螺旋线？', options: ['dotted-line', 'zigzag-line', 'spiral'], correct: 'spiral' },
    ],
    materials: ['pencil', 'felt-pens', 'paper'],
    summaries: ['认识了波浪线、折线和螺旋线', '学会了用彩色线条表现节奏', '能让线条跟着音乐变化'],
    report: [
      '能分清波浪线、折线和螺旋线，画线时手腕放松。',
      '用不同颜色的线条区分快慢，色彩搭配大胆。',
      '能把听到的节奏画成线条，想象力丰富。',
    ],
    review: '今天你让线条跳起了舞，真棒！',
  },
  {
    title: '太阳花的笑脸',
    name: '太阳花',
    lessonLines: [
      '今天我们来画向着太阳笑的花。',
      '圆圆的花心，花瓣向四周散开。',
      '黄色和橙色让太阳花更明亮。',
    ],
    paintingLines: [
      '先画花心、花瓣和花茎。',
      '花瓣涂黄色，叶子涂绿色。',
      '给花心画上一张笑脸。',
      '太阳花向你笑啦！',
    ],
    nodeLines: ['花瓣围成一圈了吗？', '颜色涂满了吗？', '笑脸画好了吗？'],
    questions: [
      { spoken: '哪一朵是向日葵？', options: ['tulip', 'sunflower', 'lotus'], correct: 'sunflower' },
      { spoken: '向日葵跟着谁转？', options: ['moon', 'star', 'sun'], correct: 'sun' },
    ],
    materials: ['oil-pastels', 'pencil', 'paper'],
    summaries: ['认识了放射形的排列', '学会了用暖色表现阳光', '能给花朵画出表情'],
    report: [
      '能看出花瓣从花心向四周散开，排列整齐。',
      '用黄色、橙色画出了温暖的阳光感觉。',
      '给太阳花加上了笑脸，画面很有童趣。',
    ],
    review: '你的太阳花笑得真灿烂！',
  },
  {
    title: '海底探险队',
    name: '海底世界',
    lessonLines: ['今天我们去海底探险。', '小鱼身体圆圆的，尾巴像扇子。', '蓝色和绿色是大海的颜色。'],
    paintingLines: [
      '先画小鱼、珊瑚和水草。',
      '用蓝色涂满大海。',
      '画上鱼鳞、眼睛和泡泡。',
      '海底世界真热闹！',
    ],
    nodeLines: ['小鱼和水草画好了吗？', '大海涂成蓝色了吗？', '泡泡画上了吗？'],
    questions: [
      { spoken: '谁住在大海里？', options: ['cat', 'fish', 'bird'], correct: 'fish' },
      {
        spoken: '哪一个是冷颜色？',
        options: ['red-paint', 'orange-paint', 'blue-paint'],
        correct: 'blue-paint',
      },
    ],
    materials: ['watercolours', 'brush', 'water-cup', 'paper'],
    summaries: ['认识了小鱼的身体和尾巴', '学会了用冷色画出大海', '能画出热闹的海底'],
    report: [
      '能画出小鱼椭圆的身体和扇形的尾巴。',
      '用蓝色、绿色表现海水，冷色调用得好。',
      '添上了珊瑚、水草和泡泡，画面丰富。',
    ],
    review: '海底探险队出发啦，你画得真棒！',
  },
  {
    title: '我的怪兽朋友',
    name: '怪兽',
    lessonLines: ['今天我们来画一个怪兽朋友。', '怪兽可以有好几只眼睛。', '大胆想象，给它涂上紫色。'],
    paintingLines: ['先画怪兽的身体和犄角。', '给怪兽涂上紫色。', '画上三只眼睛和牙齿。', '怪兽朋友来啦！'],
    nodeLines: ['身体和犄角画好了吗？', '紫色涂满了吗？', '眼睛和牙齿画上了吗？'],
    questions: [
      {
        spoken: '哪一个怪兽有三只眼睛？',
        options: ['monster-1', 'monster-3', 'monster-2'],
        correct: 'monster-3',
      },
      { spoken: '哪一张脸在笑？', options: ['frown', 'plain-face', 'smile'], correct: 'smile' },
    ],
    materials: ['felt-pens', 'oil-pastels', 'paper'],
    summaries: ['学会了夸张五官的大小', '学会了用紫色表现神秘', '能画出自己想象的朋友'],
    report: [
      '敢把眼睛、牙齿画得又大又夸张。',
      '用紫色和白色搭配，颜色对比鲜明。',
      '创造了一个独一无二的怪兽朋友，想象力丰富。',
    ],
    review: '你的怪兽朋友一点也不可怕，真可爱！',
  },
  {
    title: '彩色的雨伞',
    name: '雨伞',
    lessonLines: ['今天我们来画一把彩色的雨伞。', '伞面是半圆形，伞柄弯弯的。', '用红黄蓝给伞面穿上新衣。'],
    paintingLines: [
      '先画半圆的伞面和伞柄。',
      '给伞面涂上红黄蓝。',
      '画上圆点花纹和雨滴。',
      '彩色的雨伞画好了！',
    ],
    nodeLines: ['伞面和伞柄画好了吗？', '颜色涂满了吗？', '花纹画上了吗？'],
    questions: [
      { spoken: '哪一个是半圆形？', options: ['triangle', 'half-circle', 'square'], correct: 'half-circle' },
      { spoken: '下雨天我们用什么？', options: ['kite', 'sunglasses', 'umbrella'], correct: 'umbrella' },
    ],
    materials: ['felt-pens', 'pencil', 'paper'],
    summaries: ['认识了半圆形和弧线', '学会了用三种颜色装饰伞面', '能画出对称的花纹'],
    report: [
      '能用半圆形和弯弯的弧线画出雨伞。',
      '用红、黄、蓝三种颜色把伞面分成漂亮的条纹。',
      '左右两边的花纹对称，画面整齐。',
    ],
    review: '下雨也不怕，你的彩色雨伞真漂亮！',
  },
  {
    title: '月亮上的兔子',
    name: '月亮兔',
    lessonLines: ['今天我们来画月亮上的兔子。', '圆圆的月亮，长长的兔耳朵。', '深蓝的夜空让月亮更亮。'],
    paintingLines: [
      '先画月亮和小兔子。',
      '夜空涂深蓝，月亮涂黄。',
      '画上星星和兔子的眼睛。',
      '晚安，月亮上的兔子！',
    ],
    nodeLines: ['月亮和兔子画好了吗？', '夜空涂深了吗？', '星星画上了吗？'],
    questions: [
      { spoken: '哪一个是月亮？', options: ['sun', 'moon', 'star'], correct: 'moon' },
      { spoken: '哪一只是兔子？', options: ['cat', 'bird', 'rabbit'], correct: 'rabbit' },
    ],
    materials: ['oil-pastels', 'watercolours', 'brush', 'paper'],
    summaries: ['认识了夜空的深浅变化', '学会了用深蓝衬托亮黄', '能画出安静的夜晚'],
    report: [
      '能画出圆圆的月亮和兔子长长的耳朵。',
      '深蓝的夜空和亮黄的月亮对比强烈。',
      '星星点点的夜空，画面安静又温柔。',
    ],
    review: '月亮上的小兔子，在向你问好呢！',
  },
  {
    title: '墨点变小鸡',
    name: '小鸡',
    lessonLines: ['今天我们用墨点变出小鸡。', '大墨点做身体，小墨点做头。', '浓墨和淡墨，颜色不一样。'],
    paintingLines: [
      '先点一大一小两个墨点。',
      '用淡墨画出翅膀和尾巴。',
      '画上尖嘴巴、眼睛和小脚。',
      '小鸡叽叽叫啦！',
    ],
    nodeLines: ['两个墨点点好了吗？', '翅膀画好了吗？', '嘴巴和小脚画上了吗？'],
    questions: [
      { spoken: '哪一只是小鸡？', options: ['frog', 'duck', 'chick'], correct: 'chick' },
      { spoken: '哪一个是浓墨？', options: ['light-ink', 'dark-ink', 'red-paint'], correct: 'dark-ink' },
    ],
    materials: ['ink-brush', 'ink', 'rice-paper', 'felt-mat'],
    summaries: ['认识了浓墨和淡墨', '学会了用墨点画出身体', '能用几笔画出小鸡'],
    report: [
      '能分辨浓墨和淡墨，知道墨加水会变淡。',
      '用饱满的墨点画出了小鸡圆滚滚的身体。',
      '几笔就画出一只活泼的小鸡，笔墨大胆。',
    ],
    review: '墨点变成了小鸡，真神奇！',
  },
  {
    title: '一片竹叶',
    name: '竹子',
    lessonLines: ['今天我们用毛笔画竹子。', '竹竿一节一节，竹叶细细长长。', '中锋画竹竿，侧锋画竹叶。'],
    paintingLines: [
      '先用中锋画出竹竿。',
      '侧锋按下，画出竹叶。',
      '画上竹节，盖上红印章。',
      '一枝竹子画好了！',
    ],
    nodeLines: ['竹竿画好了吗？', '竹叶画出来了吗？', '印章盖上了吗？'],
    questions: [
      {
        spoken: '哪一片是竹叶？',
        options: ['maple-leaf', 'bamboo-leaf', 'round-leaf'],
        correct: 'bamboo-leaf',
      },
      { spoken: '熊猫最爱吃什么？', options: ['apple', 'fish', 'bamboo'], correct: 'bamboo' },
    ],
    materials: ['ink-brush', 'ink', 'rice-paper', 'felt-mat'],
    summaries: ['认识了中锋和侧锋', '学会了用浓淡墨画竹叶', '能画出一枝挺拔的竹子'],
    report: [
      '能用中锋画出直直的竹竿，一节一节很清楚。',
      '用侧锋按笔画出竹叶，墨色有浓有淡。',
      '竹叶有疏有密，画面有国画的味道。',
    ],
    review: '你的竹子又直又挺，真精神！',
  },
  {
    title: '荷塘里的青蛙',
    name: '青蛙',
    lessonLines: ['今天我们来画荷塘里的青蛙。', '青蛙眼睛大大，嘴巴宽宽。', '绿色的荷叶，粉色的荷花。'],
    paintingLines: [
      '先画荷叶和小青蛙。',
      '用水和颜色晕染荷塘。',
      '画上眼睛、荷花和水波。',
      '呱呱，青蛙唱歌啦！',
    ],
    nodeLines: ['荷叶和青蛙画好了吗？', '荷塘晕染好了吗？', '荷花画上了吗？'],
    questions: [
      { spoken: '哪一只是青蛙？', options: ['fish', 'frog', 'rabbit'], correct: 'frog' },
      { spoken: '小青蛙坐在哪里？', options: ['tree', 'cloud', 'lotus-leaf'], correct: 'lotus-leaf' },
    ],
    materials: ['ink-brush', 'chinese-colours', 'rice-paper', 'water-cup'],
    summaries: ['认识了青蛙和荷叶的样子', '学会了用水墨晕染荷塘', '能画出热闹的荷塘'],
    report: [
      '能抓住青蛙大眼睛、宽嘴巴的特点。',
      '用水和颜色晕染出荷塘，绿色层次自然。',
      '加上荷花和水波，荷塘生机勃勃。',
    ],
    review: '呱呱呱，荷塘里的青蛙在夸你呢！',
  },
  {
    title: '山水小画卷',
    name: '山水',
    lessonLines: ['今天我们来画一幅山水画。', '远山淡淡的，近山浓浓的。', '山下有流水，水上有小船。'],
    paintingLines: ['先画远山和近山。', '用淡墨和浓墨染山。', '画上小船、水波和太阳。', '山水小画卷完成啦！'],
    nodeLines: ['山的轮廓画好了吗？', '山染出浓淡了吗？', '小船画上了吗？'],
    questions: [
      { spoken: '哪一幅画的是山？', options: ['waves', 'mountains', 'house'], correct: 'mountains' },
      { spoken: '哪一个是小船？', options: ['car', 'boat', 'plane'], correct: 'boat' },
    ],
    materials: ['ink-brush', 'ink', 'rice-paper', 'water-cup'],
    summaries: ['认识了远近的层次', '学会了用浓淡墨表现远近', '能画出一幅小山水'],
    report: [
      '知道远处的山淡、近处的山浓。',
      '用浓淡不同的墨画出了山的层次。',
      '山、水、小船组成一幅完整的小画卷。',
    ],
    review: '好一幅山水小画卷，真有意境！',
  },
]

/** The spoken clips of a lesson's transition pages and materials, by clip name (`<lesson>/voice/<name>.m4a`). */
export function lessonClips(lesson: LessonContent): Record<string, string> {
  // The names are the ones lessonRecord passes to voice, so a renamed clip has to change in both
  // places. The three nodeLines become node-1 to node-3, counted from 1 like the anchor points.
  // The lesson's name is set into whole sentences: 小鸡 gives 小鸡的视频看完啦，我们来答题吧。
  return {
    'after-video': `${lesson.name}的视频看完啦，我们来答题吧。`,
    'after-quiz': `全答对啦！下一步准备画${lesson.name}的材料。`,
    'material-pre': `画${lesson.name}之前，先准备好材料。`,
    'material-after': `材料准备好了，我们开始画${lesson.name}吧。`,
    ...Object.fromEntries(lesson.nodeLines.map((text, i) => [`node-${i + 1}`, text])),
    review: lesson.review,
  }
}

/**
 * Looks a lesson up by its exact title. It accepts any string, so the check happens at run time.
 */
export const lessonContent = (title: string): LessonContent => {
  const found = LESSONS.find((l) => l.title === title)
  // Stops the seed at the unknown title, rather than letting a record be built from undefined.
  if (!found) throw new Error(`No content for the lesson "${title}"`)
  return found
}

/**
 * A question with what it gains from its place in LESSONS: a running number and the subject of its
 * lesson, taken from LESSON_PICTURES.
 */
export interface QuestionSeed extends QuestionContent {
  id: number
  subject: LessonSubject
}

/** Every lesson's questions, numbered in lesson order. */
export const QUESTIONS: QuestionSeed[] = LESSONS.flatMap((lesson) =>
  lesson.questions.map((q) => ({ ...q, subject: LESSON_PICTURES[lesson.title] })),
).map((q, i) => ({ ...q, id: i + 1 }))

/**
 * Questions carry the subject and not the title, so the title is translated first. This needs a
 * subject of its own for each lesson; two lessons that shared one would get each other's
 * questions.
 */
const questionsOf = (title: LessonTitle) => QUESTIONS.filter((q) => q.subject === LESSON_PICTURES[title])

/**
 * Builds the path of a clip in the lesson's own folder: the name node-1 gives the folder followed
 * by /voice/node-1.m4a. Materials and questions have clips outside it and do not use this.
 */
const voice = (folder: string, name: string) => `${folder}/voice/${name}.m4a`

/** The lesson record (`sectionJson`) of a seeded lesson. */
export function lessonRecord(title: LessonTitle): LessonRecord {
  // Comes first so that a title without content fails before any path is built.
  const lesson = lessonContent(title)
  const folder = lessonMedia(title)
  // One transition page. The two buttons and the clip differ between pages; the white text and the
  // empty bgp are the same for both.
  const page = (preText: string, nextText: string, audio: string) => ({
    bgp: '',
    preText,
    preColor: '#FFFFFF',
    nextText,
    nextColor: '#FFFFFF',
    audio: voice(folder, audio),
  })
  // The anchor points fall at 5, 10 and 15 seconds, the ends of the first three steps; the fourth
  // step needs none, as the video ends with it. Report and summary headings are matched by index,
  // so the texts must keep the order 观察, 色彩, 表达. Only the first summary names the lesson, as in
  // 在《一片竹叶》里认识了中锋和侧锋. The finished work serves both as the report's picture and as the default
  // work.
  return {
    aek: {
      video: `${folder}/lesson.mp4`,
      content: [page('再看一遍', '去答题', 'after-video'), page('再玩一次', '下一步', 'after-quiz')],
      questions: questionsOf(title).map((q) => ({ id: q.id })),
    },
    painting: {
      video: `${folder}/painting.mp4`,
      anchorPoints: [1, 2, 3].map((n) => ({
        timing: n * PAINTING_STEP_SECONDS,
        examPic: `${folder}/stage-${n}.png`,
        audio: voice(folder, `node-${n}`),
        preText: '再看一遍',
        preColor: '#FFFFFF',
        nextText: '继续',
        nextColor: '#FFFFFF',
      })),
    },
    material: {
      materials: lesson.materials.map((key) => ({
        pic: `${MEDIA}/material/${key}.png`,
        name: MATERIALS[key].name,
        audio: `${MEDIA}/material/${key}.m4a`,
      })),
      preAudio: voice(folder, 'material-pre'),
      afterAudio: voice(folder, 'material-after'),
      bgp: '',
    },
    report: {
      audio: voice(folder, 'review'),
      bgp: '',
      effectPic: lessonWork(title),
      finalReport: lesson.report.map((content, i) => ({ title: ['观察', '色彩', '表达'][i], content })),
      summaries: lesson.summaries.map((content, i) => ({
        title: ['观察', '色彩', '表达'][i],
        content: i === 0 ? `在《${title}》里${content}` : content,
      })),
      posterBackground: `${MEDIA}/report/canvas-report.png`,
      posterLogo: `${MEDIA}/report/logo-line.png`,
      defaultHead: `${MEDIA}/report/default-head.png`,
      defaultWork: lessonWork(title),
    },
  }
}

/**
 * Turns a question from card keys into the stored form, where the cards and the answer are given
 * by label.
 */
export function questionProperties(q: QuestionSeed): QuestionProperties {
  // The answer is stored as a label, so wave-line becomes 波浪线 and can be matched with the option
  // of that label. This needs different labels within one question. The number picks the
  // recording: question 1 uses question-1.m4a. The sounds for right and wrong answers are the same
  // for all questions, three for right and one for wrong.
  return {
    stem: `<p>${q.spoken}</p>`,
    stem_audio_url: `${MEDIA}/voice/question-${q.id}.m4a`,
    options: q.options.map((key) => ({ label: CARDS[key], image_url: `${MEDIA}/option/${key}.png` })),
    correct: [CARDS[q.correct]],
    correct_sound_effect: [1, 2, 3].map((n) => `${MEDIA}/sound/right-${n}.m4a`),
    error_sound: [`${MEDIA}/sound/wrong.m4a`],
  }
}

/** The quiz questions; every one is also in the general list of the creative space. */
export async function seedLesson(db: Db): Promise<void> {
  // The ids are written out instead of being left to the database, because the lesson records
  // already refer to them by number. On PostgreSQL such ids do not move the identity counter,
  // which migrate sets past the highest id once the seeds are done.
  await insertRows(
    db,
    'question',
    ['id', 'title', 'tech_properties', 'general'],
    QUESTIONS.map((q) => [q.id, q.spoken, JSON.stringify(questionProperties(q)), 1]),
  )
}
