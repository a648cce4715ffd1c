import { sql, type Db } from '../database'
import { insertKeyed, insertRows } from './rows'

const MEDIA = '/school-to-c/pavilion'
const HOUR_MS = 60 * 60 * 1000

/** The young artists of the pavilion; their avatars are `avatar-<n>.webp`. */
export const ARTISTS = [
  { nickname: '朵朵', birthday: '2019-04-12', region: '浙江省杭州市', sex: 1 },
  { nickname: '小石头', birthday: '2018-09-03', region: '江苏省南京市', sex: 0 },
  { nickname: '米粒', birthday: '2020-01-20', region: '', sex: 1 },
  { nickname: '豆豆', birthday: '2017-06-30', region: '广东省深圳市', sex: 0 },
  { nickname: '乐乐', birthday: '2019-11-08', region: '四川省成都市', sex: 0 },
  { nickname: '七七', birthday: '2018-02-14', region: '北京市', sex: 1 },
  { nickname: '阳阳', birthday: '', region: '', sex: -1 },
  { nickname: '糖果', birthday: '2016-12-25', region: '上海市', sex: 1 },
] as const

/** The pictures drawn for the works: `work-<n>.webp`, portrait, square and landscape in turn. */
export const PICTURE_SHAPES = ['portrait', 'square', 'landscape'] as const
export const PICTURE_COUNT = 18
export const pictureShape = (n: number) => PICTURE_SHAPES[(n - 1) % 3]

/** The spoken voice notes, `voice-<n>.m4a`, with their length in whole seconds. */
export const VOICE_NOTES = [
  { text: '我画的是我家的小猫，它最喜欢晒太阳。', seconds: 8 },
  { text: '晚上的天空有好多星星，一闪一闪的。', seconds: 8 },
  { text: '下完雨，草地上长出了红色的小蘑菇。', seconds: 7 },
  { text: '下雪啦，我和小狗一起堆了一个雪人。', seconds: 7 },
]

const TITLES = [
  '晒太阳的小猫',
  '去月亮的火箭',
  '捉迷藏的兔子',
  '七色彩虹',
  '我家的小房子',
  '海里的大鲸鱼',
  '开花的向日葵',
  '下雨天',
  '森林音乐会',
  '会飞的大象',
  '妈妈的生日蛋糕',
  '夏天的西瓜',
  '雪人和小鸟',
  '热气球',
  '长颈鹿先生',
  '夜空的星星',
  '小蜗牛回家',
  '我的好朋友',
  '池塘里的青蛙',
  '秋天的落叶',
  '蝴蝶花园',
  '小火车出发啦',
  '章鱼的八只手',
  '恐龙宝宝',
  '风筝飞呀飞',
  '爷爷的菜园',
  '小熊过河',
  '彩色的鱼',
  '城堡里的公主',
  '大海的波浪',
  '雨后的蘑菇',
  '太空里的猫',
  '快乐的一天',
  '我的小书包',
  '草地上的野餐',
  '金鱼吐泡泡',
  '长长的桥',
  '灯塔和小船',
  '会笑的太阳',
  '企鹅一家',
  '甜甜的冰淇淋',
  '小鸡找妈妈',
  '神奇的树屋',
  '动物园',
  '花瓶里的花',
  '下雪啦',
  '小狗汪汪',
  '月亮船',
  '美丽的孔雀',
  '我的梦',
  '彩虹糖',
  '小刺猬',
  '沙滩城堡',
  '山上的小屋',
  '红色的苹果',
  '跳舞的线条',
  '树上的猫头鹰',
  '海底探险',
  '小瓢虫',
  '春天来了',
]

/** The works of the pavilion, newest first: six full pages of the feed, with the demo member's after them. */
export async function seedWorks(db: Db, now = Date.now()): Promise<void> {
  const lessons = await db.all<{ lessonId: number; batchId: number }>(
    sql`SELECT lesson_id AS "lessonId", batch_id AS "batchId" FROM arrange ORDER BY open_date, id`,
  )
  const memberIds = await insertRows(
    db,
    'member',
    ['phone', 'nickname', 'avatar', 'birthday', 'sex', 'region'],
    ARTISTS.map((a, i) => [
      `1398888000${i + 1}`,
      a.nickname,
      `${MEDIA}/avatar-${i + 1}.webp`,
      a.birthday,
      a.sex,
      a.region,
    ]),
  )
  const batchIds = [...new Set(lessons.map((l) => l.batchId))]
  await insertKeyed(
    db,
    'member_batch',
    ['member_id', 'batch_id'],
    memberIds.flatMap((id) => batchIds.map((b) => [id, b])),
  )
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
    TITLES.map((title, n) => {
      const lesson = lessons[Math.floor(n / ARTISTS.length) % lessons.length]
      const picture = `${MEDIA}/work-${(n % PICTURE_COUNT) + 1}.webp`
      const voiceIndex = n % 15 === 0 ? (n / 15) % VOICE_NOTES.length : -1
      const voice = VOICE_NOTES[voiceIndex]
      const time = now - (n + 1) * 5 * HOUR_MS
      return [
        memberIds[n % ARTISTS.length],
        lesson.lessonId,
        lesson.batchId,
        title,
        JSON.stringify({ size: '', cover: picture, resObjects: picture, fileType: 'webp', md5: '' }),
        JSON.stringify({
          size: '',
          resObjects: voice ? `${MEDIA}/voice-${voiceIndex + 1}.m4a` : '',
          fileType: voice ? 'm4a' : '',
          md5: '',
          techProperties: JSON.stringify({ duration: voice?.seconds ?? 0 }),
        }),
        time,
        time,
      ]
    }),
  )
}
