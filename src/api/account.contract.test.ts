// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '@/state/settings'
import { webHttp } from '@/platform/http'
import { installPlatform, type UploadRequest } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import { createFakePlatform } from '../../test/fakePlatform'
import { startService, type RunningService } from '../../test/service'
import { sql } from '../../service/src/db/database'
import { fileFor } from '../../test/fixtures/uploads'
import {
  cancellation,
  getAgreement,
  getUserInfo,
  outLogin,
  psdLogin,
  saveUserInfo,
  sendFeedback,
  SmsCode,
  smsLogin,
  SMS_CANCELLATION,
  SMS_SIGN_IN,
} from './account'
import { PROFILE_PICTURES, uploadToStore } from './upload'

/**
 * One instance serves all the tests here, so rows stored by one test are still there in the next.
 * The tests that sign in therefore use a phone number each.
 */
let service: RunningService

/** The web upload goes through XMLHttpRequest, which Node lacks; this sends the same form with fetch. */
async function fetchUpload(req: UploadRequest) {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, req.file, req.fileName)
  // No content-type is set by hand: fetch writes the header itself from the FormData, with the
  // multipart boundary the receiver needs.
  const res = await fetch(req.url, { method: 'POST', body: form })
  return { status: res.status, body: await res.text() }
}

/**
 * Puts the real web HTTP into the fake platform, with only `upload` replaced, and returns the fake
 * so that a test can reach its storage.
 */
function realHttp() {
  const fake = createFakePlatform()
  installPlatform({ ...fake.services, http: { ...webHttp, upload: fetchUpload } })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
  return fake
}

/**
 * The code to sign in with is read from the answer to the SMS request itself. The token has to be
 * stored before any call that needs a session.
 */
async function signIn(fake: ReturnType<typeof realHttp>, phone: string) {
  const sent = await SmsCode(phone, SMS_SIGN_IN)
  const login = await smsLogin(phone, sent!.data!.data!)
  fake.services.storage.set('access_token', login!.data!.access_token)
  return login!
}

describe('account endpoints against the service', () => {
  beforeAll(async () => {
    service = await startService()
    settings.apiBase = service.apiUrl
  })
  afterAll(() => service.close())

  it('signs a new member in, saves the profile with an uploaded avatar, and reads it back', async () => {
    const fake = realHttp()
    // Comparing with two `true` values checks two things at once: exactly two notices come back,
    // and each has more than 100 characters.
    expect((await getAgreement(5))?.data?.map((n) => n.noticeContent.length > 100)).toEqual([true, true])
    const login = await signIn(fake, '13500000001')
    // A successful sign-in is told by 10010, not by the 200 the other calls answer with.
    expect(login.code).toBe(10010)
    expect((await getUserInfo())?.data).toMatchObject({ phone: '13500000001', nickname: '' })

    const png = new Blob([fileFor('me.png')], { type: 'image/png' })
    const url = await uploadToStore(PROFILE_PICTURES, { path: 'blob:x', name: 'me.png', file: png })
    // The two digit parts are matched by form only, while the host and the file name must be
    // exact.
    expect(url).toMatch(new RegExp(`^${service.baseUrl}/school-to-c/profile-picture/\\d+/\\d{8}/me\\.png$`))
    expect((await fetch(url)).status).toBe(200)

    const saved = await saveUserInfo({
      nickname: '小青',
      avatar: url,
      phone: '13500000001',
      age: 6,
      birthday: '2019-01-02',
      sex: 0,
    })
    expect(saved?.code).toBe(200)
    expect((await getUserInfo())?.data).toMatchObject({ nickname: '小青', avatar: url, sex: 0 })
    expect((await sendFeedback({ content: '很好用', contact: '' }))?.code).toBe(200)
  })

  it('refuses an upload without a session before anything reaches the store', async () => {
    // No signIn follows, so this test stores no token before it tries the upload.
    realHttp()
    const png = new Blob([new Uint8Array(10)], { type: 'image/png' })
    await expect(
      uploadToStore(PROFILE_PICTURES, { path: 'blob:x', name: 'a.png', file: png }),
    ).rejects.toThrow()
  })

  it('ends the session with the token given to the sign-out, even with storage already cleared', async () => {
    const fake = realHttp()
    await signIn(fake, '13500000002')
    // Read before the clear below, as outLogin needs the token as its argument.
    const token = fake.services.storage.get<string>('access_token') as string
    fake.services.storage.clear()
    expect((await outLogin(token))?.code).toBe(200)
    // With the old token back in storage, the 401 shows that the service no longer accepts it,
    // rather than that none was sent.
    fake.services.storage.set('access_token', token)
    expect((await getUserInfo())?.code).toBe(401)
  })

  it('cancels with a type-6 code and answers the refusals as messages', async () => {
    const fake = realHttp()
    await signIn(fake, '13500000003')
    expect((await psdLogin('13500000003', 'secret'))?.msg).toBe('暂不支持密码登录，请使用验证码登录')
    // signIn has just had a code sent to this phone, so the stored codes are moved back in time
    // before a second one is asked for.
    await service.app.db.run(sql`UPDATE sms_code SET created_at = created_at - 61000`)
    const sent = await SmsCode('13500000003', SMS_CANCELLATION)
    expect(await cancellation({ phone: '13500000003', code: '' })).toEqual({ code: 500, msg: '请输入验证码' })
    expect((await cancellation({ phone: '13500000003', code: sent!.data!.data! }))?.code).toBe(200)
    // Counted in the database itself, since the answer alone would not show that the member row is
    // gone.
    expect(await service.app.db.value(sql`SELECT COUNT(*) FROM member WHERE phone = '13500000003'`)).toBe(0)
  })
})
