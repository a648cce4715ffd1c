// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service'
import { sql } from '../db/database'
import type { CodeSender } from '../sms'
import { PNG } from '../../../test/fixtures/uploads'
import { postUpload } from '../../../test/stores'

/**
 * One service and its database serve the tests that do not start their own. Rows pile up from test
 * to test, so tests use fresh numbers and count by phone, by text or against an earlier count.
 */
let service: RunningService
beforeAll(async () => {
  // Every test signs new numbers in from this one address.
  service = await startService({ smsPerAddressPerHour: 1000 })
})
afterAll(() => service.close())

/** Moves every code a minute into the past, so that the number may be sent another. */
const aMinuteLater = () => service.app.db.run(sql`UPDATE sms_code SET created_at = created_at - 61000`)
const countOf = (query: ReturnType<typeof sql>) => service.app.db.value<number>(query)

/**
 * Counts upwards from here, so no number comes twice. The fixed numbers in the tests, 13612345678
 * and those from 13800000000 on, stay out of its way.
 */
let nextPhone = 13700000000
const freshPhone = () => String(nextPhone++)

const sendSms = (phone: string, type: number, token = '') =>
  service.call('GET', `/uc-auth/sms/sendSms?phone=${phone}&smsType=${type}`, token)

/** Signs a number in by the handed-back code; answers the token. */
async function signIn(phone = freshPhone()) {
  // The service has no sender configured and hands the code back: the outer `data` is the
  // envelope's, the inner one the code itself. A number that was sent a code within the last
  // minute gets none, so call `aMinuteLater` before signing the same number in again.
  const sent = await sendSms(phone, 5)
  const login = await service.call('POST', '/uc-auth/uc/codeLogin', '', { phone, code: sent.data.data })
  return { phone, token: login.data.access_token as string, login }
}

const avatarUrl = (key: string) => `${service.baseUrl}/school-to-c/${key}`

/** Uploads a small picture under the member's policy; answers its address. */
async function uploadPicture(token: string, folder: string) {
  const policy = (await service.call('GET', `/rssapi/oss/app/ossDirect?dir=${folder}`, token)).data
  // The policy's `dir` is the start of the key, so the picture lands in the folder the service
  // gave this member.
  const key = `${policy.dir}20240101/a.png`
  expect((await postUpload(policy, key, PNG)).status).toBe(204)
  return `${policy.host}/${key}`
}

