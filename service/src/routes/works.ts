import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type {
  ExhibitionProfile,
  WorkForm,
  WorkPicture,
  WorkRecord,
  WorkResource,
  WorkVoice,
} from '@contract/works'
import { isOwnStoredObject, UPLOAD_FOLDERS } from '../assets'
import { fail, ok, okRows } from '../envelope'
import { ageOn } from '../members'
import { timeText } from '../timeText'
import { homeworkQuery, homeworkRecord } from '../homework'

export const TITLE_MAX = 20
const WORKS_FOLDER = 'student-works'
const PICTURE_KINDS = ['jpg', 'jpeg', 'png', 'webp', 'gif']
const VOICE_KINDS = UPLOAD_FOLDERS[WORKS_FOLDER].extensions.filter((e) => !PICTURE_KINDS.includes(e))
const MAX_VOICE_SECONDS = 60

const Id = Type.String({ pattern: '^[1-9][0-9]{0,12}$', description: '应为编号' })
const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Id], { description: '应为编号' })
const Page = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1000000, description: '应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, description: '应为 1 到 100 的整数' }),
}
const Text = (maxLength: number) => Type.String({ maxLength })
const Size = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 16 })])
const Picture = Type.Object({
  size: Size,
  cover: Text(1024),
  resObjects: Text(1024),
  fileType: Text(16),
  md5: Text(64),
})
const Voice = Type.Object({
  size: Size,
  resObjects: Text(1024),
  fileType: Text(16),
  md5: Text(64),
  techProperties: Type.Union([Text(200), Type.Record(Type.String(), Type.Unknown())]),
})

interface WorkRow {
  id: number
  title: string
  img_resource: string
  create_time: number
  member_id: number
  avatar: string
  nickname: string
  birthday: string
  liked: number
  followed: number
}

