// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import { memberIdForPhone } from '../members'
import { sessionKeyOf } from '../plugins/auth'
import { PNG } from '../../../test/fixtures/uploads'
import { sql } from '../db/database'

let service: RunningService
let token: string
let memberId: number
beforeAll(async () => {
  service = await startService()
  token = await memberToken(service.app)
  memberId = await memberIdForPhone(service.app.db, '13800138000')
})
afterAll(() => service.close())

async function policyFor(dir: string) {
  const res = await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=${dir}`, {
    headers: { Authorization: token },
  })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data
}

describe('upload policy', () => {
  it('is signed for the asked folder, for members only', async () => {
    const policy = await policyFor('profile-picture')
    expect(policy).toMatchObject({
      host: `${service.baseUrl}/school-to-c`,
      dir: `profile-picture/${memberId}/`,
    })
    expect(JSON.parse(Buffer.from(policy.policy, 'base64').toString()).conditions).toEqual([
      ['content-length-range', 1, 2 * 1024 * 1024],
      ['starts-with', '$key', `profile-picture/${memberId}/`],
    ])
    const guest = await (await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=profile-picture`)).json()
    expect(guest.code).toBe(401)
    const other = await (
      await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=etc`, { headers: { Authorization: token } })
    ).json()
    expect(other).toEqual({ code: 500, msg: '参数错误: dir 只能是 profile-picture、student-works 之一' })
  })
})

describe('the store address and the session behind a policy', () => {
  it('names the configured address as the store, whatever Host the request says', async () => {
    const res = await service.app.inject({
      url: '/api/rssapi/oss/app/ossDirect?dir=profile-picture',
      headers: { authorization: token, host: 'evil.example' },
    })
    expect(res.json().data.host).toBe(`${service.baseUrl}/school-to-c`)

    const configured = await startService({ publicUrl: 'https://art.example.cn' })
    try {
      const policy = await configured.app.inject({
        url: '/api/rssapi/oss/app/ossDirect?dir=profile-picture',
        headers: { authorization: await memberToken(configured.app), host: 'evil.example' },
      })
      expect(policy.json().data.host).toBe('https://art.example.cn/school-to-c')
    } finally {
      await configured.close()
    }
  })

  it.each([
    [
      'signed out',
      (session: string) =>
        fetch(`${service.apiUrl}/uc-auth/uc/logout`, { method: 'POST', headers: { Authorization: session } }),
    ],
    [
      'whose member cancelled',
      async (session: string) => {
        const member = await service.app.db.value<number>(
          sql`SELECT member_id FROM member_token WHERE token_hash = ${sessionKeyOf(session)}`,
        )
        await service.app.db.run(sql`DELETE FROM member WHERE id = ${member}`)
      },
    ],
  ])('refuses an unexpired policy of a session %s with 403 AccessDenied', async (_, end) => {
    const session = await memberToken(service.app, `1370000${String(Math.random()).slice(2, 6)}`)
    const policy = (
      await (
        await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=profile-picture`, {
          headers: { Authorization: session },
        })
      ).json()
    ).data
    const upload = () => {
      const form = new FormData()
      form.append('key', `${policy.dir}20240101/a.png`)
      form.append('policy', policy.policy)
      form.append('OSSAccessKeyId', policy.accessid)
      form.append('signature', policy.signature)
      form.append('file', new Blob([PNG]), 'a.png')
      return fetch(policy.host, { method: 'POST', body: form })
    }
    expect((await upload()).status).toBe(204)
    await end(session)
    const refused = await upload()
    expect(refused.status).toBe(403)
    expect(await refused.text()).toContain('<Code>AccessDenied</Code>')
  })
})