describe('sign-in by text-message code', () => {
  it('creates the member on the first sign-in (10010) and signs it in with 200 afterwards', async () => {
    const phone = freshPhone()
    const sent = await sendSms(phone, 5)
    expect(sent).toMatchObject({
      code: 200,
      data: { code: 200, msg: '发送成功', data: expect.stringMatching(/^\d{4}$/) },
    })
    // The wrong guess must differ from the real code, which may itself be 0000.
    const wrong = sent.data.data === '0000' ? '1111' : '0000'
    expect(await service.call('POST', '/uc-auth/uc/codeLogin', '', { phone, code: wrong })).toEqual({
      code: 500,
      msg: '验证码错误',
    })
    // The right code still works after one wrong guess, so a single mistake does not use it up.
    const first = await service.call('POST', '/uc-auth/uc/codeLogin', '', { phone, code: sent.data.data })
    expect(first).toMatchObject({ code: 10010, data: { access_token: expect.any(String) } })
    const info = await service.call('GET', '/uc-auth/uc/account/accountInfo', first.data.access_token)
    expect(info.data).toMatchObject({ phone, nickname: '', avatar: '', sex: -1 })

    // Without this the second code would be refused, as the first was sent moments ago.
    await aMinuteLater()
    const again = await signIn(phone)
    expect(again.login.code).toBe(200)
  })

  it('refuses a second code within the minute as the provider does, inside the envelope', async () => {
    const phone = freshPhone()
    await sendSms(phone, 5)
    // The route wraps the refusal in a successful envelope, so the 429 is found one level down, in
    // the provider-style result.
    expect(await sendSms(phone, 5)).toMatchObject({
      code: 200,
      data: { code: 429, msg: '验证码已发送，请1分钟后再试' },
    })
  })

  // The rows fail at different depths. The bad phone, the unknown type and the missing code are
  // stopped by the schemas, whose messages name the parameter. 13612345678 passes its schema but
  // was never sent a code, and the password login refuses even a well-formed body.
  it.each([
    [
      'GET',
      '/uc-auth/sms/sendSms?phone=12800000000&smsType=5',
      undefined,
      '参数错误: phone 手机号码格式不正确',
    ],
    [
      'GET',
      '/uc-auth/sms/sendSms?phone=13800000000&smsType=7',
      undefined,
      '参数错误: smsType 验证码类型不正确',
    ],
    ['POST', '/uc-auth/uc/codeLogin', { phone: '13800000000' }, '参数错误: code 不能为空'],
    ['POST', '/uc-auth/uc/codeLogin', { phone: '13612345678', code: '1234' }, '请先获取验证码'],
    [
      'POST',
      '/uc-auth/uc/login',
      { phone: '13800000000', password: 'x' },
      '暂不支持密码登录，请使用验证码登录',
    ],
  ])('answers %s %s with a clear message', async (method, path, body, msg) => {
    expect(await service.call(method, path, '', body)).toEqual({ code: 500, msg })
  })

  it('ends the session named by the token on sign-out', async () => {
    const { token } = await signIn()
    expect(await service.call('POST', '/uc-auth/uc/logout', token)).toMatchObject({ code: 200 })
    // The same token is sent once more: signing out has to end it in the service, not just in the
    // client.
    expect((await service.call('GET', '/uc-auth/uc/account/accountInfo', token)).code).toBe(401)
  })

  it('hands no code back once a real sender is configured, and withdraws a code it could not send', async () => {
    const sent: string[] = []
    // Switched on halfway, so one service shows both the sent and the failed message.
    let failing = false
    const sender: CodeSender = {
      async send(_phone, code) {
        if (failing) throw new Error('provider down')
        sent.push(code)
      },
    }
    const own = await startService({ smsSender: sender })
    try {
      const res = await fetch(`${own.apiUrl}/uc-auth/sms/sendSms?phone=13800000001&smsType=5`)
      // The exact match matters: a code handed back would appear as a further `data` field in the
      // inner result.
      expect(await res.json()).toEqual({ code: 200, msg: '操作成功', data: { code: 200, msg: '发送成功' } })
      expect(sent).toHaveLength(1)
      failing = true
      const down = await fetch(`${own.apiUrl}/uc-auth/sms/sendSms?phone=13800000002&smsType=5`)
      expect((await down.json()).data).toEqual({ code: 500, msg: '短信发送失败，请稍后再试' })
      // The failed code's row must be gone, or it would count against a number that never received
      // a message.
      expect(await own.app.db.value(sql`SELECT COUNT(*) FROM sms_code WHERE phone = '13800000002'`)).toBe(0)
    } finally {
      await own.close()
    }
  })
})

describe('notices', () => {
  it('answers the two agreements of type 5, privacy policy first', async () => {
    const res = await service.call('GET', '/uc-auth/notice/5')
    expect(res.data).toHaveLength(2)
    expect(res.data[0].noticeContent).toContain('隐私政策')
    expect(res.data[1].noticeContent).toContain('用户协议')
    // A type without notices answers an empty list, not an error.
    expect((await service.call('GET', '/uc-auth/notice/77')).data).toEqual([])
  })
})

