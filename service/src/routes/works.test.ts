// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import { fileFor } from '../../../test/fixtures/uploads'
import { postUpload } from '../../../test/stores'
import { sql } from '../db/database'
import { buildServer } from '../server'

/**
 * Service and database are shared by the whole file, and works saved by one test are still there
 * for the next. Tests therefore create their own members and compare the feed's total with an
 * earlier reading instead of a fixed number.
 */
let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

/** Another service on this service's PostgreSQL database, as a second node of one deployment. */
async function secondNode() {
  const dataDir = await mkdtemp(join(tmpdir(), 'qingyou-node-'))
  // The copied configuration points at the same database, while the data folder is separate. Port
  // 0 lets the system choose a free port, which is read back from the listening server for the
  // address.
  const app = await buildServer({ ...service.app.config, dataDir, port: 0 })
  await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    apiUrl: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${app.config.apiBase}`,
    async close() {
      // The server stops before its data folder is removed, so it does not lose files it is still
      // using.
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Counts up so that each new member gets a phone number not yet used in this file.
 */
let nextPhone = 13600000000
/** A new member with a session; `id` is its member id. */
async function newMember(nickname = '') {
  const phone = String(nextPhone++)
  const token = await memberToken(service.app, phone)
  const { db } = service.app
  // memberToken has to come first: it creates the member row that this update and the id lookup
  // find by phone.
  await db.run(sql`UPDATE member SET nickname = ${nickname} WHERE phone = ${phone}`)
  const id = (await db.value<number>(sql`SELECT id FROM member WHERE phone = ${phone}`))!
  return { phone, token, id }
}

type Member = Awaited<ReturnType<typeof newMember>>

/** The lessons of the seeded classes, as (lesson, class) pairs. */
const arrangedLessons = () =>
  service.app.db.all<{ lessonId: number; batchId: number }>(
    sql`SELECT lesson_id AS "lessonId", batch_id AS "batchId" FROM arrange ORDER BY id`,
  )

/**
 * Class membership is what makes a lesson count as bought, so this replaces a purchase in the
 * tests. Joining a class twice changes nothing.
 */
const joinClass = (member: Member, batchId: number) =>
  service.app.db.run(
    sql`INSERT INTO member_batch (member_id, batch_id) VALUES (${member.id}, ${batchId}) ON CONFLICT DO NOTHING`,
  )

/** Uploads a small file to the member's works folder; answers its address. */
async function upload(token: string, name: string) {
  // Goes the way a client goes: ask for a policy, post the form, then use the address under the
  // policy's host, which is where the file is read and what a saved work refers to.
  const policy = (await service.call('GET', '/rssapi/oss/app/ossDirect?dir=student-works', token)).data
  // The policy covers only keys that begin with its dir.
  const key = `${policy.dir}20240101/${name}`
  expect((await postUpload(policy, key, fileFor(name))).status).toBe(204)
  return `${policy.host}/${key}`
}

function workForm(
  lesson: { lessonId: number; batchId: number },
  picture: string,
  voice = '',
  title = '小船',
) {
  // The lesson id is sent as text, though the answer gives it as a number. Without a voice note
  // the size and type are empty and the duration is 0; with one they are 16, mp3 and 12. File
  // types are fixed and do not follow the names of the uploaded files.
  return {
    title,
    classBatchId: lesson.batchId,
    courseId: String(lesson.lessonId),
    imgResource: { size: 16, cover: picture, resObjects: picture, fileType: 'png', md5: 'abc' },
    audioResource: {
      size: voice ? 16 : '',
      resObjects: voice,
      fileType: voice ? 'mp3' : '',
      md5: '',
      techProperties: JSON.stringify({ duration: voice ? 12 : 0 }),
    },
  }
}

/** A member of the first seeded class with one saved work; answers the member and the work's id. */
async function memberWithWork(nickname: string, title = `${nickname}的画`) {
  const member = await newMember(nickname)
  const lesson = (await arrangedLessons())[0]
  // Must come before the save, which is refused for a lesson the member has not bought.
  await joinClass(member, lesson.batchId)
  // The same file name serves every member here, because each one uploads into a folder of their
  // own.
  const picture = await upload(member.token, 'a.png')
  const saved = await service.call('POST', '/course/work', member.token, workForm(lesson, picture, '', title))
  expect(saved.code).toBe(200)
  return { member, workId: saved.data.id as number }
}

/**
 * Pages count from 1 and hold ten works. The empty default token reads the feed as a guest.
 */
const feed = (page: number, token = '', body = { queryKey: '', orderBy: '' }) =>
  service.call('POST', `/course/art_show/list?pageSize=10&pageNum=${page}`, token, body)

describe('saving a homework work', () => {
  it('answers the saved work, shows it first in the feed at once and updates it on a second save', async () => {
    const member = await newMember('小船长')
    const lesson = (await arrangedLessons())[1]
    await joinClass(member, lesson.batchId)
    const picture = await upload(member.token, 'boat.1.png')
    const first = await service.call('POST', '/course/work', member.token, workForm(lesson, picture))
    // Besides echoing the form, the answer must turn the lesson id into a number and give the time
    // as readable text.
    expect(first).toMatchObject({
      code: 200,
      data: {
        id: expect.any(Number),
        title: '小船',
        courseId: lesson.lessonId,
        classBatchId: lesson.batchId,
        imgResource: { cover: picture, resObjects: picture, size: 16, fileType: 'png', md5: 'abc' },
        audioResource: { resObjects: '', techProperties: '{"duration":0}' },
        updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    })
    // The feed is read without a token, so a work must show up for guests directly after saving.
    expect((await feed(1)).rows[0]).toMatchObject({
      id: first.data.id,
      title: '小船',
      cover: picture,
      authorInfo: { memberId: member.id, nickname: '小船长' },
    })

    const voice = await upload(member.token, 'note.mp3')
    // Same member and lesson as before, now with a voice note and a padded title. The id must stay
    // the same and the title must come back trimmed.
    const second = await service.call(
      'POST',
      '/course/work',
      member.token,
      workForm(lesson, picture, voice, '  大船  '),
    )
    expect(second.data).toMatchObject({
      id: first.data.id,
      title: '大船',
      audioResource: { resObjects: voice, techProperties: '{"duration":12}' },
    })
    // The row count shows that the second save updated the work and did not add another one.
    expect(await service.app.db.value(sql`SELECT COUNT(*) FROM work WHERE member_id = ${member.id}`)).toBe(1)
    // Course detail hands the same record on to the homework screen.
    const specId = await service.app.db.value(sql`SELECT spec_id FROM lesson WHERE id = ${lesson.lessonId}`)
    const detail = await service.call(
      'GET',
      `/course/index/sectionInfo/${lesson.lessonId}/${lesson.batchId}/${specId}`,
      member.token,
    )
    expect(detail.work).toEqual(second.data)
  })

  it('keeps an earlier picture that is not uploaded again', async () => {
    const member = await newMember()
    const lesson = (await arrangedLessons())[2]
    await joinClass(member, lesson.batchId)
    // This address lies outside the member's upload folder, so the upload helper could not produce
    // it and the earlier work is written straight into the table. The save has to accept the
    // picture because the stored work already holds it.
    const picture = '/school-to-c/catalogue/cover-1.webp'
    await service.app.db.run(
      sql`INSERT INTO work (member_id, lesson_id, batch_id, title, img_resource, audio_resource, create_time, update_time)
          VALUES (${member.id}, ${lesson.lessonId}, ${lesson.batchId}, '旧画',
            ${JSON.stringify({ resObjects: picture, cover: picture })}, '{}', 1, 1)`,
    )
    const saved = await service.call(
      'POST',
      '/course/work',
      member.token,
      workForm(lesson, picture, '', '新名字'),
    )
    expect(saved).toMatchObject({
      code: 200,
      data: { title: '新名字', imgResource: { resObjects: picture } },
    })
  })

  it('refuses what is not the member’s own upload, a lesson not bought and a long title', async () => {
    const member = await newMember()
    const other = await newMember()
    const lessons = await arrangedLessons()
    // The first and last arranged lessons must belong to different classes. If they shared one,
    // the DELETE below would also undo the class just joined, and the other cases would fail with
    // the wrong message.
    const [lesson, notBought] = [lessons[0], lessons.at(-1)!]
    await joinClass(member, lesson.batchId)
    // Makes sure that a new member is not in this class, however members come by their classes.
    await service.app.db.run(
      sql`DELETE FROM member_batch WHERE member_id = ${member.id} AND batch_id = ${notBought.batchId}`,
    )
    // These files really are uploaded, so the cases using them are refused for the reason in their
    // label and not because a file is absent.
    const own = await upload(member.token, 'mine.png')
    const ownVoice = await upload(member.token, 'mine.mp3')
    const othersPicture = await upload(other.token, 'theirs.png')
    const policy = (await service.call('GET', '/rssapi/oss/app/ossDirect?dir=student-works', member.token))
      .data
    // Host, folder and form of this address are right; only the file behind it does not exist.
    const neverUploaded = `${policy.host}/${policy.dir}20240101/ghost.png`
    // Each case holds a label, a form and the exact message. The title with both a NUL and a
    // direction override must get the control character message, so that check takes precedence
    // over the one for invisible characters.
    const cases: [string, unknown, string][] = [
      ['a foreign address', workForm(lesson, 'https://example.org/x.png'), '作品图片不正确，请重新上传'],
      ['another member’s picture', workForm(lesson, othersPicture), '作品图片不正确，请重新上传'],
      ['a file never uploaded', workForm(lesson, neverUploaded), '作品图片不正确，请重新上传'],
      ['a voice note as the picture', workForm(lesson, ownVoice), '作品图片不正确，请重新上传'],
      ['a picture as the voice note', workForm(lesson, own, own), '作品语音不正确，请重新录制'],
      ['no picture', workForm(lesson, ''), '请上传作品'],
      ['a lesson not bought', workForm(notBought, own), '你还没有购买这节课'],
      ['a 21-character title', workForm(lesson, own, '', '一'.repeat(21)), '作品名称不能超过20个字'],
      ['a blank title', workForm(lesson, own, '', '   '), '请输入作品名称'],
      [
        'a NUL and a direction override',
        workForm(lesson, own, '', 'a\u0000\u202eb'),
        '作品名称不能含有换行等控制字符',
      ],
      ['a direction override', workForm(lesson, own, '', '青蛙\u202e画'), '作品名称不能含有看不见的字符'],
    ]
    // The label is passed to expect, so a failure names the case that broke.
    for (const [label, body, msg] of cases) {
      expect(await service.call('POST', '/course/work', member.token, body), label).toEqual({
        code: 500,
        msg,
      })
    }
    // Exactly 20 characters pass where 21 were refused, which pins the limit. It also shows that
    // the lesson and picture used in the cases are acceptable in themselves.
    const twenty = await service.call(
      'POST',
      '/course/work',
      member.token,
      workForm(lesson, own, '', '画'.repeat(20)),
    )
    expect(twenty.code).toBe(200)
    expect((await service.call('POST', '/course/work', '', workForm(lesson, own))).code).toBe(401)
  })
})

describe('the feed and a member’s works', () => {
  it('lists exhibited works newest first, ten a page, and drops a cancelled member’s works', async () => {
    const { member, workId } = await memberWithWork('小星星')
    const first = await feed(1)
    expect(first.rows).toHaveLength(Math.min(10, first.total))
    expect(first.rows[0].id).toBe(workId)
    // Sorting as text matches the order in time only while the times are written year first and at
    // a fixed width.
    const times = first.rows.map((w: { createTime: string }) => w.createTime)
    expect([...times].sort().reverse()).toEqual(times)
    // With a total of 23 the last page is 3 and holds 23 - 20 = 3 works. The page after it is
    // empty but no error.
    const lastPage = Math.ceil(first.total / 10)
    expect((await feed(lastPage)).rows.length).toBe(first.total - (lastPage - 1) * 10)
    expect((await feed(lastPage + 1)).rows).toEqual([])

    // Cancellation deletes the member row.
    await service.app.db.run(sql`DELETE FROM member WHERE id = ${member.id}`)
    // The total falls by exactly one because this member had a single work.
    const after = await feed(1)
    expect(after.total).toBe(first.total - 1)
    expect(after.rows.map((w: { id: number }) => w.id)).not.toContain(workId)
  })

  it('filters by a title text and refuses a bad page', async () => {
    await memberWithWork('小雨', '彩虹桥上的猫')
    // Searches for part of a title that no other test uses, so exactly one work may come back.
    const found = await feed(1, '', { queryKey: '彩虹桥', orderBy: '' })
    expect(found.rows.map((w: { title: string }) => w.title)).toEqual(['彩虹桥上的猫'])
    // Page 0 lies below the first page. Only the parameter's name is expected in the message, not
    // its full wording.
    expect(await service.call('POST', '/course/art_show/list?pageSize=10&pageNum=0', '', {})).toMatchObject({
      code: 500,
      msg: expect.stringContaining('pageNum'),
    })
  })

  it('lists one member’s works only, and shows one work with the viewer’s flags', async () => {
    const { member, workId } = await memberWithWork('小画')
    const viewer = await newMember()
    const mine = await service.call(
      'GET',
      `/course/art_show/byOneSelf?memberId=${member.id}&pageSize=10&pageNum=1`,
    )
    expect(mine).toMatchObject({ code: 200, total: 1, rows: [{ id: workId }] })
    // The like is given before the work is read, so the two flags must differ: liked is '1' while
    // followed stays '0'. Both are text, not numbers or booleans.
    await service.call('POST', `/course/likes/like/${workId}`, viewer.token)
    expect(await service.call('GET', `/course/art_show?resourceId=${workId}`, viewer.token)).toMatchObject({
      code: 200,
      data: { id: workId, likeStatus: '1', followed: '0' },
    })
    expect(await service.call('GET', '/course/art_show?resourceId=999999')).toEqual({
      code: 500,
      msg: '作品不存在',
    })
  })
})

describe('likes', () => {
  const likeOf = async (workId: number, token: string) =>
    (await service.call('GET', `/course/art_show?resourceId=${workId}`, token)).data.likeStatus
  // Counts the rows of all members, while likeOf shows one viewer's flag. Together they tell a
  // duplicate like from a like credited to the wrong member.
  const likes = (workId: number) =>
    service.app.db.value(sql`SELECT COUNT(*) FROM work_like WHERE work_id = ${workId}`)

  it('counts a twice-given like once, ignores an unlike never liked, and keeps to the session’s member', async () => {
    const { workId } = await memberWithWork('小鹿')
    const [a, b] = [await newMember(), await newMember()]
    // An unlike with nothing to remove still answers 200, so a client may repeat it freely.
    expect(await service.call('POST', `/course/likes/unlike/${workId}`, a.token)).toMatchObject({
      code: 200,
    })
    expect(await likes(workId)).toBe(0)
    await service.call('POST', `/course/likes/like/${workId}`, a.token)
    await service.call('POST', `/course/likes/like/${workId}`, a.token)
    expect(await likes(workId)).toBe(1)
    // The second member takes back a like they never gave, and the first member's like must
    // survive it: flags '1' and '0', one row.
    await service.call('POST', `/course/likes/unlike/${workId}`, b.token)
    expect([await likeOf(workId, a.token), await likeOf(workId, b.token), await likes(workId)]).toEqual([
      '1',
      '0',
      1,
    ])
    await service.call('POST', `/course/likes/unlike/${workId}`, a.token)
    expect(await likeOf(workId, a.token)).toBe('0')
  })

  it('keeps one like and one follow however many parallel requests ask, on every node', async () => {
    const { member: author, workId } = await memberWithWork('小猫')
    const fan = await newMember()
    // A second node on the same PostgreSQL database; SQLite has one writer, its own service.
    const nodes = [service.apiUrl]
    const other = service.app.db.engine === 'postgres' ? await secondNode() : null
    if (other) nodes.push(other.apiUrl)
    try {
      // Starts 16 requests without waiting in between and deals them out in turn, so two nodes get
      // 8 each.
      const ask = (path: string) =>
        Promise.all(
          Array.from({ length: 16 }, (_, i) =>
            fetch(nodes[i % nodes.length] + path, {
              method: 'POST',
              headers: { Authorization: fan.token },
            }).then((r) => r.json()),
          ),
        )
      const liked = await ask(`/course/likes/like/${workId}`)
      const followed = await ask(`/course/attention/follow/${author.id}`)
      // The set folds all 32 codes into one. A request that finds the like or follow already
      // stored must still answer 200 and not report a conflict.
      expect(new Set([...liked, ...followed].map((a) => a.code))).toEqual(new Set([200]))
      expect(await likes(workId)).toBe(1)
      expect(
        await service.app.db.value(
          sql`SELECT COUNT(*) FROM member_follow WHERE follower_id = ${fan.id} AND followee_id = ${author.id}`,
        ),
      ).toBe(1)
    } finally {
      // Runs even when an expectation fails. There is no second node to close on SQLite, hence the
      // optional call.
      await other?.close()
    }
  })

  it('needs a session and an exhibited work', async () => {
    const { workId } = await memberWithWork('小鱼')
    // Without a token the call is refused with 401, even though the work exists.
    expect((await service.call('POST', `/course/likes/like/${workId}`)).code).toBe(401)
    expect(await service.call('POST', '/course/likes/like/999999', (await newMember()).token)).toEqual({
      code: 500,
      msg: '作品不存在',
    })
  })
})

describe('follows and the exhibition profile', () => {
  // The flag depends on who asks, so the viewer's token is passed along; without one the profile
  // is read as a guest.
  const followedBy = async (author: number, token = '') =>
    (await service.call('GET', `/course/attention/userInfo/${author}`, token)).data.followed

  it('follows once however often asked, per member, and never oneself', async () => {
    const { member: author, workId } = await memberWithWork('小熊')
    const [a, b] = [await newMember(), await newMember()]
    await service.call('POST', `/course/attention/follow/${author.id}`, a.token)
    await service.call('POST', `/course/attention/follow/${author.id}`, a.token)
    // This member never followed the author, so the unfollow must leave the other member's follow
    // in place.
    await service.call('POST', `/course/attention/unfollow/${author.id}`, b.token)
    expect([await followedBy(author.id, a.token), await followedBy(author.id, b.token)]).toEqual(['1', '0'])
    // The feed carries the same flag for its viewer. The work is found on page 1 because it was
    // saved just before.
    expect((await feed(1, a.token)).rows.find((w: { id: number }) => w.id === workId).followed).toBe('1')
    await service.call('POST', `/course/attention/unfollow/${author.id}`, a.token)
    expect(await followedBy(author.id, a.token)).toBe('0')

    // Here the member's own id is the target, so the session's member and the followed one are the
    // same.
    expect(await service.call('POST', `/course/attention/follow/${a.id}`, a.token)).toEqual({
      code: 500,
      msg: '不能关注自己',
    })
    expect((await service.call('POST', `/course/attention/follow/${author.id}`)).code).toBe(401)
    expect(await service.call('POST', '/course/attention/follow/999999', a.token)).toEqual({
      code: 500,
      msg: '用户不存在',
    })
  })

  it('shows age and region only when the member has them', async () => {
    const member = await newMember('小花')
    const profile = () => service.call('GET', `/course/attention/userInfo/${member.id}`)
    // The exact comparison requires age and region to be left out of the answer; null or empty
    // text would fail it.
    expect((await profile()).data).toEqual({
      memberId: member.id,
      avatar: '',
      nickname: '小花',
      followed: '0',
    })
    // A birthday on 1 January has been reached on whatever day of the year the test runs, so the
    // age is exactly 6.
    const year = new Date().getFullYear() - 6
    await service.app.db.run(
      sql`UPDATE member SET birthday = ${`${year}-01-01`}, region = '杭州市' WHERE id = ${member.id}`,
    )
    expect((await profile()).data).toMatchObject({ age: 6, region: '杭州市' })
    expect(await service.call('GET', '/course/attention/userInfo/999999')).toEqual({
      code: 500,
      msg: '用户不存在',
    })
  })
})

describe('work resources', () => {
  it('lists the picture and the voice note of a work, and refuses an unknown work', async () => {
    const member = await newMember()
    const lesson = (await arrangedLessons())[3]
    await joinClass(member, lesson.batchId)
    const picture = await upload(member.token, 'p.png')
    const voice = await upload(member.token, 'v.m4a')
    const saved = await service.call('POST', '/course/work', member.token, workForm(lesson, picture, voice))
    // The order is part of the expectation: the picture comes first, then the voice note.
    expect(await service.call('GET', `/rssapi/resourceInfo/getWorkResourceInfo/${saved.data.id}`)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [
        { resType: 'image', resObjects: picture },
        { resType: 'audio', resObjects: voice },
      ],
    })
    // Unlike the other refusals for an unknown work, this answer also carries an empty data list.
    expect(await service.call('GET', '/rssapi/resourceInfo/getWorkResourceInfo/999999')).toEqual({
      code: 500,
      msg: '作品不存在',
      data: [],
    })
  })
})
