// @vitest-environment node
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { memberToken, startService, type RunningService } from '../../../test/service'
import type { UploadPolicy } from '@contract/upload'
import { isOwnStoredObject, issuePolicy, removeMemberUploads, signPolicy } from '../assets'
import { memberIdForPhone } from '../members'
import { HTML, JPEG, MP3, MP4, PNG, WEBM } from '../../../test/fixtures/uploads'
import { sessionKeyOf } from '../plugins/auth'
import { postUpload, STORES } from '../../../test/stores'

/**
 * This service and session are shared by the first group, so files from earlier tests stay in the
 * folder. That is why the refusal tests compare the listing before and after instead of expecting
 * it empty.
 */
let service: RunningService
let token: string
let memberId: number
// The data folder's own form handler; the rules every store keeps are tested on each store below.
beforeAll(async () => {
  service = await startService({ s3: null })
  token = await memberToken(service.app)
  memberId = await memberIdForPhone(service.app.db, '13800138000')
})
afterAll(() => service.close())

/**
 * The envelope's code is checked here so that a refused request for a policy fails at once, not
 * later as a puzzling upload error.
 */
async function policyFor(dir: string): Promise<UploadPolicy> {
  const res = await fetch(`${service.apiUrl}/rssapi/oss/app/ossDirect?dir=${dir}`, {
    headers: { Authorization: token },
  })
  const body = await res.json()
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Sends a signed form with a JPEG of the given size. Overrides use `set`, so one with the same
 * name replaces the real value; names are case-sensitive, so `signature` goes along as a further
 * field beside `Signature`. The file is appended last because the store needs the policy fields
 * before it.
 */
function post(policy: UploadPolicy, key: string, bytes: number, fields: Record<string, string> = {}) {
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy.fields.policy)
  form.append('OSSAccessKeyId', policy.fields.OSSAccessKeyId)
  form.append('Signature', policy.fields.signature)
  for (const [k, v] of Object.entries(fields)) form.set(k, v)
  form.append('file', new Blob([jpegOf(bytes)], { type: 'image/jpeg' }), 'a.jpg')
  return fetch(policy.host, { method: 'POST', body: form })
}

/** A JPEG of exactly `bytes` bytes: its real start, then filler. */
const jpegOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes)]).subarray(0, bytes)

/**
 * The file part carries no content type, and its file name is the last segment of the key. The
 * store is left with the name and the bytes to judge the kind by. The signature field is spelled
 * in lower case here, and this spelling has to work too.
 */
function postFile(policy: UploadPolicy, key: string, content: Buffer) {
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy.fields.policy)
  form.append('OSSAccessKeyId', policy.fields.OSSAccessKeyId)
  form.append('signature', policy.fields.signature)
  form.append('file', new Blob([new Uint8Array(content)]), key.split('/').at(-1))
  return fetch(policy.host, { method: 'POST', body: form })
}

/**
 * The recursive listing includes folders as well as files, so a refused upload that left an empty
 * folder behind would also show up in a comparison.
 */
const storedFiles = () => readdirSync(service.app.uploadsDir, { recursive: true }).map(String)