describe('profile save', () => {
  // A body that passes every check; the cases below spread their changes over it, so each refusal
  // comes from the changed field alone.
  const valid = { nickname: '小青', avatar: '', phone: '', age: 0, birthday: '2018-06-10', sex: 1 }

  it('stores a valid profile with the age that follows the birthday', async () => {
    const { token, phone } = await signIn()
    const avatar = await uploadPicture(token, 'profile-picture')
    // The phone and the age sent here are accepted by the schema but not stored: the phone read
    // back is still the one that signed in.
    const saved = await service.call('PUT', '/uc-auth/uc/account/accountInfo', token, {
      ...valid,
      avatar,
      phone: '139',
      age: 99,
    })
    expect(saved.code).toBe(200)
    const info = await service.call('GET', '/uc-auth/uc/account/accountInfo', token)
    expect(info.data).toMatchObject({ nickname: '小青', avatar, phone, birthday: '2018-06-10', sex: 1 })
    // Only a lower bound, because the age grows with the calendar.
    expect(info.data.age).toBeGreaterThanOrEqual(5)
  })

  // The wrong types at the end ('boy', '1', true) are stopped by the schema, without '1' being
  // turned into a number; -1 and null pass it and get the message meant for the person. The long
  // nickname has 21 characters, one too many. 2019-02-30 has the right form but is no real day.
  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ nickname: '小\n青' }, '昵称不能含有换行等控制字符'],
    [{ nickname: '小\u200b青' }, '昵称不能含有看不见的字符'],
    [{ nickname: '\u202e青小' }, '昵称不能含有看不见的字符'],
    [{ nickname: '\u3164' }, '昵称不能含有看不见的字符'],
    [{ nickname: '小\u0085青' }, '昵称不能含有换行等控制字符'],
    [{ nickname: '小\ud800青' }, '昵称含有无法识别的字符'],
    [{ birthday: '' }, '请选择生日'],
    [{ birthday: '2019-02-30' }, '生日格式不正确'],
    [{ birthday: '2999-01-01' }, '生日格式不正确'],
    [{ sex: -1 }, '请选择性别'],
    [{ sex: null }, '请选择性别'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ avatar: 'https://elsewhere.example/a.jpg' }, '头像地址不正确'],
    [{ avatar: '/school-to-c/profile-picture/a.jpg' }, '头像地址不正确'],
    [{ sex: 'boy' }, '参数错误: sex 应为整数或空值'],
    [{ sex: '1' }, '参数错误: sex 应为整数或空值'],
    [{ sex: true }, '参数错误: sex 应为整数或空值'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const { token } = await signIn()
    expect(
      await service.call('PUT', '/uc-auth/uc/account/accountInfo', token, { ...valid, ...change }),
    ).toEqual({
      code: 500,
      msg,
    })
    // A new member's nickname is empty, so finding it empty again shows that the refused save
    // wrote nothing.
    expect((await service.call('GET', '/uc-auth/uc/account/accountInfo', token)).data.nickname).toBe('')
  })

  it('refuses a key outside the store folders as an avatar', async () => {
    const { token } = await signIn()
    // The address travels as text in the body, so no client shortens the `..` before the service
    // sees it.
    const avatar = avatarUrl('profile-picture/../secret.json')
    expect(
      (await service.call('PUT', '/uc-auth/uc/account/accountInfo', token, { ...valid, avatar })).msg,
    ).toBe('头像地址不正确')
  })

  // Six times three characters plus two emoji make exactly 20. The second emoji is two pictures
  // held together by an invisible joiner, so this also shows that the check for hidden characters
  // lets such a joiner through.
  it.each([
    ['up to 20 visible characters, an emoji counting as one', '小画家'.repeat(6) + '🎨👩‍🎨'],
    ['a joined emoji of a skin tone', '小青👩🏽‍🎨'],
  ])('takes as a nickname %s', async (_, nickname) => {
    const { token } = await signIn()
    expect(
      (await service.call('PUT', '/uc-auth/uc/account/accountInfo', token, { ...valid, nickname })).code,
    ).toBe(200)
    expect((await service.call('GET', '/uc-auth/uc/account/accountInfo', token)).data.nickname).toBe(nickname)
  })

  it('takes as avatar only a picture the member uploaded to its own folder, whatever Host the request says', async () => {
    const { token } = await signIn()
    const own = await uploadPicture(token, 'profile-picture')
    // Cuts off the service's address and the asset path, leaving the bare key to put under another
    // host.
    const ownKey = own.slice(avatarUrl('').length)
    const others = await uploadPicture((await signIn()).token, 'profile-picture')
    // `inject` lets the test set any Host header while the session stays valid.
    const save = (avatar: string, host?: string) =>
      service.app.inject({
        method: 'PUT',
        url: '/api/uc-auth/uc/account/accountInfo',
        headers: { authorization: token, ...(host ? { host } : {}) },
        payload: { ...valid, avatar },
      })
    // Four near misses: the member's own key under a foreign host that the Host header agrees
    // with, another member's picture, a file in the own folder that was never uploaded, and the
    // own key moved to a different store folder.
    for (const [avatar, host] of [
      [`http://evil.example/school-to-c/${ownKey}`, 'evil.example'],
      [others, undefined],
      [own.replace('a.png', 'never-uploaded.png'), undefined],
      [own.replace('/profile-picture/', '/student-works/'), undefined],
    ]) {
      expect((await save(avatar!, host)).json()).toEqual({ code: 500, msg: '头像地址不正确' })
    }
    // The genuine address passes even with a foreign Host, so the service does not take its own
    // address from the request.
    expect((await save(own, 'evil.example')).json().code).toBe(200)
  })

  it('needs a session', async () => {
    expect((await service.call('PUT', '/uc-auth/uc/account/accountInfo', '', valid)).code).toBe(401)
  })
})

