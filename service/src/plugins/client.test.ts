// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { createHash } from 'node:crypto'
import { request } from 'node:http'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service'

/**
 * The fixtures are written once when the module loads and shared by the tests below, which only
 * read them; afterAll removes the whole folder.
 */
const root = mkdtempSync(join(tmpdir(), 'qingyou-client-'))
const clientDir = join(root, 'dist')
const mediaDir = join(root, 'media')
mkdirSync(join(clientDir, 'assets'), { recursive: true })
mkdirSync(mediaDir)
/**
 * The policy test hashes the text launch() exactly as it stands between the script tags. A change
 * here, even of one space, gives another hash and must be repeated there.
 */
const PAGE =
  '<!doctype html><title>app</title><script>launch()</script><script type="module" src="/assets/main.js"></script>'
writeFileSync(join(clientDir, 'index.html'), PAGE)
writeFileSync(join(clientDir, 'assets', 'main.js'), 'console.log(1)')
writeFileSync(join(clientDir, 'assets', 'home-DJj1jOa_.js'), 'plain')
writeFileSync(join(clientDir, 'assets', 'home-DJj1jOa_.js.br'), brotliCompressSync('plain'))
// Only the content type of this picture is checked, so its bytes need not form a complete image.
writeFileSync(join(mediaDir, 'cover.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
// The installed app's worker and manifest, named as the build names them.
writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
writeFileSync(join(clientDir, 'sw.js.br'), brotliCompressSync('self.addEventListener("fetch", () => {})'))
writeFileSync(join(clientDir, 'manifest.webmanifest'), JSON.stringify({ name: '青柚美术启蒙' }))

let service: RunningService
// Each test starts its own service and keeps it in this one variable, so a test may start only
// one. The `?.` covers a first start that failed before anything was assigned.
afterEach(() => service?.close())
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('serving the app', () => {
  it('serves the built app at / without shadowing the API or the assets', async () => {
    service = await startService({ clientDir, mediaDir })
    const page = await fetch(`${service.baseUrl}/`)
    expect(page.headers.get('content-type')).toMatch(/text\/html/)
    expect(await page.text()).toBe(PAGE)
    expect(await (await fetch(`${service.baseUrl}/assets/main.js`)).text()).toBe('console.log(1)')

    const unknown = await fetch(`${service.apiUrl}/no/such/endpoint`)
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toEqual({ code: 404, msg: '接口不存在' })
    // The 200 digits stand in the place of a path value. The router refuses the length, and the
    // answer must say so rather than claim, as above, that the endpoint does not exist.
    const tooLong = await fetch(`${service.apiUrl}/rssapi/featureCheck/${'1'.repeat(200)}`)
    expect(await tooLong.json()).toEqual({ code: 500, msg: '参数错误: 请求地址过长' })
    expect((await (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).json()).code).toBe(200)
    expect((await fetch(`${service.baseUrl}/school-to-c/cover.png`)).headers.get('content-type')).toBe(
      'image/png',
    )
  })

  it('sends the compressed copy of the build and lets hashed assets be cached for good, the page never', async () => {
    service = await startService({ clientDir, mediaDir })
    const asset = await rawGet(`${service.baseUrl}/assets/home-DJj1jOa_.js`, 'br, gzip')
    expect(asset.headers['content-encoding']).toBe('br')
    expect(asset.headers['cache-control']).toContain('immutable')
    // Compressing the same text with the same settings gives the same bytes, so equality shows
    // that the .br file was sent untouched.
    expect(asset.body.equals(brotliCompressSync('plain'))).toBe(true)
    const page = await rawGet(`${service.baseUrl}/`, 'br, gzip')
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('has the installed app ask for its worker and page again at each start, and sends its manifest as one', async () => {
    service = await startService({ clientDir, mediaDir })
    // The first encoding is met by sw.js.br, the second by the plain sw.js. Headers are chosen by
    // file path, so a pattern that forgets the .br ending would go wrong in one round only.
    for (const encoding of ['br, gzip', 'identity']) {
      const worker = await rawGet(`${service.baseUrl}/sw.js`, encoding)
      expect(worker.headers['content-type']).toMatch(/^(application|text)\/javascript/)
      expect(worker.headers['cache-control']).toBe('no-cache')
    }
    // The page has two addresses, `/` and its file name, and both must forbid reuse without
    // asking; the test above covers the first.
    expect((await rawGet(`${service.baseUrl}/index.html`, 'br')).headers['cache-control']).toBe('no-cache')
    const manifest = await fetch(`${service.baseUrl}/manifest.webmanifest`)
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8')
    expect(manifest.headers.get('cache-control')).toBe('no-cache')
    expect(await manifest.json()).toEqual({ name: '青柚美术启蒙' })
  })

  it('sends the page and the API with a policy that runs no inline script but its launch script and lets no other site frame them', async () => {
    // The data folder's store: the S3 store's origin in these lists is checked with the upload tests.
    service = await startService({ clientDir, mediaDir, publicUrl: 'https://art.example.cn', s3: null })
    for (const url of [`${service.baseUrl}/`, `${service.apiUrl}/mallapi/goods/getSpecList`]) {
      const res = await fetch(url)
      // Splits the header at each semicolon, then takes the first word as the name and the rest as
      // its values: `img-src 'self' data:` becomes the entry img-src with the list 'self', data:.
      const csp = Object.fromEntries(
        res.headers
          .get('content-security-policy')!
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      )
      // A hash in a policy is the base64 SHA-256 of the script's text without its tags; the hex
      // form used elsewhere for keys would match nothing in a browser.
      const launch = createHash('sha256').update('launch()').digest('base64')
      // The whole list is compared, order included, so an added source such as 'unsafe-inline'
      // fails the test too.
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${launch}'`])
      expect(csp['frame-ancestors']).toEqual(["'self'"])
      expect(csp['img-src']).toEqual(["'self'", 'https://art.example.cn', 'data:', 'blob:'])
      expect(csp['media-src']).toContain('blob:')
      // This directive makes a browser turn http addresses into https, which would break the app
      // wherever the service is reached over plain http.
      expect(csp).not.toHaveProperty('upgrade-insecure-requests')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('same-origin')
    }
  })

  it('takes the reports of what the policy blocked', async () => {
    service = await startService({ clientDir, mediaDir })
    // Browsers post these reports under a media type of their own, not application/json, so the
    // service has to accept that type as well.
    const res = await fetch(`${service.baseUrl}/csp-report`, {
      method: 'POST',
      headers: { 'content-type': 'application/csp-report' },
      body: JSON.stringify({
        'csp-report': { 'violated-directive': 'script-src-elem', 'blocked-uri': 'inline' },
      }),
    })
    expect(res.status).toBe(204)
  })

  it('tells how to build the app when it is not built', async () => {
    // The plugin looks for index.html once, at start, so a folder that does not exist is enough to
    // get the fallback page. It comes with status 200, not as an error.
    service = await startService({ clientDir: join(root, 'missing') })
    const page = await fetch(`${service.baseUrl}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('npm run build')
  })
})

/** A GET that leaves the body as sent (fetch would undo the compression). */
function rawGet(url: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // Chunks stay buffers until the end, because turning compressed bytes into text piece by
        // piece would damage them.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
      })
        .on('error', reject)
        .end()
    },
  )
}