describe('asset store upload', () => {
  it('stores a file the policy allows, answers 204 without a body, and serves it back', async () => {
    const policy = await policyFor('student-works')
    const key = `${policy.dir}20240101/drawing.jpg`
    const res = await post(policy, key, 1000)
    expect(res.status).toBe(204)
    expect(await res.text()).toBe('')
    const back = await fetch(`${policy.host}/${key}`)
    expect(back.status).toBe(200)
    expect((await back.arrayBuffer()).byteLength).toBe(1000)
  })

  it.each([
    ['a PNG picture', 'a.png', PNG],
    ['a MediaRecorder WebM/Opus note', 'note.webm', WEBM],
    ['a MediaRecorder MP4/AAC note', 'note.m4a', MP4],
    ['an MP3', 'note.mp3', MP3],
  ])('takes %s, checked by its content', async (_, name, content) => {
    // Name and content agree in these cases, including `.m4a` for MP4 content, so the kind check
    // must let them through.
    const policy = await policyFor('student-works')
    expect((await postFile(policy, `${policy.dir}20240101/${name}`, content)).status).toBe(204)
  })

  it.each([
    ['a web page named as a picture', 'page.png', HTML],
    ['a picture named as another kind', 'a.jpg', PNG],
    ['a picture named as a voice note', 'note.webm', PNG],
  ])('refuses %s with 400 and stores nothing', async (_, name, content) => {
    const before = storedFiles()
    const policy = await policyFor('student-works')
    const res = await postFile(policy, `${policy.dir}20240101/${name}`, content)
    // The policy itself is respected here, so the answer is 400 for bad content and not the 403
    // given when a policy is broken.
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>InvalidArgument</Code>')
    expect(storedFiles()).toEqual(before)
    // Arriving files are written under `partial` first, so a refusal has to clear that folder as
    // well as leave the stored files unchanged.
    expect(readdirSync(join(service.app.config.dataDir, 'partial'))).toEqual([])
  })

  it('sends stored files with headers that stop a browser from reading them as something else', async () => {
    const policy = await policyFor('student-works')
    const key = `${policy.dir}20240101/shown.png`
    await postFile(policy, key, PNG)
    const res = await fetch(`${policy.host}/${key}`)
    expect(res.headers.get('content-type')).toBe('image/png')
    // With `nosniff` the browser keeps to the declared type instead of guessing one from the
    // bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  // Each row breaks one rule, and the last value is text the answer must contain, which shows that
  // the intended rule refused it. The large file has 2 * 1024 * 1024 + 1 = 2,097,153 bytes, one
  // more than the folder's range takes; zero bytes fall below it.
  it.each([
    ['a changed signature', '1/a.jpg', 100, { signature: 'AAAA' + 'x'.repeat(24) }, 'does not match'],
    ['another access id', '1/a.jpg', 100, { OSSAccessKeyId: 'someone' }, 'OSSAccessKeyId'],
    ['a file over the size range', '1/a.jpg', 2 * 1024 * 1024 + 1, {}, 'content-length-range'],
    ['an empty file', '1/a.jpg', 0, {}, 'content-length-range'],
    ['a key outside the folder', '/student-works/1/a.jpg', 100, {}, 'starts-with'],
    ['a key in another member’s folder', '/profile-picture/99999/1/a.jpg', 100, {}, 'starts-with'],
    ['a key that climbs out', '../../../a.jpg', 100, {}, 'segment'],
    ['a page instead of a picture', '1/a.html', 100, {}, 'file kind'],
  ])('refuses %s with 403 AccessDenied and stores nothing', async (_, key, bytes, fields, reason) => {
    const before = storedFiles()
    const policy = await policyFor('profile-picture')
    // Keys are given inside the member's folder, or from the store's root when they start with "/".
    const fullKey = key.startsWith('/') ? key.slice(1) : policy.dir + key
    const res = await post(policy, fullKey, bytes, fields)
    expect(res.status).toBe(403)
    const xml = await res.text()
    expect(xml).toContain('<Code>AccessDenied</Code>')
    expect(xml).toContain(reason)
    expect(storedFiles()).toEqual(before)
  })

  it('refuses an expired policy, even when correctly signed', async () => {
    // Issued directly with a clock 600,000 ms, or ten minutes, in the past. The signature is
    // therefore real and the expiry is the one thing wrong with it.
    const stale = issuePolicy(
      'profile-picture',
      { memberId, sessionKey: sessionKeyOf(token) },
      `${service.baseUrl}/school-to-c`,
      service.app.config,
      Date.now() - 600_000,
    )
    const res = await post(stale, `${stale.dir}1/a.jpg`, 100)
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('Policy expired')
  })

  it('refuses a policy document that was changed and signed again with another key', async () => {
    const policy = await policyFor('profile-picture')
    // The replaced document would allow any key until 2999, as every key starts with the empty
    // string. What must stop it is the signature, which was made with a key the service does not
    // use.
    const widened = Buffer.from(
      JSON.stringify({ expiration: '2999-01-01T00:00:00Z', conditions: [['starts-with', '$key', '']] }),
    ).toString('base64')
    const res = await post(policy, 'student-works/1/a.jpg', 100, {
      policy: widened,
      Signature: signPolicy(widened, 'guessed'),
    })
    expect(res.status).toBe(403)
  })

  // Each list gives the order in which the fields are sent. A policy that follows the file counts
  // as a malformed form, since it arrives too late to judge the file by.
  it.each([
    ['no file', ['key', 'policy', 'OSSAccessKeyId', 'signature']],
    ['the file before the policy', ['key', 'OSSAccessKeyId', 'signature', 'file', 'policy']],
  ])('answers 400 MalformedPOSTRequest to a form with %s', async (_, order) => {
    const policy = await policyFor('profile-picture')
    const values: Record<string, string> = {
      key: 'profile-picture/1/a.jpg',
      policy: policy.fields.policy,
      OSSAccessKeyId: policy.fields.OSSAccessKeyId,
      signature: policy.fields.signature,
    }
    const form = new FormData()
    for (const name of order) {
      if (name === 'file') form.append('file', new Blob([new Uint8Array(10)]), 'a.jpg')
      else form.append(name, values[name])
    }
    const res = await fetch(policy.host, { method: 'POST', body: form })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>MalformedPOSTRequest</Code>')
  })

  // These bodies are written by hand because `FormData` builds well-formed forms only. The first
  // stops inside the file with no closing boundary, the second does not declare its boundary in
  // the header, and the third has a part header without a colon.
  it.each([
    [
      'a truncated body',
      'multipart/form-data; boundary=XYZ',
      (p: UploadPolicy) =>
        `--XYZ\r\nContent-Disposition: form-data; name="key"\r\n\r\n${p.dir}1/a.png\r\n--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
    ],
    ['no boundary', 'multipart/form-data', () => '--XYZ\r\n\r\n--XYZ--'],
    [
      'a broken part header',
      'multipart/form-data; boundary=XYZ',
      () => '--XYZ\r\nno colon here\r\n\r\nx\r\n--XYZ--\r\n',
    ],
  ])('answers 400 MalformedPOSTRequest to %s and keeps no partial file', async (_, type, body) => {
    const before = storedFiles()
    const res = await fetch(`${service.baseUrl}/school-to-c`, {
      method: 'POST',
      body: body(await policyFor('profile-picture')),
      headers: { 'Content-Type': type },
    })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('<Code>MalformedPOSTRequest</Code>')
    expect(storedFiles()).toEqual(before)
  })

  it('removes the partial file of an upload that breaks off', async () => {
    const policy = await policyFor('student-works')
    const head = [
      ['key', `${policy.dir}1/broken.png`],
      ['policy', policy.fields.policy],
      ['OSSAccessKeyId', policy.fields.OSSAccessKeyId],
      ['signature', policy.fields.signature],
    ]
      .map(([name, value]) => `--XYZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('')
    const url = new URL(policy.host)
    const before = storedFiles()
    // Resolves on an error as well as on an answer, because the test cuts the connection itself
    // and an error is the expected end.
    await new Promise<void>((resolve) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=XYZ', 'Content-Length': 10_000_000 },
        },
        () => resolve(),
      )
      req.on('error', () => resolve())
      req.write(`${head}--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`)
      // About 200 KB goes out of the 10,000,000 bytes declared, so the server is still waiting for
      // more when the connection is cut. The 100 ms pause gives it time to start writing the file.
      req.write(Buffer.concat([PNG, Buffer.alloc(200_000, 1)]), () => setTimeout(() => req.destroy(), 100))
    })
    // The service notices the broken connection some time after the client has gone, so the
    // clean-up is polled for instead of checked once.
    await vi.waitFor(() => {
      expect(readdirSync(join(service.app.config.dataDir, 'partial'))).toEqual([])
      expect(storedFiles()).toEqual(before)
    })
  })

  // The JSON content type is sent only along with a body, because Fastify refuses an empty body
  // that is declared as JSON.
  const api = async (method: string, path: string, token: string, body?: unknown) =>
    (
      await fetch(service.apiUrl + path, {
        method,
        headers: { Authorization: token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
    ).json()
  // Each case signs in with a phone number of its own, as ending the session here must not end the
  // one the other tests share.
  it.each([
    [
      'cancelled',
      '13900000101',
      async (session: string, phone: string) => {
        // Cancelling needs a code sent by SMS; the service under test returns that code in its
        // answer, where it can be read and passed on.
        const code = (await api('GET', `/uc-auth/sms/sendSms?phone=${phone}&smsType=6`, session)).data.data
        expect((await api('POST', '/uc-auth/uc/cancellation', session, { phone, code })).code).toBe(200)
      },
    ],
    ['signed out', '13900000102', (session: string) => api('POST', '/uc-auth/uc/logout', session)],
  ])('keeps nothing of a file still arriving when its member is %s', async (_, phone, end) => {
    const session = await memberToken(service.app, phone)
    const policy = (await api('GET', '/rssapi/oss/app/ossDirect?dir=student-works', session)).data
    const key = `${policy.dir}20240101/late.png`
    const fields = [
      ['key', key],
      ['policy', policy.fields.policy],
      ['OSSAccessKeyId', policy.fields.OSSAccessKeyId],
      ['signature', policy.fields.signature],
    ]
      .map(([name, value]) => `--XYZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('')
    const before = storedFiles()
    const url = new URL(policy.host)
    // The upload is held open halfway. Once a partial file exists the upload has surely begun;
    // then the session is ended, and the rest of the picture follows with the closing boundary. An
    // error rejects here, unlike in the broken-off upload, because this request must get an
    // answer.
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=XYZ', 'Transfer-Encoding': 'chunked' },
        },
        (res) => {
          let body = ''
          res.on('data', (c) => (body += c))
          res.on('end', () => resolve({ status: res.statusCode!, body }))
        },
      )
      req.on('error', reject)
      req.write(`${fields}--XYZ\r\nContent-Disposition: form-data; name="file"; filename="late.png"\r\n\r\n`)
      // The first 20 bytes are enough to make the partial file appear while the picture is still
      // incomplete.
      req.write(PNG.subarray(0, 20))
      // The rest of the body goes once the member's session has ended.
      void vi
        .waitFor(() => expect(readdirSync(join(service.app.config.dataDir, 'partial'))).not.toEqual([]))
        .then(() => end(session, phone))
        .then(() => req.end(Buffer.concat([PNG.subarray(20), Buffer.from('\r\n--XYZ--\r\n')])), reject)
    })
    const { status, body } = await answer
    // The policy was valid when the upload began, so this answer requires the session to be
    // checked again after the file has arrived.
    expect(status).toBe(403)
    expect(body).toContain('session this policy was issued to has ended')
    expect((await fetch(`${policy.host}/${key}`)).status).toBe(404)
    expect(storedFiles()).toEqual(before)
    expect(readdirSync(join(service.app.config.dataDir, 'partial'))).toEqual([])
  })

  it('answers 400 to a body that is no multipart form', async () => {
    const res = await fetch(`${service.baseUrl}/school-to-c`, {
      method: 'POST',
      body: 'key=x',
      headers: { 'Content-Type': 'text/plain' },
    })
    expect(res.status).toBe(400)
    expect(await res.text()).toContain('MalformedPOSTRequest')
  })
})

// Runs the same tests against each store, with a service started from that store's settings. They
// check what the stores have in common, so where answers may differ a test accepts either status
// and then looks at what was kept.
describe.each(STORES)('uploads kept in %s', (_, overrides) => {
  let store: RunningService
  let session: string
  let member: number
  beforeAll(async () => {
    store = await startService(overrides)
    session = await memberToken(store.app, '13900000001')
    member = await memberIdForPhone(store.app.db, '13900000001')
  })
  afterAll(() => store.close())
  // Puts the real clock back even when the expiry test fails halfway, so that later tests do not
  // run with a false date.
  afterEach(() => vi.useRealTimers())

  // The default for `token` is read at each call, so it picks up the session that `beforeAll` sets
  // after this function is defined.
  const policyOf = async (dir: string, token = session): Promise<UploadPolicy> =>
    (
      await (
        await fetch(`${store.apiUrl}/rssapi/oss/app/ossDirect?dir=${dir}`, {
          headers: { Authorization: token },
        })
      ).json()
    ).data
  // Asks the store itself for the first 8 bytes, where null means there is no such file. This
  // works without a local folder to list.
  const kept = async (key: string) => (await store.app.assetStore.readStart(key, 8)) !== null

  it('keeps a file the policy allows and hands it out at host + "/" + key as the kind its name says', async () => {
    const policy = await policyOf('student-works')
    const key = `${policy.dir}20240101/sun.png`
    expect((await postUpload(policy, key, PNG)).status).toBe(204)
    const back = await fetch(`${policy.host}/${key}`)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG)
  })

  // Stores name their signature field differently, so it is found by the word in its name, in
  // upper or lower case.
  const signature = (policy: UploadPolicy) => Object.keys(policy.fields).find((f) => /signature/i.test(f))!
  // The cases are functions because the policy and `member` do not exist until `beforeAll` has
  // run. The changed signature swaps its first character, 'a' for 'b' and anything else for 'a',
  // so it always differs while its length stays the same.
  it.each([
    ['a file over the folder’s size', (p: UploadPolicy) => [`${p.dir}big.jpg`, jpegOf(2 * 1024 * 1024 + 1)]],
    ['an empty file', (p: UploadPolicy) => [`${p.dir}empty.jpg`, new Uint8Array(0)]],
    ['a key in another member’s folder', () => ['profile-picture/99999/a.jpg', JPEG]],
    ['a key outside the folder', () => [`student-works/${member}/a.jpg`, JPEG]],
    [
      'a changed signature',
      (p: UploadPolicy) => [
        `${p.dir}a.jpg`,
        JPEG,
        { [signature(p)]: p.fields[signature(p)].replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) },
      ],
    ],
  ] as [string, (p: UploadPolicy) => [string, Uint8Array, Record<string, string>?]][])(
    'refuses %s and keeps nothing',
    async (_, upload) => {
      const policy = await policyOf('profile-picture')
      const [key, content, fields] = upload(policy)
      const res = await postUpload(policy, key, content, fields)
      // Stores may refuse the same upload with different statuses, so both are accepted and the
      // check on the key decides.
      expect([400, 403]).toContain(res.status)
      expect(await kept(key)).toBe(false)
    },
  )

  it('refuses a policy past its expiry, even when correctly signed', async () => {
    // Only `Date` is replaced, so timers and network calls go on as usual while the policy is
    // issued.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() - 10 * 60 * 1000)
    const stale = await store.app.assetStore.uploadForm(
      'profile-picture',
      { memberId: member, sessionKey: sessionKeyOf(session) },
      `${store.baseUrl}/school-to-c`,
    )
    // The service runs in this process and shares its clock, so real time must be back before the
    // upload or the policy would still count as valid.
    vi.useRealTimers()
    const key = `${stale.dir}stale.jpg`
    expect((await postUpload(stale, key, JPEG)).status).toBe(403)
    expect(await kept(key)).toBe(false)
  })

  it('never keeps a file that is not what its name says, refused at upload or removed when named', async () => {
    const policy = await policyOf('student-works')
    const key = `${policy.dir}20240101/page.png`
    const res = await postUpload(policy, key, HTML)
    // A store that checks content on arrival answers 400, while one that cannot do so answers 204
    // and has the file removed later.
    expect([204, 400]).toContain(res.status)
    // This call does more than answer the question: where the store took the page, it also removes
    // it. It therefore has to come before the check that nothing is kept.
    expect(await isOwnStoredObject(store.app, member, `${policy.host}/${key}`, 'student-works')).toBe(false)
    expect(await kept(key)).toBe(false)
  })

  it('removes every upload of a member, in both folders, and no one else’s', async () => {
    const other = await memberToken(store.app, '13900000002')
    const keys: string[] = []
    // Two uploads belong to the member, one in each folder, and the third to someone else in a
    // folder the member uses too. A removal that went by folder alone would take the third as
    // well.
    for (const [folder, token] of [
      ['profile-picture', session],
      ['student-works', session],
      ['student-works', other],
    ]) {
      const policy = await policyOf(folder, token)
      const key = `${policy.dir}20240101/mine.png`
      expect((await postUpload(policy, key, PNG)).status).toBe(204)
      keys.push(key)
    }
    await removeMemberUploads(store.app, member)
    // The results follow the order of upload: both of the member's files are gone, and the other
    // member's is still there.
    expect(await Promise.all(keys.map(kept))).toEqual([false, false, true])
  })
})
