/*
 * Serves the exhibition of members' works: lists, single works, author profiles, likes and
 * follows, a work's picture and voice addresses, and the form that hands in homework. Homework and
 * exhibited works are the same `work` rows: the submit route writes one row per member, lesson and
 * batch, and the other work routes treat it as existing once its stored picture address is not
 * empty. Work lists and single works share one path, in which a SQL fragment selects the raw row
 * with 0/1 flags for the viewer and a mapper shapes it for the contract. The database must already
 * be decorated on the app when the routes register.
 */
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
import { memberTextRefusal } from '../memberText'
import { fail, ok, okRows } from '../envelope'
import { ageOn } from '../members'
import { timeText } from '../timeText'
import { homeworkRecord, type HomeworkRow } from '../homework'
import { sql, type Db } from '../db/database'
import { Id, IdValue, Page } from '../schemas'

export const TITLE_MAX = 20
const WORKS_FOLDER = 'student-works'
const PICTURE_KINDS = ['jpg', 'jpeg', 'png', 'webp', 'gif']
/**
 * Whatever the works folder accepts that is not a picture counts as voice, so a new picture
 * extension must also be added to PICTURE_KINDS or it would pass as a voice note.
 */
const VOICE_KINDS = UPLOAD_FOLDERS[WORKS_FOLDER].extensions.filter((e) => !PICTURE_KINDS.includes(e))
const MAX_VOICE_SECONDS = 60

const Text = (maxLength: number) => Type.String({ maxLength })
/**
 * Both forms are listed because a JSON body is validated without coercion: `"1024"` would not pass
 * as an integer.
 */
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

/**
 * Raw row of the `workColumns` fragment; the field names must match its column names and aliases.
 * `img_resource` is JSON text, and `liked` and `followed` arrive as 0 or 1.
 */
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

/**
 * The fallback stands in only for text that does not parse. The cast checks nothing, so valid JSON
 * of another shape comes back as it is.
 */
function parsed<T>(json: string, fallback: T): T {
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

/**
 * Unreadable JSON becomes an empty object, so each field may be undefined and callers put in their
 * own default.
 */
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
  // The client may send an object, digits or JSON text, and all of them end in one stored form.
  // For example `"15"` and `{ duration: 15 }` both give `{"duration":15}`.
  let value: unknown = tech
  if (typeof tech === 'string') {
    const text = tech.trim()
    if (text === '') return JSON.stringify({ duration: 0 })
    // Digits are caught before parsing because `"15"` is itself valid JSON: it would parse to a
    // bare number, which has no `duration`, and the length would be lost as 0.
    value = /^\d+$/.test(text) ? { duration: Number(text) } : parsed<unknown>(text, null)
  }
  // A missing duration counts as 0. What is present must be a whole number from 0 to 60: 60
  // passes, while 61, 1.5 and the string `"12"` inside an object give null.
  const duration = (value as { duration?: unknown } | null)?.duration ?? 0
  if (!Number.isInteger(duration) || (duration as number) < 0 || (duration as number) > MAX_VOICE_SECONDS)
    return null
  return JSON.stringify({ duration })
}

/** Viewer-dependent flags of a work row; the viewer is 0 for a guest, who likes and follows nothing. */
const workColumns = (viewer: number) => sql`w.id, w.title, w.img_resource, w.create_time,
  m.id AS member_id, m.avatar, m.nickname, m.birthday,
  CASE WHEN EXISTS (SELECT 1 FROM work_like l WHERE l.work_id = w.id AND l.member_id = ${viewer})
    THEN 1 ELSE 0 END AS liked,
  CASE WHEN EXISTS (SELECT 1 FROM member_follow f WHERE f.followee_id = w.member_id AND f.follower_id = ${viewer})
    THEN 1 ELSE 0 END AS followed
  FROM work w JOIN member m ON m.id = w.member_id`

/** A work is shown once it has a picture. */
const exhibited = (db: Db) =>
  db.engine === 'postgres'
    ? sql`(CAST(w.img_resource AS JSONB) ->> 'resObjects') <> ''`
    : sql`json_extract(w.img_resource, '$.resObjects') <> ''`

/** Titles holding the text, matched exactly as typed (no pattern characters). */
function titleHas(db: Db, key: string) {
  // An empty key adds no condition at all. Otherwise the fragment starts with AND, so it must
  // stand after another condition of the WHERE.
  if (!key) return sql``
  return db.engine === 'postgres' ? sql`AND strpos(w.title, ${key}) > 0` : sql`AND instr(w.title, ${key}) > 0`
}

