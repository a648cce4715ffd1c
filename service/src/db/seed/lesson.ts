import type { LessonRecord } from '@contract/lesson'
import type { QuestionProperties } from '@contract/quiz'
import type { Db } from '../database'
import { insertRows } from './rows'

/** The lesson media (scripts/lesson-media.ts renders them from the texts below). */
const MEDIA = '/school-to-c/lesson'
export const SEGMENT_SECONDS = 8

export interface LessonSet {
  id: number
  lessonLines: string[]
  paintingLines: string[]
  questions: number[]
  summaries: string[]
}

export const LESSON_SETS: LessonSet[] = [
  {
    id: 1,
    lessonLines: [
      '小朋友们好，今天我们来画一把彩色的雨伞。',
      '雨伞的伞面是一个半圆形，下面有一根弯弯的伞柄。',
      '我们可以用红色、黄色和蓝色，给伞面穿上漂亮的衣服。',
    ],
    paintingLines: [
      '先用黑色的笔画出半圆形的伞面和弯弯的伞柄。',
      '接着给伞面涂上红色、黄色和蓝色。',
      '再画上白色的圆点花纹，旁边画几滴小雨。',
      '太棒了，一把彩色的雨伞画好了。',
    ],
    questions: [1, 2],
    summaries: ['认识了半圆形和弧线', '学会了用三种颜色装饰伞面', '能画出对称的花纹'],
  },
  {
    id: 2,
    lessonLines: [
      '小朋友们好，今天我们来画一朵向着太阳笑的花。',
      '花心是一个圆，花瓣像光芒一样向四周散开。',
      '黄色和橙色是温暖的颜色，让太阳花更加明亮。',
    ],
    paintingLines: [
      '先画一个圆圆的花心。',
      '围着花心，画上一圈椭圆形的花瓣。',
      '给花瓣涂上黄色，再画出笑脸和绿色的花茎。',
      '真好看，太阳花向你笑啦。',
    ],
    questions: [3, 4],
    summaries: ['认识了放射形的排列', '学会了用暖色表现阳光', '能给花朵画出表情'],
  },
]

export interface QuestionSeed {
  id: number
  spoken: string
  stem: string
  options: string[]
  correct: string
}

export const QUESTIONS: QuestionSeed[] = [
  {
    id: 1,
    spoken: '哪一个是太阳？',
    stem: '<p>哪一个是太阳？</p>',
    options: ['moon', 'sun', 'star'],
    correct: 'sun',
  },
  {
    id: 2,
    spoken: '哪一个是红色的？',
    stem: '<p>哪一个是红色的？</p>',
    options: ['fish', 'leaf', 'apple'],
    correct: 'apple',
  },
  {
    id: 3,
    spoken: '哪一个是圆形？',
    stem: '<p>哪一个是圆形？</p>',
    options: ['triangle', 'circle', 'square'],
    correct: 'circle',
  },
  {
    id: 4,
    spoken: '谁住在水里？',
    stem: '<p>谁住在水里？</p>',
    options: ['cat', 'bird', 'fish'],
    correct: 'fish',
  },
]

/** Spoken clips shared by the lessons: transition pages, anchor points, materials, review. */
export const CLIPS: Record<string, string> = {
  'after-video': '看完视频啦，我们来答几道题吧。',
  'after-quiz': '答对了所有的题，真聪明！下一步去准备画画材料。',
  'node-1': '看一看，你画好了吗？',
  'node-2': '颜色涂满了吗？',
  'node-3': '最后加上小花纹。',
  'material-pre': '画画之前，我们先准备好材料。',
  'material-brush': '这是画笔。',
  'material-palette': '这是颜料。',
  'material-paper': '这是画纸。',
  'material-after': '材料准备好了，我们开始画画吧。',
  review: '今天你画得真棒！我们一起回顾一下学到了什么。',
}

const voice = (name: string) => `${MEDIA}/voice/${name}.m4a`
const MATERIALS = [
  { pic: '/school-to-c/catalogue/icon-brush.png', name: '画笔', audio: voice('material-brush') },
  { pic: '/school-to-c/catalogue/icon-palette.png', name: '颜料', audio: voice('material-palette') },
  { pic: '/school-to-c/catalogue/icon-paper.png', name: '画纸', audio: voice('material-paper') },
]

/** The lesson record (`sectionJson`) of the lesson numbered `lessonNo` in the seed. */
export function lessonRecord(lessonNo: number, title: string): LessonRecord {
  const set = LESSON_SETS[(lessonNo + 1) % LESSON_SETS.length]
  const page = (preText: string, nextText: string, audio: string) => ({
    bgp: '',
    preText,
    preColor: '#FFFFFF',
    nextText,
    nextColor: '#FFFFFF',
    audio: voice(audio),
  })
  return {
    aek: {
      video: `${MEDIA}/lesson-${set.id}.mp4`,
      content: [page('再看一遍', '去答题', 'after-video'), page('再玩一次', '下一步', 'after-quiz')],
      questions: set.questions.map((id) => ({ id })),
    },
    painting: {
      video: `${MEDIA}/painting-${set.id}.mp4`,
      anchorPoints: [1, 2, 3].map((n) => ({
        timing: n * SEGMENT_SECONDS,
        examPic: `${MEDIA}/stage-${set.id}-${n - 1}.png`,
        audio: voice(`node-${n}`),
        preText: '再看一遍',
        preColor: '#FFFFFF',
        nextText: '继续',
        nextColor: '#FFFFFF',
      })),
    },
    material: {
      materials: MATERIALS,
      preAudio: voice('material-pre'),
      afterAudio: voice('material-after'),
      bgp: '',
    },
    report: {
      audio: voice('review'),
      bgp: '',
      effectPic: `${MEDIA}/work-${set.id}.png`,
      finalReport: [],
      summaries: set.summaries.map((content, i) => ({
        title: ['观察', '色彩', '表达'][i],
        content: i === 0 ? `在《${title}》里${content}` : content,
      })),
      posterBackground: `${MEDIA}/report/canvas-report.png`,
      posterLogo: `${MEDIA}/report/logo-line.png`,
      defaultHead: `${MEDIA}/report/default-head.png`,
      defaultWork: `${MEDIA}/report/default-work.png`,
    },
  }
}

export function questionProperties(q: QuestionSeed): QuestionProperties {
  return {
    stem: q.stem,
    stem_audio_url: voice(`question-${q.id}`),
    options: q.options.map((label) => ({ label, image_url: `${MEDIA}/option-${label}.png` })),
    correct: [q.correct],
    correct_sound_effect: [1, 2, 3].map((n) => `${MEDIA}/sound/right-${n}.m4a`),
    error_sound: [`${MEDIA}/sound/wrong.m4a`],
  }
}

/** The quiz questions; every one is also in the general list of the creative space. */
export async function seedLesson(db: Db): Promise<void> {
  await insertRows(
    db,
    'question',
    ['id', 'title', 'tech_properties', 'general'],
    QUESTIONS.map((q) => [q.id, q.spoken, JSON.stringify(questionProperties(q)), 1]),
  )
}
