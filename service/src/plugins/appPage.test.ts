// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { FIRST_ANSWERS_ID, firstScreenPaths, homeCoursePath, type FirstAnswers } from '@contract/firstScreen'
import { startService, type RunningService } from '../../../test/service'
import { sql } from '../db/database'
import { jsonForScript, writeFirstAnswers } from './appPage'

/**
 * One temporary folder serves the whole run; a built client is imitated in it by a single
 * index.html.
 */
const root = mkdtempSync(join(tmpdir(), 'qingyou-page-'))
const clientDir = join(root, 'dist')
mkdirSync(clientDir, { recursive: true })
/**
 * The page has an inline script and a module script, so the tests can tell that the answers go in
 * before the first of them.
 */
const PAGE =
  '<!doctype html><html><head><title>app</title>\n    <script>launch()</script><script type="module" src="/assets/main.js"></script></head><body></body></html>'
writeFileSync(join(clientDir, 'index.html'), PAGE)

let service: RunningService
// The optional call covers a run in which no test has started a service.
afterEach(() => service?.close())
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** A GET as a browser sends it when it opens the page (fetch would say it is no navigation). */
function open(url: string, mode = 'navigate') {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; text: string }>(
    (resolve, reject) => {
      // No Accept-Encoding is sent, so the handler answers uncompressed and the bytes can be read
      // as text directly.
      request(url, { headers: { 'sec-fetch-mode': mode } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ headers: res.headers, text: Buffer.concat(chunks).toString() }))
      })
        .on('error', reject)
        .end()
    },
  )
}

/**
 * The lazy group stops at the first script end. That is the end of the block itself, because
 * jsonForScript leaves no `<` in the data.
 */
const DATA_BLOCK = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}"[^>]*>(.*?)</script>`)

describe('the app page', () => {
  it("opened by a browser holds a guest's first answers before the launch script, naming the first cover", async () => {
    service = await startService({ clientDir })
    const page = await open(`${service.baseUrl}/`)
    expect(page.headers['cache-control']).toBe('no-cache')
    const html = page.text
    const block = DATA_BLOCK.exec(html)
    expect(block).not.toBeNull()
    // The launch script runs as soon as the parser reaches it, so a block placed after it would
    // not be there to read.
    expect(html.indexOf(block![0])).toBeLessThan(html.indexOf('<script>launch()'))
    const first = JSON.parse(block![1]) as FirstAnswers
    expect(first.apiBase).toBe('/api')
    // Comparing arrays checks the order too: the answers follow the list of paths, not the order
    // in which the queries finish.
    expect(Object.keys(first.answers)).toEqual(firstScreenPaths())
    // Each embedded answer must equal what the same path gives to a plain request without a
    // session.
    for (const path of firstScreenPaths())
      expect(first.answers[path]).toEqual(await (await fetch(`${service.apiUrl}${path}`)).json())
    // The cover comes from the first package in the home course answer, the one writeFirstAnswers
    // names in the attribute.
    const cover = (first.answers[homeCoursePath(1)] as { data: { picUrls: string }[] }).data[0].picUrls
    expect(html).toContain(`data-first-picture="${cover}"`)
  })

  it('fetched by anything else (the worker keeping it) is the page as built', async () => {
    service = await startService({ clientDir })
    // Any mode but navigate gets the file unchanged, and both addresses share one handler.
    for (const path of ['/', '/index.html'])
      expect((await open(`${service.baseUrl}${path}`, 'cors')).text).toBe(PAGE)
  })

  it('leaves out an answer that is refused, for the page to ask for itself', async () => {
    service = await startService({ clientDir })
    // The layout query fails; the others still answer.
    await service.app.db.run(sql`DROP TABLE page_component`)
    const html = (await open(`${service.baseUrl}/`)).text
    const first = JSON.parse(DATA_BLOCK.exec(html)![1]) as FirstAnswers
    // The path at index 1 is the one whose query failed. It is missing altogether rather than
    // present with an error, and the other two keep their order.
    expect(Object.keys(first.answers)).toEqual([firstScreenPaths()[0], firstScreenPaths()[2]])
  })
})

describe('writing the answers into the page', () => {
  it.each([
    ['a script end', '</script><script>alert(1)</script>'],
    ['a comment opening', '<!-- x'],
    ['an ampersand and quotes', `&amp; "'`],
    ['line separators', 'a\u2028b\u2029c'],
  ])('keeps %s inside the data block and reads it back', (_, text) => {
    const json = jsonForScript({ name: text })
    expect(json).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(json)).toEqual({ name: text })
  })

  it.each([
    ['a path of the service', '/school-to-c/a.webp', '/school-to-c/a.webp'],
    [
      'an address of the store',
      'https://store.example.cn/a.webp?x=1&y="2"',
      'https://store.example.cn/a.webp?x=1&amp;y=%222%22',
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['another host without a scheme', '//evil.example/a.webp', null],
    ['no text', 42, null],
  ])('names a first cover that is %s only when it is a picture address', (_, picUrls, href) => {
    // The address is changed twice on its way: parsing it as a URL turns the quotes into %22, then
    // the attribute escaping turns & into &amp;. A path starting with one slash skips the parsing.
    const html = writeFirstAnswers(PAGE, {
      apiBase: '/api',
      answers: { [homeCoursePath(1)]: { code: 200, data: [{ picUrls }] } },
    })
    const named = /data-first-picture="([^"]*)"/.exec(html)
    // With no acceptable address the attribute is left out entirely, so there is no match and the
    // result is null.
    expect(named?.[1] ?? null).toBe(href)
  })
})