describe('cancellation', () => {
  it('checks a cancellation code of the member’s own number, then deletes the member, its sessions and its uploads', async () => {
    const { token, phone } = await signIn()
    // The code for a cancellation goes only to the number of the signed-in member, so a fresh
    // number is refused even with a valid token.
    expect(await sendSms(freshPhone(), 6, token)).toEqual({
      code: 500,
      msg: '只能向当前账号的手机号发送验证码',
    })
    expect((await sendSms(phone, 6)).code).toBe(401)
    // The sign-in just now sent this number a code, and the minute's wait holds across both kinds
    // of code.
    await aMinuteLater()
    const sent = await sendSms(phone, 6, token)
    const code = sent.data.data
    // An empty code passes the schema and gets its own message. This refusal and the one for a
    // foreign number come before the code is looked at, so the same code still works further down.
    expect(await service.call('POST', '/uc-auth/uc/cancellation', token, { phone, code: '' })).toEqual({
      code: 500,
      msg: '请输入验证码',
    })
    expect(
      await service.call('POST', '/uc-auth/uc/cancellation', token, { phone: freshPhone(), code }),
    ).toEqual({
      code: 500,
      msg: '手机号与当前账号不一致',
    })
    await service.call('POST', '/uc-auth/feedback', token, { content: '很好', contact: '' })
    // One upload in each of two folders shows that the removal covers more than avatars; the other
    // member's picture is the control that must survive.
    const own = [await uploadPicture(token, 'profile-picture'), await uploadPicture(token, 'student-works')]
    const others = await uploadPicture((await signIn()).token, 'profile-picture')
    expect(await service.call('POST', '/uc-auth/uc/cancellation', token, { phone, code })).toMatchObject({
      code: 200,
    })
    expect(await Promise.all([...own, others].map(async (url) => (await fetch(url)).status))).toEqual([
      404, 404, 200,
    ])
    expect(await countOf(sql`SELECT COUNT(*) FROM member WHERE phone = ${phone}`)).toBe(0)
    // The text is stored by this test alone, so a count of zero means the feedback went with its
    // member.
    expect(await countOf(sql`SELECT COUNT(*) FROM feedback WHERE content = '很好'`)).toBe(0)
    expect((await service.call('GET', '/uc-auth/uc/account/accountInfo', token)).code).toBe(401)
  })

  it('keeps the code limits of a cancelled member’s number, and no code of it works', async () => {
    const { token, phone } = await signIn()
    await aMinuteLater()
    // A sign-in code left unused, to see whether it outlives the cancellation.
    const pending = (await sendSms(phone, 5)).data.data
    await aMinuteLater()
    const code = (await sendSms(phone, 6, token)).data.data
    expect((await service.call('POST', '/uc-auth/uc/cancellation', token, { phone, code })).code).toBe(200)
    // The cancellation code was sent within the last minute, and its row still counts although the
    // member is gone. Cancelling is therefore no way round the wait.
    expect((await sendSms(phone, 5)).data).toEqual({ code: 429, msg: '验证码已发送，请1分钟后再试' })
    expect(await service.call('POST', '/uc-auth/uc/codeLogin', '', { phone, code: pending })).toEqual({
      code: 500,
      msg: '请先获取验证码',
    })
    // The refused sign-in must not have created the member anew.
    expect(await countOf(sql`SELECT COUNT(*) FROM member WHERE phone = ${phone}`)).toBe(0)
  })

  it('never hands a cancelled member’s id to the next new member', async () => {
    const { token, phone } = await signIn()
    const id = (await service.call('GET', '/uc-auth/uc/account/accountInfo', token)).data.memberId
    await aMinuteLater()
    const code = (await sendSms(phone, 6, token)).data.data
    expect((await service.call('POST', '/uc-auth/uc/cancellation', token, { phone, code })).code).toBe(200)
    // The cancelled member was the newest, the very case in which a database that reuses its
    // highest free id would give it out again. A reused id would tie the new member to whatever is
    // still filed under the old one.
    const next = await signIn()
    const nextId = (await service.call('GET', '/uc-auth/uc/account/accountInfo', next.token)).data.memberId
    expect(nextId).toBeGreaterThan(id)
  })

  it('does not take a sign-in code for a cancellation', async () => {
    const { phone, token } = await signIn()
    await aMinuteLater()
    // The code is valid and belongs to the right number, but it was issued for signing in. The
    // answer is therefore that no code was requested, not that the code is wrong.
    const signInCode = (await sendSms(phone, 5)).data.data
    expect(
      await service.call('POST', '/uc-auth/uc/cancellation', token, { phone, code: signInCode }),
    ).toEqual({
      code: 500,
      msg: '请先获取验证码',
    })
  })
})

