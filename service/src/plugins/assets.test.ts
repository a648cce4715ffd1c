// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { startService, testS3, type RunningService } from '../../../test/service'
import { PNG } from '../../../test/fixtures/uploads'
import { postUpload } from '../../../test/stores'
import { loadConfig, type S3Settings } from '../config'
import { buildServer } from '../server'

const mediaDir = mkdtempSync(join(tmpdir(), 'qingyou-media-'))
mkdirSync(join(mediaDir, 'course'))
writeFileSync(join(mediaDir, 'course', 'cover.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))

let service: RunningService
afterEach(() => service?.close())
afterAll(() => rmSync(mediaDir, { recursive: true, force: true }))

describe('the asset store', () => {
  it('serves the media and the uploaded files under one prefix', async () => {
    // With s3 null the plugin picks the data folder's store, whether or not a test object store is
    // set up.
    service = await startService({ mediaDir, s3: null })
    const cover = await fetch(`${service.baseUrl}/school-to-c/course/cover.png`)
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toBe('image/png')

    // The file is put straight into the uploads folder, so this checks serving alone and not the
    // upload route.
    mkdirSync(join(service.app.uploadsDir, 'works'))
    writeFileSync(join(service.app.uploadsDir, 'works', 'a.txt'), 'drawn')
    expect(await (await fetch(`${service.baseUrl}/school-to-c/works/a.txt`)).text()).toBe('drawn')
  })

  it('removes at start the partial files an interrupted upload left', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qingyou-data-'))
    // The leftover must exist before the server starts, because the folder is emptied while the
    // plugin loads. That is why this test builds its own data folder and server.
    mkdirSync(join(dataDir, 'partial'))
    writeFileSync(join(dataDir, 'partial', '0123456789abcdef.part'), 'half a picture')
    const app = await buildServer(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'none') }))
    try {
      // The plugin deletes the folder and makes it again, so it has to be there and empty; a
      // missing folder would make the read throw.
      expect(readdirSync(join(dataDir, 'partial'))).toEqual([])
    } finally {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.skipIf(!testS3())(
    'with an object store, sends the media and the files the data folder still keeps from the service',
    async () => {
      service = await startService({ mediaDir })
      expect((await fetch(`${service.baseUrl}/school-to-c/course/cover.png`)).status).toBe(200)
      // This file exists only in the data folder and was never sent to the object store.
      const kept = join(service.app.uploadsDir, 'student-works', '7', '20240101')
      mkdirSync(kept, { recursive: true })
      writeFileSync(join(kept, 'old.png'), PNG)
      // Redirects are not followed, so a 200 proves that the service sent the file itself.
      const old = await fetch(`${service.baseUrl}/school-to-c/student-works/7/20240101/old.png`, {
        redirect: 'manual',
      })
      expect([old.status, old.headers.get('content-type')]).toEqual([200, 'image/png'])
      // Here the redirect is followed. The final address lies on the store's own origin, so the
      // 404 is the store's answer to a file that neither place has.
      const missing = await fetch(`${service.baseUrl}/school-to-c/student-works/7/20240101/none.png`)
      expect(new URL(missing.url).origin).toBe(new URL(service.app.config.s3!.endpoint).origin)
      expect(missing.status).toBe(404)
    },
  )

  const startFailures: [string, Partial<S3Settings>, RegExp][] = [
    ['cannot be reached', { endpoint: 'http://127.0.0.1:9' }, /cannot be reached/],
  ]
  // Refused keys can only be tested against a store that answers, so this case is added when one
  // is set up.
  if (testS3())
    startFailures.push(['refuses the keys', { secretAccessKey: 'wrong' }, /refused the access key/])
  it.each(startFailures)(
    'does not start when the S3 store %s, and says so without its keys',
    async (_, wrong, message) => {
      // Without a test store the settings are made up, with a secret that is not empty, so the
      // check for leaked keys has something to look for.
      const here =
        testS3() ?? testS3({ TEST_S3_ENDPOINT: 'http://127.0.0.1:9', TEST_S3_SECRET_ACCESS_KEY: 'k3y' })!
      const s3 = { ...here, ...wrong }
      // On PostgreSQL its database is dropped after the failed start, which needs the pool closed.
      const started = startService({ s3 })
      await expect(started).rejects.toThrow(message)
      // Both checks look at the same start, so the service is started once; given a text, toThrow
      // looks for it inside the message.
      await expect(started).rejects.not.toThrow(s3.secretAccessKey)
    },
  )

  it.skipIf(!testS3())('starts on a bucket another node made, and keeps its files', async () => {
    service = await startService()
    const { bucket } = service.app.config.s3!
    const key = 'student-works/7/20240101/kept.png'
    // The form is made for member 7, and the key lies under that member's folder.
    const policy = await service.app.assetStore.uploadForm(
      'student-works',
      { memberId: 7, sessionKey: 'x' },
      `${service.baseUrl}/school-to-c`,
    )
    expect((await postUpload(policy, key, PNG)).status).toBe(204)
    // Naming the first service's bucket makes the second one start where the bucket and a file
    // already exist.
    const second = await startService({ s3: { ...service.app.config.s3!, bucket } })
    try {
      expect(await second.app.assetStore.readStart(key, 8)).toEqual(PNG.subarray(0, 8))
    } finally {
      // The hook after each test closes only the first service, so this one must be closed here.
      await second.close()
    }
  })

  it('never serves the data folder behind the uploads', async () => {
    service = await startService({ mediaDir })
    const secret = service.app.config.ossAccessKeySecret
    // fetch resolves the first, second and fourth kinds of dots only when they form a whole path
    // segment. An escaped slash, as in '..%2fsecret.json', keeps the dots inside one segment, so
    // that text reaches the service as written.
    for (const path of ['../secret.json', '%2e%2e/secret.json', '..%2fsecret.json', '%2e%2e%2fapp.db']) {
      const res = await fetch(`${service.baseUrl}/school-to-c/${path}`)
      expect(res.status).toBeGreaterThanOrEqual(400)
      // The status alone would not show whether an error body quotes the file, so the text is
      // searched for the secret.
      expect(await res.text()).not.toContain(secret)
    }
  })
})
