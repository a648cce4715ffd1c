/*
 * Checks the profile screen in two parts: its date helpers as plain functions, then the editor on
 * a fake platform. `open` stores a member, answers the request for the upload policy and opens the
 * screen; the cases then steer the image picker, the upload or the service through the fake's
 * controls. Timers are faked because the success messages, the write to storage and the way back
 * all follow fixed delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { pickedImage, pickError } from '../../../test/fakePlatform'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { envelope, openScreen, type HttpHandler } from '../../../test/helpers'
import { ageOn, birthdayRange, MAX_AVATAR_BYTES, pickerStart } from './my-info'

/**
 * The answer to the upload-policy request. The new avatar's address is expected to be this host, a
 * slash and the upload key.
 */
const POLICY = {
  host: 'http://127.0.0.1:9/school-to-c',
  accessid: 'id',
  policy: 'cG9saWN5',
  signature: 'c2ln',
  dir: 'profile-picture/',
}

describe('ageOn', () => {
  // Months count from 0 in `Date`, so `new Date(y, 5, 9)` is 9 June: a child born on 10 June seven
  // years earlier is still 6 that day and turns 7 the day after. A birthday later in the same year
  // gives 0, one in the next year gives -1.
  const y = new Date().getFullYear()
  it.each([
    [`${y - 7}-06-10`, new Date(y, 5, 9), 6],
    [`${y - 7}-06-10`, new Date(y, 4, 31), 6],
    [`${y - 7}-06-10`, new Date(y, 5, 10), 7],
    [`${y - 7}-06-10`, new Date(y, 6, 1), 7],
    [`${y}-12-31`, new Date(y, 0, 1), 0],
    [`${y + 1}-01-01`, new Date(y, 0, 1), -1],
  ])('gives %s the age %i on %s', (birthday, today, age) => {
    expect(ageOn(birthday, today)).toBe(age)
  })
})

describe('birthdayRange', () => {
  it('runs from sixty years before today to today, with two-digit months and days', () => {
    // Month 2 is March, so today is 5 March 2025, and both ends of the range need a padded month
    // and day.
    expect(birthdayRange(new Date(2025, 2, 5))).toEqual({ start: '1965-03-05', end: '2025-03-05' })
  })
})

describe('pickerStart', () => {
  // The number 20190203 reads like a date but is no date text, so it falls back as the empty and
  // null birthdays do: six years before 5 March 2025 is 2019-03-05.
  it.each([
    ['2019-02-03', '2019-02-03'],
    ['', '2019-03-05'],
    [20190203, '2019-03-05'],
    [null, '2019-03-05'],
  ])('opens the picker for a birthday of %j at %s', (birthday, start) => {
    expect(pickerStart(birthday, new Date(2025, 2, 5))).toBe(start)
  })
})

