// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import { memberIdForPhone } from '../members'

let service: RunningService
let token: string
let memberId: number
beforeAll(async () => {
  service = await startService()
  token = memberToken(service.app)
  memberId = memberIdForPhone(service.app.db, '13800138000')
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
