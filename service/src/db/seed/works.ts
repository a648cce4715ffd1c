/*
 * Fills the pavilion with demo members, their class places and their works. The members go in
 * first, because the ids they get back are needed both for the class places and as owners of the
 * works. Lessons and classes are read from `arrange`, which must already hold rows, since every
 * work takes its lesson from there.
 */
import { sql, type Db } from '../database'
import { WORK_TITLES, workPicture } from './pictures'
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

/** The spoken voice notes, `voice-<n>.m4a`, of the works with these titles, with their length in whole seconds. */
export const VOICE_NOTES = [
  { title: '晒太阳的小猫', text: '我画的是我家的小猫，它最喜欢晒太阳。', seconds: 8 },
  { title: '小蜗牛回家', text: '小蜗牛背着房子，慢慢地爬回家。', seconds: 7 },
  { title: '金鱼吐泡泡', text: '金鱼在水里吐泡泡，咕噜咕噜。', seconds: 7 },
  { title: '蓝鲸游啊游', text: '大蓝鲸在海里游啊游，还会喷水。', seconds: 7 },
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
  // A class with several lessons appears several times in `lessons`. The set keeps it once, so
  // each member and class pair is inserted only once.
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
    WORK_TITLES.map((title, n) => {
      // Works are dealt out in rounds of eight, one per artist, and each round moves on to the
      // next lesson, starting over after the last. Work 9 goes to artist 9 % 8 = 1 and lesson
      // floor(9 / 8) = 1.
      const lesson = lessons[Math.floor(n / ARTISTS.length) % lessons.length]
      const picture = workPicture(title)
      // A title without a voice note gives -1, and index -1 of the array is undefined, so the
      // audio fields below stay empty with duration 0.
      const voiceIndex = VOICE_NOTES.findIndex((v) => v.title === title)
      const voice = VOICE_NOTES[voiceIndex]
      // Work 0 is dated 5 hours before `now`, work 1 10 hours, so the order of the titles is
      // newest first.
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
