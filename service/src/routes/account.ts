/*
 * Serves a member's account: notices, sign-in by text-message code, profile, sign-out,
 * cancellation and feedback. Sign-in takes two calls: one issues a code for a number and a
 * purpose, the next checks it, finds or creates the member and issues a token. Routes marked
 * `member: 'required'` then work on `request.memberId`. They read the member's record again where
 * they need it, because the member may have been cancelled meanwhile. Refusals are returned as
 * envelopes rather than thrown, and the checks come before the writes they guard.
 */
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { AgreementNotice, SignInData, SmsResult } from '@contract/account'
import { isOwnStoredObject, removeMemberUploads } from '../assets'
import { sql, type Db } from '../db/database'
import { SESSION_OVER, fail, ok } from '../envelope'
import { memberIdForPhone, memberRecord } from '../members'
import { memberTextRefusal } from '../memberText'
import { issueToken, revokeToken } from '../plugins/auth'
import { SMS_CANCELLATION, SMS_SIGN_IN, smsCodes } from '../sms'

/**
 * The description is the text a person sees when the pattern fails, after the parameter's name.
 * 12800000000 fails, as the second digit must be 3 to 9.
 */
const Phone = Type.String({ pattern: '^1[3-9][0-9]{9}$', description: '手机号码格式不正确' })
/**
 * Bounds the length only: an empty code passes and is left to the handlers.
 */
const Code = Type.String({ maxLength: 8 })

/**
 * `phone` and `age` are accepted so that a client can send the whole profile back, but no handler
 * here reads them. The nickname's 64 is a coarse bound; the real limit is counted in
 * `profileProblem`. `sex` may be null here so that a missing choice gets a readable message there.
 */
const ProfileBody = Type.Object({
  nickname: Type.String({ maxLength: 64 }),
  avatar: Type.String({ maxLength: 2048, default: '' }),
  phone: Type.Optional(Type.String()),
  age: Type.Optional(Type.Unknown()),
  birthday: Type.String({ maxLength: 10, default: '' }),
  sex: Type.Union([Type.Integer(), Type.Null()], { default: null, description: '应为整数或空值' }),
})
type ProfileBody = Static<typeof ProfileBody>
/** The first sign-in of a number creates its member; the client takes this code like 200. */
const NEW_MEMBER = 10010
export const NICKNAME_MAX = 20
const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
const HOUR = 60 * 60 * 1000
/** Feedback one member may send in an hour. */
const FEEDBACK_PER_HOUR = 5

/** `isOwnAvatar` tells whether an avatar address is a picture the member has uploaded. */
async function profileProblem(
  body: ProfileBody,
  currentAvatar: string,
  isOwnAvatar: (url: string) => boolean | Promise<boolean>,
): Promise<string> {
  // The handler trims again when it stores, so what is checked here is what gets saved.
  const nickname = body.nickname.trim()
  if (!nickname) return '请输入昵称'
  const hidden = memberTextRefusal(nickname, '昵称')
  if (hidden) return hidden
  if ([...graphemes.segment(nickname)].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  if (!body.birthday) return '请选择生日'
  if (!isPastDate(body.birthday)) return '生日格式不正确'
  if (body.sex !== 0 && body.sex !== 1) return '请选择性别'
  // An empty avatar and the one already stored pass without proof; only a new address must be the
  // member's own upload.
  if (body.avatar && body.avatar !== currentAvatar && !(await isOwnAvatar(body.avatar)))
    return '头像地址不正确'
  return ''
}

/** A real calendar day, YYYY-MM-DD, not after today. */
function isPastDate(text: string, today = new Date()): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d)
  // `Date` rolls impossible days over: 2019-02-30 becomes 2 March, so the month no longer matches
  // and the text is refused.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false
  // Both sides are local time and the day starts at midnight, so today itself still passes.
  return date.getTime() <= today.getTime() && y >= 1900
}

/** The member of a number that has just proven it, and whether this sign-in created it. */
async function signInMember(db: Db, phone: string): Promise<{ memberId: number; created: boolean }> {
  const known = await db.value<number>(sql`SELECT id FROM member WHERE phone = ${phone}`)
  if (known !== undefined) return { memberId: known, created: false }
  // Two first sign-ins of one number may both get here. The unique phone lets one insert through;
  // the other gets no row back, looks the member up instead and reports it as not created.
  const created = await db.value<number>(
    sql`INSERT INTO member (phone) VALUES (${phone}) ON CONFLICT (phone) DO NOTHING RETURNING id`,
  )
  return created === undefined
    ? { memberId: await memberIdForPhone(db, phone), created: false }
    : { memberId: created, created: true }
}