describe('feedback', () => {
  it('stores a text and a contact of a member, and refuses guests and a flood', async () => {
    const { token } = await signIn()
    const send = (content: string) =>
      service.call('POST', '/uc-auth/feedback', token, { content, contact: '13800000000' })
    expect(await send(' 希望多一些国画课 ')).toMatchObject({ code: 200 })
    // The spaces around the text are gone in the stored row. The table may hold feedback of other
    // tests, hence the search for one row.
    expect(await service.app.db.all(sql`SELECT content, contact FROM feedback`)).toContainEqual({
      content: '希望多一些国画课',
      contact: '13800000000',
    })
    expect(await send('   ')).toEqual({ code: 500, msg: '请输入反馈内容' })
    // With the first text these make five, the hour's allowance; the blank text in between was
    // refused before counting and used up none of it.
    for (let i = 2; i <= 5; i++) expect((await send(`第${i}条`)).code).toBe(200)
    expect(await send('第6条')).toEqual({ code: 500, msg: '反馈提交太频繁，请稍后再试' })
    expect((await service.call('POST', '/uc-auth/feedback', '', { content: '游客的意见' })).code).toBe(401)
  })

  // An empty second column means the change is accepted. Line breaks pass in the text but not in
  // the contact, and the other hidden characters are refused in both.
  it.each([
    [{ content: '第一行\n第二行' }, ''],
    [{ content: '第一行\r\n第二行', contact: '微信 qingyou' }, ''],
    [{ content: '好\u0000' }, '反馈内容不能含有控制字符'],
    [{ content: '好\u202e评' }, '反馈内容不能含有看不见的字符'],
    [{ content: '好\udc00' }, '反馈内容含有无法识别的字符'],
    [{ contact: '138\n0000' }, '联系方式不能含有换行等控制字符'],
    [{ contact: '138\u200b0000' }, '联系方式不能含有看不见的字符'],
  ])('keeps line breaks of the text but no hidden characters: %j', async (change, refusal) => {
    const { token } = await signIn()
    // Compared with the count afterwards, since the table is not empty: one more row for an
    // accepted text, none for a refused one.
    const before = await countOf(sql`SELECT COUNT(*) FROM feedback`)
    const answer = await service.call('POST', '/uc-auth/feedback', token, {
      content: '很好',
      contact: '',
      ...change,
    })
    expect(answer).toEqual(refusal ? { code: 500, msg: refusal } : { code: 200, msg: '提交成功' })
    expect(await countOf(sql`SELECT COUNT(*) FROM feedback`)).toBe(before! + (refusal ? 0 : 1))
  })

  it('stores at most five an hour even when they arrive at once', async () => {
    const { token } = await signIn()
    // Eight requests run side by side. Which five win is not fixed, so only their number is
    // checked, in the answers and in the table.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        service.call('POST', '/uc-auth/feedback', token, { content: `同时${i}` }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect(await countOf(sql`SELECT COUNT(*) FROM feedback WHERE content LIKE '同时%'`)).toBe(5)
  })
})

describe('text-message codes against abuse', () => {
  it('sends no code for a HEAD request', async () => {
    const phone = freshPhone()
    // Fastify answers HEAD on GET routes by default, which would run the handler and send a code;
    // this route opts out and so gives 404.
    const res = await fetch(`${service.apiUrl}/uc-auth/sms/sendSms?phone=${phone}&smsType=5`, {
      method: 'HEAD',
    })
    expect(res.status).toBe(404)
    expect(await countOf(sql`SELECT COUNT(*) FROM sms_code WHERE phone = ${phone}`)).toBe(0)
  })

  it('sends one client address only the configured number of codes an hour', async () => {
    // Needs its own service, as the shared one allows a thousand codes an hour from this address.
    const limited = await startService({ smsPerAddressPerHour: 2 })
    try {
      // A new number each time keeps the limit per number out of play, so the third refusal can
      // only come from the address.
      const send = async (phone: string) =>
        (await (await fetch(`${limited.apiUrl}/uc-auth/sms/sendSms?phone=${phone}&smsType=5`)).json()).data
      expect((await send(freshPhone())).code).toBe(200)
      expect((await send(freshPhone())).code).toBe(200)
      expect(await send(freshPhone())).toEqual({ code: 429, msg: '获取验证码过于频繁，请稍后再试' })
    } finally {
      await limited.close()
    }
  })
})
