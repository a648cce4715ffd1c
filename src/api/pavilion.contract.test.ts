// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '@/state/settings'
import { webHttp } from '@/platform/http'
import { installPlatform, type UploadRequest } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import { createFakePlatform } from '../../test/fakePlatform'
import { memberToken, startService, type RunningService } from '../../test/service'
import { fileFor } from '../../test/fixtures/uploads'
import { sql } from '../../service/src/db/database'
import {
  getWorkResourceInfo,
  PavilionDetail,
  PavilionList,
  PavilionSelf,
  PavilionUser,
  PavilonFollow,
  PavilonLike,
  saveWork,
  type WorkForm,
} from './pavilion'
import { STUDENT_WORKS, uploadToStore } from './upload'
import { checkLoad, exhibitionProfile, workResources, workRows } from './answers'

/**
 * Filled once in `beforeAll`; the works, likes and follows made in the test live in this one
 * service.
 */
let service: RunningService
let fake: ReturnType<typeof createFakePlatform>

/** The web upload goes through XMLHttpRequest, which Node lacks; this sends the same form with fetch. */
async function fetchUpload(req: UploadRequest) {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  // The file goes in after the text fields, the order object stores commonly require of form
  // uploads.
  form.append(req.name, req.file, req.fileName)
  const res = await fetch(req.url, { method: 'POST', body: form })
  // The body is passed on as text, without parsing it or throwing on an error status, so the
  // caller judges both.
  return { status: res.status, body: await res.text() }
}

/**
 * Makes this member the one later requests act as and returns the database id, which the profile
 * and works requests need.
 */
async function signIn(phone: string) {
  const token = await memberToken(service.app, phone)
  fake.services.storage.set('access_token', token)
  return (await service.app.db.value<number>(sql`SELECT id FROM member WHERE phone = ${phone}`))!
}

/**
 * The `path` is only a label shaped like a blob URL; the bytes sent come from `file`.
 */
const file = (name: string) => ({ path: `blob:${name}`, name, file: new Blob([fileFor(name)]) })

beforeAll(async () => {
  service = await startService()
  settings.apiBase = service.apiUrl
  fake = createFakePlatform()
  // Only `upload` is replaced; the other requests still use the real web client.
  installPlatform({ ...fake.services, http: { ...webHttp, upload: fetchUpload } })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
})
afterAll(() => service.close())

describe('works endpoints against the service', () => {
  it('saves a homework with its uploads, then finds it in the feed, the member’s works and its resources', async () => {
    const memberId = await signIn('13400000001')
    // Takes the arranged lesson with the lowest id, so the homework names a lesson and class batch
    // that belong together.
    const lesson = (await service.app.db.one<{ lessonId: number; batchId: number }>(
      sql`SELECT lesson_id AS "lessonId", batch_id AS "batchId" FROM arrange ORDER BY id LIMIT 1`,
    ))!
    // Enrols the member in that batch directly in the database before the homework for it is
    // saved.
    await service.app.db.run(
      sql`INSERT INTO member_batch (member_id, batch_id) VALUES (${memberId}, ${lesson.batchId})`,
    )
    // Files are uploaded first, because the form refers to them by the addresses the store
    // returns.
    const picture = await uploadToStore(STUDENT_WORKS, file('sun.png'))
    const voice = await uploadToStore(STUDENT_WORKS, file('sun.mp3'))
    // The picture serves as both cover and resource. The length of the recording is JSON text
    // within `techProperties`.
    const form: WorkForm = {
      title: '太阳',
      classBatchId: lesson.batchId,
      courseId: lesson.lessonId,
      imgResource: { size: 64, cover: picture, resObjects: picture, fileType: 'png', md5: 'x' },
      audioResource: {
        size: 64,
        resObjects: voice,
        fileType: 'mp3',
        md5: 'y',
        techProperties: '{"duration":5}',
      },
    }
    const saved = await saveWork(form)
    expect(saved).toMatchObject({ code: 200, data: { title: '太阳', imgResource: { resObjects: picture } } })
    const id = saved!.data!.id

    // The newest work leads the feed, so the one just saved is expected in the first row.
    expect((await PavilionList(1))?.rows?.[0]).toMatchObject({ id, cover: picture, likeStatus: '0' })
    // The exact list shows that this member had no works before the test.
    expect((await PavilionSelf(1, memberId))?.rows?.map((w) => w.id)).toEqual([id])
    expect((await getWorkResourceInfo(id))?.data).toEqual([
      { resType: 'image', resObjects: picture },
      { resType: 'audio', resObjects: voice },
    ])
    expect((await PavilionUser(memberId))?.data).toMatchObject({ memberId, followed: '0' })
    // What the screens check of these answers passes, every work kept.
    const feed = await PavilionList(1)
    // Comparing with the raw rows proves that the check neither drops nor alters a work.
    expect(checkLoad(feed, workRows, (r) => r.rows)).toEqual({ ok: true, value: feed!.rows })
    expect(checkLoad(await PavilionSelf(1, memberId), workRows, (r) => r.rows)).toMatchObject({ ok: true })
    expect(checkLoad(await PavilionUser(memberId), exhibitionProfile)).toMatchObject({ ok: true })
    expect(checkLoad(await getWorkResourceInfo(id), workResources)).toMatchObject({ ok: true })

    // A second member does the liking and following, so the first member's work and profile are
    // seen through someone else's session.
    await signIn('13400000002')
    // The first argument is the present state and not the wanted one: '0' turns the like on, and
    // '1' below takes it off again.
    await PavilonLike('0', id)
    expect((await PavilionDetail(id))?.data?.likeStatus).toBe('1')
    await PavilonLike('1', id)
    expect((await PavilionDetail(id))?.data?.likeStatus).toBe('0')
    // Following works the same way: '0' leads to `followed` '1', and '1' leads back to '0'.
    await PavilonFollow('0', memberId)
    expect((await PavilionUser(memberId))?.data?.followed).toBe('1')
    await PavilonFollow('1', memberId)
    expect((await PavilionUser(memberId))?.data?.followed).toBe('0')
  })
})