export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const codes = smsCodes(db, {
    secret: app.config.smsCodeKey,
    perAddressPerHour: app.config.smsPerAddressPerHour,
    perMinute: app.config.smsPerMinute,
  })

  app.get(
    '/uc-auth/notice/:type',
    { schema: { params: Type.Object({ type: Type.Integer({ minimum: 0 }) }) } },
    async (request) => {
      const { type } = request.params
      // The quoted aliases keep their capitals on PostgreSQL, which folds unquoted names to lower
      // case.
      const rows = await db.all<AgreementNotice>(
        sql`SELECT id AS "noticeId", notice_type AS "noticeType", title AS "noticeTitle",
              content AS "noticeContent", updated_at AS "updateTime"
            FROM notice WHERE notice_type = ${type} ORDER BY sort, id`,
      )
      return ok(rows)
    },
  )

  app.get(
    '/uc-auth/sms/sendSms',
    {
      // A HEAD request must not send a text message.
      exposeHeadRoute: false,
      config: { member: 'optional' },
      schema: {
        querystring: Type.Object({
          phone: Phone,
          smsType: Type.Union([Type.Literal(SMS_SIGN_IN), Type.Literal(SMS_CANCELLATION)], {
            description: '验证码类型不正确',
          }),
        }),
      },
    },
    async (request) => {
      const { phone, smsType } = request.query
      // A cancellation code goes only to the signed-in member's own number.
      if (smsType === SMS_CANCELLATION) {
        if (request.memberId === null) return SESSION_OVER
        // A member whose record is gone has no phone to match and is refused as well.
        if ((await memberRecord(db, request.memberId))?.phone !== phone)
          return fail('只能向当前账号的手机号发送验证码')
      }
      // The code is stored before it is sent, so a failed sending has to withdraw it below.
      const issued = await codes.issue(phone, smsType, request.ip)
      if ('refusal' in issued) return ok<SmsResult>({ code: 429, msg: issued.refusal })
      const sender = app.config.smsSender
      // Without a sender the code is handed back only if the configuration allows it; otherwise
      // `data` is undefined and drops out of the JSON.
      if (!sender)
        return ok<SmsResult>({
          code: 200,
          msg: '发送成功',
          data: app.config.smsHandBack ? issued.code : undefined,
        })
      try {
        await sender.send(phone, issued.code, smsType)
      } catch (err) {
        await codes.withdraw(issued.id)
        request.log.warn({ err: (err as Error).message }, 'text message not sent')
        return ok<SmsResult>({ code: 500, msg: '短信发送失败，请稍后再试' })
      }
      return ok<SmsResult>({ code: 200, msg: '发送成功' })
    },
  )

  app.post(
    '/uc-auth/uc/codeLogin',
    {
      schema: { body: Type.Object({ phone: Phone, code: Code }) },
    },
    async (request) => {
      const { phone, code } = request.body
      // Checked first, so a wrong code neither creates a member nor issues a token.
      const refusal = await codes.check(phone, SMS_SIGN_IN, code)
      if (refusal) return fail(refusal)
      const { memberId, created } = await signInMember(db, phone)
      const data: SignInData = { access_token: await issueToken(db, memberId) }
      return created ? { code: NEW_MEMBER, msg: '注册成功', data } : ok(data, { msg: '登录成功' })
    },
  )

  app.post(
    '/uc-auth/uc/login',
    {
      schema: { body: Type.Object({ phone: Phone, password: Type.String({ maxLength: 64 }) }) },
    },
    async () => fail('暂不支持密码登录，请使用验证码登录'),
  )

  app.get('/uc-auth/uc/account/accountInfo', { config: { member: 'required' } }, async (request) => {
    const record = await memberRecord(db, request.memberId!)
    return record ? ok(record) : SESSION_OVER
  })

  app.put(
    '/uc-auth/uc/account/accountInfo',
    {
      config: { member: 'required' },
      schema: { body: ProfileBody },
    },
    async (request) => {
      const { body } = request
      const current = await memberRecord(db, request.memberId!)
      if (!current) return SESSION_OVER
      // The phone number and the age are not the member's to change: the age follows the birthday.
      const ownAvatar =
        body.avatar !== current.avatar &&
        (await isOwnStoredObject(app, current.memberId, body.avatar, 'profile-picture'))
      const problem = await profileProblem(body, current.avatar, () => ownAvatar)
      if (problem) return fail(problem)
      await db.run(
        sql`UPDATE member SET nickname = ${body.nickname.trim()}, avatar = ${body.avatar},
              birthday = ${body.birthday}, sex = ${body.sex}
            WHERE id = ${request.memberId}`,
      )
      // Read back after the write, so the answer carries the stored values and the age that
      // follows the new birthday.
      return ok(await memberRecord(db, request.memberId!), { msg: '保存成功' })
    },
  )

  // Asks for no session, so signing out succeeds even without a token.
  app.post('/uc-auth/uc/logout', async (request) => {
    const token = request.headers.authorization
    if (token) await revokeToken(db, token)
    return ok(undefined, { msg: '已退出登录' })
  })

  app.post(
    '/uc-auth/uc/cancellation',
    {
      config: { member: 'required' },
      schema: { body: Type.Object({ phone: Type.String(), code: Code }) },
    },
    async (request) => {
      const { phone, code } = request.body
      const current = await memberRecord(db, request.memberId!)
      if (!current) return SESSION_OVER
      if (current.phone !== phone) return fail('手机号与当前账号不一致')
      if (!code) return fail('请输入验证码')
      // Comes after the cheaper refusals, so a wrong number or an empty code never reaches the
      // check.
      const refusal = await codes.check(phone, SMS_CANCELLATION, code)
      if (refusal) return fail(refusal)
      // Tokens and everything else of the member go with the row (foreign keys cascade); the
      // number's codes stop working but keep counting towards its limits.
      await db.transaction(async (tx) => {
        await tx.run(sql`DELETE FROM member WHERE id = ${request.memberId}`)
        // Runs on the same transaction: the member and the codes go together or not at all.
        await codes.retire(phone, tx)
      })
      try {
        // Runs after the commit, since files cannot be rolled back. A failure is only logged, and
        // the member still hears that the account is gone.
        await removeMemberUploads(app, request.memberId!)
      } catch (err) {
        // The account is gone already; files left behind are found by their member's folder.
        request.log.error({ err }, 'uploads of a cancelled member not removed')
      }
      return ok(undefined, { msg: '注销成功' })
    },
  )

  app.post(
    '/uc-auth/feedback',
    {
      config: { member: 'required' },
      schema: {
        body: Type.Object({
          content: Type.String({ maxLength: 500, description: '反馈内容不能超过500个字' }),
          contact: Type.String({ maxLength: 50, default: '', description: '联系方式不能超过50个字' }),
        }),
      },
    },
    async (request) => {
      const { content, contact } = request.body
      if (!content.trim()) return fail('请输入反馈内容')
      const refusal =
        memberTextRefusal(content.trim(), '反馈内容', { lineBreaks: true }) ||
        memberTextRefusal(contact.trim(), '联系方式')
      if (refusal) return fail(refusal)
      // One reading of the clock serves both the window and the new row.
      const now = Date.now()
      const stored = await db.transaction(async (tx) => {
        // The member's row is the lock that makes parallel feedback count one after another.
        await tx.value(sql`SELECT id FROM member WHERE id = ${request.memberId} ${tx.forUpdate}`)
        const recent = await tx.value<number>(
          sql`SELECT COUNT(*) FROM feedback WHERE member_id = ${request.memberId} AND created_at > ${now - HOUR}`,
        )
        // With five rows in the last hour the sixth is refused. Counting and inserting share the
        // transaction, so a parallel request waits and then counts this row too.
        if (recent! >= FEEDBACK_PER_HOUR) return false
        await tx.run(
          sql`INSERT INTO feedback (member_id, content, contact, created_at)
              VALUES (${request.memberId}, ${content.trim()}, ${contact.trim()}, ${now})`,
        )
        return true
      })
      if (!stored) return fail('反馈提交太频繁，请稍后再试')
      return ok(undefined, { msg: '提交成功' })
    },
  )
}