export default async function worksRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  // Chosen once for the engine in use. It names the column as `w.img_resource`, so each query that
  // includes it must alias `work` as `w`. A row whose JSON lacks the picture address is left out
  // too, since comparing NULL with `<>` is not true.
  const EXHIBITED = exhibited(db)

  // A like or unlike that changed nothing asks this, to tell a repeated request from one for a
  // work that is not there.
  const workExists = async (id: number) =>
    (await db.value(sql`SELECT 1 FROM work w WHERE w.id = ${id} AND ${EXHIBITED}`)) !== undefined
  const memberExists = async (id: number) =>
    (await db.value(sql`SELECT 1 FROM member WHERE id = ${id}`)) !== undefined

  const viewerOf = (memberId: number | null) => memberId ?? 0
  // Pages count from 1: page 3 of 20 gives LIMIT 20 OFFSET 40. The `Page` schema's minimum of 1
  // keeps the offset from going negative.
  const paging = (q: { pageNum: number; pageSize: number }) =>
    sql`LIMIT ${q.pageSize} OFFSET ${(q.pageNum - 1) * q.pageSize}`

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
      // The body and the key are both optional; a missing or blank key ends as '' and so filters
      // nothing.
      const matching = titleHas(db, request.body?.queryKey?.trim() ?? '')
      // The fragment ends in a comma because it goes in front of the date order. Works with equal
      // likes then fall back to newest first, and the id settles equal times, so that the order
      // stays fixed from page to page.
      const byLikes =
        request.body?.orderBy === 'likes'
          ? sql`(SELECT COUNT(*) FROM work_like l WHERE l.work_id = w.id) DESC,`
          : sql``
      // `workColumns` already ends with the FROM and the JOIN, which is why the text goes straight
      // on with WHERE.
      const rows = await db.all<WorkRow>(
        sql`SELECT ${workColumns(viewerOf(request.memberId))}
            WHERE ${EXHIBITED} ${matching}
            ORDER BY ${byLikes} w.create_time DESC, w.id DESC ${paging(request.query)}`,
      )
      // Counts with the same conditions but no LIMIT, so the total covers all pages. A condition
      // added to the query above belongs here too.
      const total = await db.value<number>(sql`SELECT COUNT(*) FROM work w WHERE ${EXHIBITED} ${matching}`)
      return okRows(rows.map(workRecord), total ?? 0)
    },
  )

  app.get(
    '/course/art_show',
    { config: { member: 'optional' }, schema: { querystring: Type.Object({ resourceId: Id }) } },
    async (request) => {
      const row = await db.one<WorkRow>(
        sql`SELECT ${workColumns(viewerOf(request.memberId))}
            WHERE w.id = ${Number(request.query.resourceId)} AND ${EXHIBITED}`,
      )
      // A work without a picture gets the same answer as an id that does not exist.
      return row ? ok(workRecord(row)) : fail('作品不存在')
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
      const rows = await db.all<WorkRow>(
        sql`SELECT ${workColumns(viewerOf(request.memberId))}
            WHERE w.member_id = ${member} AND ${EXHIBITED}
            ORDER BY w.create_time DESC, w.id DESC ${paging(request.query)}`,
      )
      // The member's total repeats the two conditions of the list, so that pages and count agree.
      const total = await db.value<number>(
        sql`SELECT COUNT(*) FROM work w WHERE w.member_id = ${member} AND ${EXHIBITED}`,
      )
      return okRows(rows.map(workRecord), total ?? 0)
    },
  )

  app.get(
    '/course/attention/userInfo/:memberId',
    {
      config: { member: 'optional' },
      schema: { params: Type.Object({ memberId: Id }) },
    },
    async (request) => {
      const viewer = viewerOf(request.memberId)
      const row = await db.one<{
        id: number
        avatar: string
        nickname: string
        birthday: string
        region: string
        followed: number
      }>(
        sql`SELECT m.id, m.avatar, m.nickname, m.birthday, m.region,
              CASE WHEN EXISTS (SELECT 1 FROM member_follow f WHERE f.followee_id = m.id AND f.follower_id = ${viewer})
                THEN 1 ELSE 0 END AS followed
            FROM member m WHERE m.id = ${Number(request.params.memberId)}`,
      )
      if (!row) return fail('用户不存在')
      // An empty age or region is left out of the profile altogether instead of being sent as an
      // empty string.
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

  // Shared by like and unlike. `as const` keeps the literal type 'required', which would otherwise
  // widen to string.
  const byWork = { config: { member: 'required' as const }, schema: { params: Type.Object({ id: Id }) } }

  // The like is made from the work row itself, so that a work removed meanwhile is never liked; the
  // primary key keeps parallel likes of one member to one.
  app.post('/course/likes/like/:id', byWork, async (request) => {
    const work = Number(request.params.id)
    const added = await db.run(
      sql`INSERT INTO work_like (member_id, work_id, created_at)
          SELECT CAST(${request.memberId} AS BIGINT), w.id, CAST(${Date.now()} AS BIGINT) FROM work w WHERE w.id = ${work} AND ${EXHIBITED}
          ON CONFLICT (member_id, work_id) DO NOTHING`,
    )
    // Nothing added means either an earlier like or no such work, and only then is the second
    // query needed. Liking twice therefore answers `likeStatus` '1' both times.
    if (added === 0 && !(await workExists(work))) return fail('作品不存在')
    return ok({ likeStatus: '1' })
  })

  app.post('/course/likes/unlike/:id', byWork, async (request) => {
    const work = Number(request.params.id)
    // The delete does not ask whether the work is exhibited, so a like can be taken back even
    // after its work lost the picture. Existence matters only when there was no like to remove.
    const removed = await db.run(
      sql`DELETE FROM work_like WHERE member_id = ${request.memberId} AND work_id = ${work}`,
    )
    if (removed === 0 && !(await workExists(work))) return fail('作品不存在')
    return ok({ likeStatus: '0' })
  })

  const byMember = {
    config: { member: 'required' as const },
    schema: { params: Type.Object({ memberId: Id }) },
  }

  app.post('/course/attention/follow/:memberId', byMember, async (request) => {
    const author = Number(request.params.memberId)
    // Refused before the insert, which itself would accept a member following their own id.
    if (author === request.memberId) return fail('不能关注自己')
    // Selecting from the member row means an unknown id inserts nothing, and the conflict clause
    // turns a repeated follow into no change. Both give 0, which the next check tells apart.
    const added = await db.run(
      sql`INSERT INTO member_follow (follower_id, followee_id, created_at)
          SELECT CAST(${request.memberId} AS BIGINT), m.id, CAST(${Date.now()} AS BIGINT) FROM member m WHERE m.id = ${author}
          ON CONFLICT (follower_id, followee_id) DO NOTHING`,
    )
    if (added === 0 && !(await memberExists(author))) return fail('用户不存在')
    return ok({ followed: '1' })
  })

  app.post('/course/attention/unfollow/:memberId', byMember, async (request) => {
    const author = Number(request.params.memberId)
    if (author === request.memberId) return fail('不能关注自己')
    const removed = await db.run(
      sql`DELETE FROM member_follow WHERE follower_id = ${request.memberId} AND followee_id = ${author}`,
    )
    if (removed === 0 && !(await memberExists(author))) return fail('用户不存在')
    return ok({ followed: '0' })
  })

  app.get(
    '/rssapi/resourceInfo/getWorkResourceInfo/:id',
    { schema: { params: Type.Object({ id: Id }) } },
    async (request) => {
      const row = await db.one<{ img_resource: string; audio_resource: string }>(
        sql`SELECT w.img_resource, w.audio_resource FROM work w
            WHERE w.id = ${Number(request.params.id)} AND ${EXHIBITED}`,
      )
      // The failure still carries an empty list, so `data` is an array on both outcomes.
      if (!row) return { ...fail('作品不存在'), data: [] }
      const picture = pictureOf(row.img_resource)
      const voice = parsed<Partial<WorkVoice>>(row.audio_resource, {})
      // The image comes first and is always there; the audio entry follows only when a voice
      // address is stored.
      const resources: WorkResource[] = [{ resType: 'image', resObjects: picture.resObjects ?? '' }]
      if (voice.resObjects) resources.push({ resType: 'audio', resObjects: voice.resObjects })
      return ok(resources)
    },
  )

  /** A file that this member uploaded to its own works folder, of one of the given kinds. */
  const isOwnUpload = async (url: string, member: number, kinds: string[]) =>
    kinds.includes(url.split('.').at(-1)!.toLowerCase()) &&
    (await isOwnStoredObject(app, member, url, WORKS_FOLDER))

  // Finds the member's earlier homework by the same three columns that the insert below uses for
  // its conflict. It does not filter on the picture, so a row that is not exhibited is found as
  // well.
  const homeworkOf = (member: number, lesson: number, batch: number) =>
    db.one<HomeworkRow>(
      sql`SELECT id, title, lesson_id, batch_id, img_resource, audio_resource, update_time FROM work
          WHERE member_id = ${member} AND lesson_id = ${lesson} AND batch_id = ${batch}`,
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
      // The assertion rests on `member: 'required'` in the route's config; with 'optional' the id
      // could be null.
      const member = request.memberId!
      const body: WorkForm = request.body
      const lesson = Number(body.courseId)
      const batch = Number(body.classBatchId)
      // The trimmed title is what gets checked and stored, so a title of spaces counts as empty.
      const title = body.title.trim()
      if (!title) return fail('请输入作品名称')
      const hidden = memberTextRefusal(title, '作品名称')
      if (hidden) return fail(hidden)
      // Spreading counts code points, not UTF-16 units: 20 emoji of two units each have a `length`
      // of 40 but still pass. The schema's 200 is only a rough bound on the raw text, so 21
      // characters reach this message.
      if ([...title].length > TITLE_MAX) return fail(`作品名称不能超过${TITLE_MAX}个字`)
      // The lesson must be arranged in that very batch and the member must belong to the batch;
      // one without the other finds no row.
      const bought = await db.value(
        sql`SELECT 1 FROM arrange a JOIN member_batch mb ON mb.batch_id = a.batch_id
            WHERE a.lesson_id = ${lesson} AND a.batch_id = ${batch} AND mb.member_id = ${member}`,
      )
      if (bought === undefined) return fail('你还没有购买这节课')
      // Read before the write, because the upsert replaces the addresses that the new ones are
      // compared with.
      const earlier = await homeworkOf(member, lesson, batch)
      const earlierPicture = earlier ? pictureOf(earlier.img_resource).resObjects : undefined
      const earlierVoice = earlier
        ? parsed<Partial<WorkVoice>>(earlier.audio_resource, {}).resObjects
        : undefined
      const picture = body.imgResource.resObjects
      if (!picture) return fail('请上传作品')
      // An earlier homework may keep its picture and voice note without uploading them again.
      if (picture !== earlierPicture && !(await isOwnUpload(picture, member, PICTURE_KINDS)))
        return fail('作品图片不正确，请重新上传')
      // A voice note is optional, so an empty address skips the ownership check. In that check the
      // extension is compared first, and the store is asked only when it fits.
      const voice = body.audioResource.resObjects
      if (voice && voice !== earlierVoice && !(await isOwnUpload(voice, member, VOICE_KINDS)))
        return fail('作品语音不正确，请重新录制')
      // Checked even when there is no voice note: a length of 75 is refused either way.
      const duration = durationText(body.audioResource.techProperties)
      if (duration === null) return fail('语音时长不正确')
      // The cover sent by the client is dropped and the picture itself takes its place.
      const img: WorkPicture = { ...body.imgResource, cover: picture }
      // Without a voice note the stored length is 0, whatever valid length the client sent.
      const audio = {
        ...body.audioResource,
        techProperties: voice ? duration : JSON.stringify({ duration: 0 }),
      }
      const now = Date.now()
      // Handing in again updates the same row, so its id and the likes that point to it stay.
      // `create_time` is missing from the update on purpose of order: the lists sort by it, and a
      // resubmitted work keeps its place. RETURNING gives the row for an insert and an update
      // alike, which `saved!` relies on.
      const saved = await db.one<HomeworkRow>(
        sql`INSERT INTO work (member_id, lesson_id, batch_id, title, img_resource, audio_resource, create_time, update_time)
            VALUES (${member}, ${lesson}, ${batch}, ${title}, ${JSON.stringify(img)}, ${JSON.stringify(audio)}, ${now}, ${now})
            ON CONFLICT (member_id, lesson_id, batch_id) DO UPDATE SET
              title = excluded.title, img_resource = excluded.img_resource,
              audio_resource = excluded.audio_resource, update_time = excluded.update_time
            RETURNING id, title, lesson_id, batch_id, img_resource, audio_resource, update_time`,
      )
      return ok(homeworkRecord(saved!))
    },
  )
}
