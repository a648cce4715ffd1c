// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadPolicy } from '@contract/upload'
import { memberToken, startService, testS3, type RunningService } from '../../../test/service'
import { postUpload, STORES } from '../../../test/stores'
import { memberIdForPhone } from '../members'
import { sessionKeyOf } from '../plugins/auth'
import { PNG } from '../../../test/fixtures/uploads'
import { sql } from '../db/database'

/**
 * Checks the envelope's code itself, so a refused policy fails the calling test here and callers
 * can use the returned fields directly.
 */
const policyOf = async (service: RunningService, dir: string, token: string): Promise<UploadPolicy> => {
  const res = await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=${dir}`, {
    headers: { Authorization: token },
  })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data
}

/** The signed policy document among the form's fields, as the store reads it. */
const documentOf = (policy: UploadPolicy) => {
  // The field name is matched without regard to case, so the stores need not spell it alike. Its
  // value is base64 over JSON text.
  const field = Object.keys(policy.fields).find((name) => name.toLowerCase() === 'policy')!
  return JSON.parse(Buffer.from(policy.fields[field], 'base64').toString()) as {
    expiration: string
    conditions: unknown[]
  }
}

// The whole suite runs once per entry of STORES, with that entry's overrides given to
// startService.
describe.each(STORES)('the upload policy of %s', (store, overrides) => {
  let service: RunningService
  let token: string
  let memberId: number
  beforeAll(async () => {
    service = await startService(overrides)
    token = await memberToken(service.app)
    // Relies on memberToken signing in this number when it is given no phone. The id is needed
    // because it names the member's own folder in the policy.
    memberId = await memberIdForPhone(service.app.db, '13800138000')
  })
  afterAll(() => service.close())

  it.each([
    ['profile-picture', 2 * 1024 * 1024],
    ['student-works', 10 * 1024 * 1024],
  ])('is signed for the member’s own part of %s, its sizes, for a few minutes', async (folder, max) => {
    // Taken before the request, so the measured lifetime also contains the time the request took.
    // That is why the upper bound below allows one second more than five minutes.
    const before = Date.now()
    const policy = await policyOf(service, folder, token)
    const dir = `${folder}/${memberId}/`
    expect(policy).toMatchObject({ host: `${service.baseUrl}/school-to-c`, dir })
    // With S3 the form is posted straight to the bucket, while files are still read through the
    // service's own address. The other store takes both at the same address.
    expect(policy.action).toBe(
      store === 'S3' ? `${testS3()!.endpoint}/${service.app.config.s3!.bucket}` : policy.host,
    )
    const document = documentOf(policy)
    // The range starts at 1, which rules out empty files, and ends at the folder's limit, 2097152
    // bytes for profile pictures. The key condition ties the upload to the member's folder.
    expect(document.conditions).toEqual(
      expect.arrayContaining([
        ['content-length-range', 1, max],
        ['starts-with', '$key', dir],
      ]),
    )
    const lifetime = Date.parse(document.expiration) - before
    expect(lifetime).toBeGreaterThan(60_000)
    expect(lifetime).toBeLessThanOrEqual(5 * 60_000 + 1000)
    // The uploader picks the key under the signed prefix, so the form must not fix one.
    expect(policy.fields).not.toHaveProperty('key')
    // The data folder's store also answers its form as clients of the older form read it.
    if (store !== 'S3') {
      const { policy: signed, OSSAccessKeyId, signature } = policy.fields
      expect(policy).toMatchObject({ policy: signed, accessid: OSSAccessKeyId, signature })
    }
  })

  it('is for members only, for the upload folders only', async () => {
    const guest = await (await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=profile-picture`)).json()
    expect(guest.code).toBe(401)
    // The folder name fails the query schema, and the message lists the folders that are allowed.
    const other = await (
      await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=etc`, { headers: { Authorization: token } })
    ).json()
    expect(other).toEqual({ code: 500, msg: '参数错误: dir 只能是 profile-picture、student-works 之一' })
  })

  it('names the configured address as where files are read, whatever Host the request says', async () => {
    // inject hands the request to the server without a network connection, with a Host header of
    // the test's choosing. The address in the answer has to come from the configuration instead.
    const res = await service.app.inject({
      url: '/api/rssapi/oss/app/ossDirect?dir=profile-picture',
      headers: { authorization: token, host: 'evil.example' },
    })
    expect(res.json().data.host).toBe(`${service.baseUrl}/school-to-c`)

    // A second service shows that a configured public address wins over the Host header too. It is
    // closed in the finally block, so a failed expectation does not leave it running.
    const configured = await startService({ ...overrides, publicUrl: 'https://art.example.cn' })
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
})

describe.skipIf(!testS3())('the S3 store', () => {
  let service: RunningService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  it('lets the app’s page post to the bucket and admits the store in the page’s policy', async () => {
    const policy = await policyOf(service, 'student-works', await memberToken(service.app))
    // A browser sends this preflight by itself before some cross-origin requests, but fetch in
    // Node does not, so the test sends it by hand.
    const preflight = await fetch(policy.action, {
      method: 'OPTIONS',
      headers: { Origin: service.baseUrl, 'Access-Control-Request-Method': 'POST' },
    })
    expect(preflight.status).toBe(200)
    expect(preflight.headers.get('access-control-allow-origin')).toBe(service.baseUrl)
    const csp = (await fetch(`${service.baseUrl}/`)).headers.get('content-security-policy')!
    const origin = new URL(policy.action).origin
    // A directive that is absent gives undefined here, which fails the expectation just as a
    // missing origin does.
    for (const directive of ['img-src', 'media-src', 'connect-src'])
      expect(csp.split(';').find((d) => d.startsWith(`${directive} `))).toContain(origin)
  })

  it('answers a stored file’s address with a short-lived signed address of the object', async () => {
    const policy = await policyOf(service, 'student-works', await memberToken(service.app))
    const key = `${policy.dir}20240101/sun.png`
    expect((await postUpload(policy, key, PNG)).status).toBe(204)
    // Following the redirect would hide the 302 and its location, which are what is tested.
    const res = await fetch(`${policy.host}/${key}`, { redirect: 'manual' })
    expect(res.status).toBe(302)
    const location = new URL(res.headers.get('location')!)
    expect(location.origin + location.pathname).toBe(`${policy.action}/${key}`)
    // The parameter counts seconds, so the signed address may live ten minutes at most.
    expect(Number(location.searchParams.get('X-Amz-Expires'))).toBeLessThanOrEqual(600)
    for (const bad of ['student-works/1/../../secret.png', 'student-works/1/page.html'])
      expect((await fetch(`${policy.host}/${bad}`, { redirect: 'manual' })).status).toBe(404)
  })
})

describe('the session behind a policy of the data folder’s store', () => {
  let service: RunningService
  beforeAll(async () => {
    // A null s3 selects the data folder's store, whether or not an S3 store is set up for the
    // tests.
    service = await startService({ s3: null })
  })
  afterAll(() => service.close())

  // Each row supplies its own way to end the session, which the test calls between two uploads
  // made with the same policy.
  it.each([
    [
      'signed out',
      (session: string) =>
        fetch(`${service.apiUrl}/uc-auth/uc/logout`, { method: 'POST', headers: { Authorization: session } }),
    ],
    [
      'whose member cancelled',
      async (session: string) => {
        // The token table is searched by the key derived from the session, not by the session
        // token itself.
        const member = await service.app.db.value<number>(
          sql`SELECT member_id FROM member_token WHERE token_hash = ${sessionKeyOf(session)}`,
        )
        await service.app.db.run(sql`DELETE FROM member WHERE id = ${member}`)
      },
    ],
  ])('refuses an unexpired policy of a session %s with 403 AccessDenied', async (_, end) => {
    // Four random digits complete an 11-digit number: 0.4821 gives 13700004821. This keeps the
    // member who gets deleted apart from the default one.
    const session = await memberToken(service.app, `1370000${String(Math.random()).slice(2, 6)}`)
    const policy = await policyOf(service, 'profile-picture', session)
    const upload = () => postUpload(policy, `${policy.dir}20240101/a.png`, PNG)
    // The first upload proves the policy good. The second uses the same policy, key and file, so
    // the refusal can only come from the ended session.
    expect((await upload()).status).toBe(204)
    await end(session)
    const refused = await upload()
    expect(refused.status).toBe(403)
    expect(await refused.text()).toContain('<Code>AccessDenied</Code>')
  })
})