describe('profile editor', () => {
  // Only the timer functions are replaced; `Date` stays real, so `new Date()` in the screen still
  // gives the actual day.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())

  // The default member has an avatar, which gives the failed uploads a picture to keep.
  const open = (stored = member({ avatar: 'http://127.0.0.1:9/school-to-c/profile-picture/old.jpg' })) =>
    openScreen('pages/center/my-info', (fake) => {
      fake.store.set('userInfo', stored)
      answerService(fake, { 'GET /rssapi/oss/app/ossDirect': { code: 200, msg: '', data: POLICY } })
    })

  it('shows the stored record, with "女" chosen for a stored sex of 1', async () => {
    const s = await open(member({ sex: 1, nickname: '小柚' }))
    expect((s.el('nickname').element as HTMLInputElement).value).toBe('小柚')
    expect(s.el('phone').text()).toBe('13800000000')
    expect(s.el('sex-1').classes()).toContain('chosen')
    expect(s.el('sex-0').classes()).not.toContain('chosen')
  })

  it.each([[''], [20180610], [null]])('shows "请选择" and no age for a birthday of %j', async (birthday) => {
    // The age is stored as 0, and the screen must leave its element out and not show a zero.
    const s = await open(member({ birthday, age: 0 }))
    expect(s.el('birthday').text()).toContain('请选择')
    expect(s.el('age').exists()).toBe(false)
  })

  it('uploads a picture of exactly 2 MiB through the signed policy and shows it two seconds later', async () => {
    const s = await open()
    // 2 × 1024 × 1024 = 2097152 bytes equals the limit, and only a larger size is refused.
    s.fake.control.pickImage = async () => pickedImage(MAX_AVATAR_BYTES, 'p.jpg')
    await s.tap('avatar')
    expect(s.fake.record.loading).toEqual({ title: '上传中...', mask: true })
    // The policy is fetched by a request to the service, while the picture itself is recorded
    // among the uploads.
    expect(sentPaths(s.fake)).toEqual(['GET /rssapi/oss/app/ossDirect?dir=profile-picture'])
    const [upload] = s.fake.record.uploads
    expect(upload).toMatchObject({ url: POLICY.host, name: 'file', fileName: 'p.jpg' })
    // `toEqual` fixes the whole form: an extra or missing field fails. The key is the folder,
    // eight digits and the file's own name.
    expect(upload.formData).toEqual({
      key: expect.stringMatching(/^profile-picture\/\d{8}\/p\.jpg$/),
      policy: POLICY.policy,
      OSSAccessKeyId: POLICY.accessid,
      signature: POLICY.signature,
    })
    // 1999 ms and then 1 ms more pin the delay at 2000 ms: nothing is announced before it is over.
    vi.advanceTimersByTime(1999)
    await s.flush()
    expect(s.fake.record.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    await s.flush()
    expect(s.fake.record.toasts).toEqual(['上传成功'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('avatar-picture').attributes('src')).toBe(`${POLICY.host}/${upload.formData.key}`)
  })

  it('refuses a picture one byte over 2 MiB', async () => {
    const s = await open()
    s.fake.control.pickImage = async () => pickedImage(MAX_AVATAR_BYTES + 1)
    await s.tap('avatar')
    expect(s.fake.record.toasts).toEqual(['请选择小于2M的图片'])
    // The size is checked before the policy is asked for, so an oversized picture causes no
    // request.
    expect(s.fake.record.requests).toEqual([])
  })

  // A 200 counts as a failure as well, since the upload is taken as done only on a 204.
  it.each([
    ['the store refuses the upload (403)', () => ({ status: 403, body: '<Error/>' })],
    ['the store answers 200 instead of 204', () => ({ status: 200, body: '' })],
  ])('keeps the avatar the member had when %s', async (_, answer) => {
    const s = await open()
    s.fake.control.pickImage = async () => pickedImage(1000)
    s.fake.control.upload = answer
    const before = s.el('avatar-picture').attributes('src')
    await s.tap('avatar')
    // 3000 ms is past the 2000 ms delay of a success, so a success message scheduled by mistake
    // would show up here.
    vi.advanceTimersByTime(3000)
    await s.flush()
    expect(s.fake.record.toasts).toEqual(['头像上传失败，请重试'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('avatar-picture').attributes('src')).toBe(before)
  })

  it('asks for the camera permission when the picker was refused it, and says nothing on a cancel', async () => {
    const s = await open()
    s.fake.control.pickImage = () => Promise.reject(pickError('cancelled'))
    await s.tap('avatar')
    s.fake.control.pickImage = () => Promise.reject(pickError('permission'))
    await s.tap('avatar')
    // Two taps leave one dialog: the cancelled pick adds neither a dialog nor a toast.
    expect(s.fake.record.dialogs.map((d) => d.title)).toEqual(['未获的授权使用摄像头'])
    expect(s.fake.record.toasts).toEqual([])
  })

  it('saves exactly the six fields, then stores the record and goes back', async () => {
    const s = await open()
    let body: unknown
    answerService(s.fake, {
      'PUT /uc-auth/uc/account/accountInfo': (req) => {
        body = req.body
        return { code: 200, msg: '保存成功' }
      },
    })
    await s.el('nickname').setValue('小画家')
    await s.tap('sex-1')
    await s.tap('save')
    expect(s.fake.record.loading).toEqual({ title: '保存中', mask: true })
    // The body is compared as a whole, so the `memberId` of the stored record must not be sent.
    expect(body).toEqual({
      nickname: '小画家',
      avatar: 'http://127.0.0.1:9/school-to-c/profile-picture/old.jpg',
      phone: '13800000000',
      age: 6,
      birthday: '2018-06-10',
      sex: 1,
    })
    vi.advanceTimersByTime(1000)
    await s.flush()
    expect(s.fake.record.toasts).toEqual(['保存成功'])
    // `memberId` was not in the request, yet it survives, because the edits are laid over the old
    // record before it is written.
    expect(s.fake.store.get('userInfo')).toMatchObject({ nickname: '小画家', sex: 1, memberId: 7 })
    // The save message is out but the screen is still open; going back waits another 1500 ms.
    expect(nav.stack).toHaveLength(2)
    vi.advanceTimersByTime(1500)
    await s.flush()
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/tabbar/home'])
  })

  // Transport failures are named after the save prefix, while an English refusal such as an
  // exception name is replaced by the general text.
  it.each<[string, HttpHandler, string]>([
    ['a 503', () => envelope({ code: 200, msg: '' }, 503), '保存失败，服务暂时不可用，请稍后重试'],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '保存失败，网络不太好，请稍后重试',
    ],
    [
      'an answer that is not JSON',
      () => ({ status: 200, data: '<html>Bad Gateway</html>' }),
      '保存失败，服务暂时不可用，请稍后重试',
    ],
    [
      'a refusal in English',
      () => envelope({ code: 500, msg: 'NullPointerException' }),
      '保存失败，请稍后重试',
    ],
  ])('says the save failed on %s, and keeps the record and the edits', async (_, http, toast) => {
    const s = await open()
    s.fake.control.http = http
    await s.el('nickname').setValue('小画家')
    await s.tap('save')
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.toasts).toEqual([toast])
    // The stored record is written only after a success, so it keeps the old nickname while the
    // field keeps the new one.
    expect(s.fake.store.get('userInfo')).toMatchObject({ nickname: '小青' })
    expect((s.el('nickname').element as HTMLInputElement).value).toBe('小画家')
  })

  it('keeps the old record in storage and the edits on the screen when the service refuses', async () => {
    const s = await open()
    answerService(s.fake, { 'PUT /uc-auth/uc/account/accountInfo': { code: 500, msg: '请输入昵称' } })
    // An empty nickname is not stopped on the device; the request goes out and the service's
    // reason is shown.
    await s.el('nickname').setValue('')
    await s.tap('save')
    expect(s.fake.record.toasts).toEqual(['请输入昵称'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.store.get('userInfo')).toMatchObject({ nickname: '小青' })
    expect((s.el('nickname').element as HTMLInputElement).value).toBe('')
  })
})