function parsed<T>(json: string, fallback: T): T {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

const pictureOf = (json: string) => parsed<Partial<WorkPicture>>(json, {})
const flag = (value: number): '0' | '1' => (value ? '1' : '0')

function workRecord(r: WorkRow): WorkRecord {
  const picture = pictureOf(r.img_resource)
  return {
    id: r.id,
    title: r.title,
    cover: picture.cover || picture.resObjects || '',
    likeStatus: flag(r.liked),
    followed: flag(r.followed),
    authorInfo: { memberId: r.member_id, avatar: r.avatar, nickname: r.nickname, age: ageOn(r.birthday) },
    createTime: timeText(r.create_time),
  }
}

/** The voice note's length as stored: the JSON text of `{ duration }`, or null when it is not one. */
function durationText(tech: WorkVoice['techProperties']): string | null {
  let value: unknown = tech
  if (typeof tech === 'string') {
    const text = tech.trim()
    if (text === '') return JSON.stringify({ duration: 0 })
    value = /^\d+$/.test(text) ? { duration: Number(text) } : parsed<unknown>(text, null)
  }
  const duration = (value as { duration?: unknown } | null)?.duration ?? 0
  if (!Number.isInteger(duration) || (duration as number) < 0 || (duration as number) > MAX_VOICE_SECONDS)
    return null
  return JSON.stringify({ duration })
}

/** Viewer-dependent flags of a work row; `@viewer` is 0 for a guest, who likes and follows nothing. */
const WORK_COLUMNS = `w.id, w.title, w.img_resource, w.create_time, m.id AS member_id, m.avatar, m.nickname,
  m.birthday,
  EXISTS (SELECT 1 FROM work_like l WHERE l.work_id = w.id AND l.member_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM member_follow f WHERE f.followee_id = w.member_id AND f.follower_id = @viewer)
    AS followed
  FROM work w JOIN member m ON m.id = w.member_id`
const EXHIBITED = `json_extract(w.img_resource, '$.resObjects') <> ''`

export default async function worksRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.sqlite

  const feedPage = db.prepare(
    `SELECT ${WORK_COLUMNS}
     WHERE ${EXHIBITED} AND (@key = '' OR instr(w.title, @key) > 0)
     ORDER BY CASE WHEN @order = 'likes' THEN (SELECT COUNT(*) FROM work_like l WHERE l.work_id = w.id) END DESC,
       w.create_time DESC, w.id DESC
     LIMIT @limit OFFSET @offset`,
  )
  const feedCount = db
    .prepare(`SELECT COUNT(*) FROM work w WHERE ${EXHIBITED} AND (@key = '' OR instr(w.title, @key) > 0)`)
    .pluck()
  const memberPage = db.prepare(
    `SELECT ${WORK_COLUMNS} WHERE w.member_id = @member AND ${EXHIBITED}
     ORDER BY w.create_time DESC, w.id DESC LIMIT @limit OFFSET @offset`,
  )
  const memberCount = db.prepare(`SELECT COUNT(*) FROM work w WHERE w.member_id = ? AND ${EXHIBITED}`).pluck()
  const oneWork = db.prepare(`SELECT ${WORK_COLUMNS} WHERE w.id = @id AND ${EXHIBITED}`)
  const workExists = db.prepare(`SELECT 1 FROM work w WHERE w.id = ? AND ${EXHIBITED}`).pluck()
  const memberExists = db.prepare('SELECT 1 FROM member WHERE id = ?').pluck()

  const viewerOf = (memberId: number | null) => memberId ?? 0
  const paging = (q: { pageNum: number; pageSize: number }) => ({
    limit: q.pageSize,
    offset: (q.pageNum - 1) * q.pageSize,
  })

  app.post(
    '/course/art_show/list',
    {
      config: { member: 'optional' },
      schema: {
        querystring: Type.Object(Page),
        body: Type.Optional(
          Type.Object({
            queryKey: Type.Optional(Text(50)),
            orderBy: Type.Optional(
              Type.Union([Type.Literal(''), Type.Literal('likes')], { description: '只能是空或 likes' }),
            ),
          }),
        ),
      },
    },
    async (request) => {
      const params = { key: request.body?.queryKey?.trim() ?? '', order: request.body?.orderBy ?? '' }
      const rows = feedPage.all({
        ...params,
        ...paging(request.query),
        viewer: viewerOf(request.memberId),
      }) as WorkRow[]
      return okRows(rows.map(workRecord), feedCount.get(params) as number)
    },
  )

  app.get(
    '/course/art_show',
    { config: { member: 'optional' }, schema: { querystring: Type.Object({ resourceId: Id }) } },
    async (request) => {
      const row = oneWork.get({ id: Number(request.query.resourceId), viewer: viewerOf(request.memberId) })
      return row ? ok(workRecord(row as WorkRow)) : fail('作品不存在')
    },
  )

  app.get(
    '/course/art_show/byOneSelf',
    {
      config: { member: 'optional' },
      schema: { querystring: Type.Object({ memberId: Id, ...Page }) },
    },
    async (request) => {
      const member = Number(request.query.memberId)
      const rows = memberPage.all({
        member,
        ...paging(request.query),
        viewer: viewerOf(request.memberId),
      }) as WorkRow[]
      return okRows(rows.map(workRecord), memberCount.get(member) as number)
    },
  )

  app.get(
    '/course/attention/userInfo/:memberId',
    {
      config: { member: 'optional' },
      schema: { params: Type.Object({ memberId: Id }) },
    },
    async (request) => {
      const row = db
        .prepare(
          `SELECT m.id, m.avatar, m.nickname, m.birthday, m.region,
             EXISTS (SELECT 1 FROM member_follow f WHERE f.followee_id = m.id AND f.follower_id = ?) AS followed
           FROM member m WHERE m.id = ?`,
        )
        .get(viewerOf(request.memberId), Number(request.params.memberId)) as
        | { id: number; avatar: string; nickname: string; birthday: string; region: string; followed: number }
        | undefined
      if (!row) return fail('用户不存在')
      const age = ageOn(row.birthday)
      const profile: ExhibitionProfile = {
        memberId: row.id,
        avatar: row.avatar,
        nickname: row.nickname,
        ...(age === '' ? {} : { age }),
        ...(row.region ? { region: row.region } : {}),
        followed: flag(row.followed),
      }
      return ok(profile)
    },
  )

  const byWork = { config: { member: 'required' as const }, schema: { params: Type.Object({ id: Id }) } }
  const like = db.prepare(
    'INSERT INTO work_like (member_id, work_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const unlike = db.prepare('DELETE FROM work_like WHERE member_id = ? AND work_id = ?')

  app.post('/course/likes/like/:id', byWork, async (request) => {
    const work = Number(request.params.id)
    if (!workExists.get(work)) return fail('作品不存在')
    like.run(request.memberId, work, Date.now())
    return ok({ likeStatus: '1' })
  })

  app.post('/course/likes/unlike/:id', byWork, async (request) => {
    const work = Number(request.params.id)
    if (!workExists.get(work)) return fail('作品不存在')
    unlike.run(request.memberId, work)
    return ok({ likeStatus: '0' })
  })

  const byMember = {
    config: { member: 'required' as const },
    schema: { params: Type.Object({ memberId: Id }) },
  }
  const follow = db.prepare(
    `INSERT INTO member_follow (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  const unfollow = db.prepare('DELETE FROM member_follow WHERE follower_id = ? AND followee_id = ?')

  app.post('/course/attention/follow/:memberId', byMember, async (request) => {
    const author = Number(request.params.memberId)
    if (author === request.memberId) return fail('不能关注自己')
    if (!memberExists.get(author)) return fail('用户不存在')
    follow.run(request.memberId, author, Date.now())
    return ok({ followed: '1' })
  })

  app.post('/course/attention/unfollow/:memberId', byMember, async (request) => {
    const author = Number(request.params.memberId)
    if (author === request.memberId) return fail('不能关注自己')
    if (!memberExists.get(author)) return fail('用户不存在')
    unfollow.run(request.memberId, author)
    return ok({ followed: '0' })
  })

  app.get(
    '/rssapi/resourceInfo/getWorkResourceInfo/:id',
    { schema: { params: Type.Object({ id: Id }) } },
    async (request) => {
      const row = db
        .prepare(`SELECT w.img_resource, w.audio_resource FROM work w WHERE w.id = ? AND ${EXHIBITED}`)
        .get(Number(request.params.id)) as { img_resource: string; audio_resource: string } | undefined
      if (!row) return { ...fail('作品不存在'), data: [] }
      const picture = pictureOf(row.img_resource)
      const voice = parsed<Partial<WorkVoice>>(row.audio_resource, {})
      const resources: WorkResource[] = [{ resType: 'image', resObjects: picture.resObjects ?? '' }]
      if (voice.resObjects) resources.push({ resType: 'audio', resObjects: voice.resObjects })
      return ok(resources)
    },
  )

  /** A file that this member uploaded to its own works folder, of one of the given kinds. */
  const isOwnUpload = (url: string, member: number, kinds: string[]) =>
    kinds.includes(url.split('.').at(-1)!.toLowerCase()) && isOwnStoredObject(app, member, url, WORKS_FOLDER)

  const homework = homeworkQuery(db)
  const saveHomework = db.prepare(
    `INSERT INTO work (member_id, lesson_id, batch_id, title, img_resource, audio_resource, create_time, update_time)
     VALUES (@member, @lesson, @batch, @title, @img, @audio, @now, @now)
     ON CONFLICT (member_id, lesson_id, batch_id) DO UPDATE SET
       title = excluded.title, img_resource = excluded.img_resource,
       audio_resource = excluded.audio_resource, update_time = excluded.update_time`,
  )

  app.post(
    '/course/work',
    {
      config: { member: 'required' },
      schema: {
        body: Type.Object({
          title: Text(200),
          classBatchId: IdValue,
          courseId: IdValue,
          imgResource: Picture,
          audioResource: Voice,
        }),
      },
    },
    async (request) => {
      const member = request.memberId!
      const body: WorkForm = request.body
      const lesson = Number(body.courseId)
      const batch = Number(body.classBatchId)
      const title = body.title.trim()
      if (!title) return fail('请输入作品名称')
      if ([...title].length > TITLE_MAX) return fail(`作品名称不能超过${TITLE_MAX}个字`)
      if (
        !db
          .prepare(
            `SELECT 1 FROM arrange a JOIN member_batch mb ON mb.batch_id = a.batch_id
             WHERE a.lesson_id = ? AND a.batch_id = ? AND mb.member_id = ?`,
          )
          .get(lesson, batch, member)
      )
        return fail('你还没有购买这节课')
      const earlier = homework.get(member, lesson, batch)
      const earlierPicture = earlier ? pictureOf(earlier.img_resource).resObjects : undefined
      const earlierVoice = earlier
        ? parsed<Partial<WorkVoice>>(earlier.audio_resource, {}).resObjects
        : undefined
      const picture = body.imgResource.resObjects
      if (!picture) return fail('请上传作品')
      // An earlier homework may keep its picture and voice note without uploading them again.
      if (picture !== earlierPicture && !isOwnUpload(picture, member, PICTURE_KINDS))
        return fail('作品图片不正确，请重新上传')
      const voice = body.audioResource.resObjects
      if (voice && voice !== earlierVoice && !isOwnUpload(voice, member, VOICE_KINDS))
        return fail('作品语音不正确，请重新录制')
      const duration = durationText(body.audioResource.techProperties)
      if (duration === null) return fail('语音时长不正确')
      const img: WorkPicture = { ...body.imgResource, cover: picture }
      const audio = {
        ...body.audioResource,
        techProperties: voice ? duration : JSON.stringify({ duration: 0 }),
      }
      saveHomework.run({
        member,
        lesson,
        batch,
        title,
        img: JSON.stringify(img),
        audio: JSON.stringify(audio),
        now: Date.now(),
      })
      return ok(homeworkRecord(homework.get(member, lesson, batch)!))
    },
  )
}
