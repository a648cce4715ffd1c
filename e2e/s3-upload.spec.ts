/*
 * Follows an uploaded picture all the way with an S3 store behind the service: from the file
 * chooser to the store, and back onto the page through the service's redirect. The service is
 * shared by the tests of a worker, while the list of blocked requests starts empty for each test
 * and must still be empty after it. Both tests use watchStore in two steps: it is called before
 * the action that loads the picture, and the function it returns is called once the picture should
 * be on the page.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { e2eBuildDir } from './buildDir'
import { pushScreen, signInPage, topScreen } from './fixtures'
import { rasterise } from '../scripts/pictures/picture'
import { loadConfig } from '../service/src/config'
import { sql } from '../service/src/db/database'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { writeSetting } from '../service/src/db/settings'
import { memberIdForPhone, memberRecord } from '../service/src/members'
import { buildServer } from '../service/src/server'
import { testS3 } from '../test/service'

/** A service of its own for each worker, keeping its uploads in a new bucket of the test S3 store. */
const test = base.extend<object, { s3Service: { url: string; app: FastifyInstance } }>({
  s3Service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'art-school-e2e-s3-'))
      // The store's settings are placed after the loaded ones, so they win over any the
      // environment supplies.
      const config = {
        ...loadConfig({
          ...process.env,
          DATA_DIR: dataDir,
          CLIENT_DIR: e2eBuildDir,
          HOST: '127.0.0.1',
          PORT: '0',
        }),
        s3: testS3(),
      }
      const app = await buildServer(config)
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      // The fixture rests here until the worker's tests are done; the lines after it are the
      // cleanup, with the service closed before its directory is deleted.
      await use({ url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, app })
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ s3Service }, use) => use(s3Service.url),
})

// Applies to the whole file: with no store configured, its tests are skipped instead of failing.
test.skip(!testS3(), 'needs an S3 store: TEST_S3_ENDPOINT and its keys')

// The page's content security policy admits the store: nothing it posts or shows is blocked.
let blocked: string[]
test.beforeEach(({ page }) => {
  blocked = []
  page.on('console', (m) => {
    // The browser reports a blocked request only as a console message, and the page may seem to
    // work all the same, so the text is searched for.
    if (m.text().includes('Content Security Policy')) blocked.push(m.text())
  })
})
// Runs after each test, so one whose own steps all passed still fails if anything was blocked.
test.afterEach(() => expect(blocked).toEqual([]))

const drawing = () =>
  Buffer.from(
    rasterise(
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
        <rect width="240" height="240" fill="#E8F4FF"/>
        <circle cx="120" cy="120" r="80" fill="#FFB020"/>
      </svg>`,
      1,
    ).asPng(),
  )

async function pickFile(page: Page, button: Locator, name: string) {
  // The wait is set up before the click, because the chooser's event could otherwise pass
  // unnoticed. It is left unawaited until the click is done.
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: drawing() })
}

/**
 * Watches for a picture of the folder from the store; `shown` then checks that the page shows it: its
 * address, the service's, was answered with a redirect to the store, which sent the picture, and the
 * picture is drawn. Answers the picture's address.
 */
function watchStore(page: Page, service: { url: string; app: FastifyInstance }, folder: string) {
  const store = new URL(service.app.config.s3!.endpoint).origin
  // Listening starts right here, not when the returned function is called; a picture that arrived
  // before this call would never be seen.
  const fromStore = page.waitForResponse(
    (r) => r.url().startsWith(`${store}/`) && r.url().includes(`/${folder}/`),
  )
  return async (picture: Locator) => {
    await expect(picture).toHaveAttribute('src', new RegExp(`^${service.url}/school-to-c/${folder}/`))
    const src = (await picture.getAttribute('src'))!
    const response = await fromStore
    expect(response.status()).toBe(200)
    // Ties the two ends together: the request answered by the store must come from a redirect of
    // the very address in the image's src.
    expect(response.request().redirectedFrom()?.url()).toBe(src)
    // An image that failed to load also counts as complete, but its natural width is 0, so only a
    // decoded picture passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    return src
  }
}

test('an avatar goes to the store and the picture shown comes from there', async ({ page, s3Service }) => {
  const { app } = s3Service
  const phone = '13500000001'
  // A filled-in profile, so that saving it stores the new avatar.
  await app.db.run(
    sql`UPDATE member SET nickname = '小画家', birthday = '2018-06-10', sex = 1
        WHERE id = ${await memberIdForPhone(app.db, phone)}`,
  )
  const memberId = await signInPage(page, app, phone)
  await page.goto('/')
  await pushScreen(page, 'pages/center/my-info')
  const editor = topScreen(page, 'pages/center/my-info')
  // Both waits are created before the file is picked. This one watches the browser's own POST to
  // the store, which does not go through the service.
  const posted = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().startsWith(new URL(app.config.s3!.endpoint).origin),
  )
  const shown = watchStore(page, s3Service, 'profile-picture')
  await pickFile(page, editor.getByTestId('avatar'), 'face.png')
  // 204 is what S3 answers to a successful form upload unless the form asks for another status.
  expect((await posted).status()).toBe(204)
  await expect(page.getByText('上传成功')).toBeVisible()
  const avatar = await shown(editor.getByTestId('avatar-picture'))
  // The address carries the member's id and a part of eight digits. It ends in .jpg although a PNG
  // was picked, so the picture is stored in another format than it was chosen in.
  expect(avatar).toMatch(
    new RegExp(`^${s3Service.url}/school-to-c/profile-picture/${memberId}/\\d{8}/[\\w-]+\\.jpg$`),
  )

  await editor.getByTestId('save').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // What is saved is the service's address, not the store's, so the record does not depend on
  // where the store is.
  expect((await memberRecord(app.db, memberId))?.avatar).toBe(avatar)
})

test('a homework picture goes to the store and the picture shown comes from there', async ({
  page,
  s3Service,
}) => {
  const { app } = s3Service
  await writeSetting(app.db, 'featureCheck', '0')
  await signInPage(page, app, DEMO_PHONE)
  await page.goto('/#/pages/tabbar/learn')
  const card = page
    .locator('[data-testid="lesson-list"][data-nid=""]')
    .getByTestId('lesson-card')
    .filter({ hasText: '一片竹叶' })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  // The course screen has to be filled before the upload screen is pushed on top of it.
  await expect(topScreen(page, 'pages/course/course-detail').getByTestId('section-row').first()).toBeVisible()
  await pushScreen(page, 'pages/course/upload-work')
  const screen = topScreen(page, 'pages/course/upload-work')
  await pickFile(page, screen.getByTestId('pick-picture'), 'bamboo.png')
  await expect(page.getByText('上传成功')).toBeVisible()
  await screen.getByTestId('work-title').fill('竹林')

  // The draft, read again, shows the stored picture by its address.
  const shown = watchStore(page, s3Service, 'student-works')
  await page.reload()
  const again = topScreen(page, 'pages/course/upload-work')
  // The first visit's picture is gone with the reload, so this one can only come from the saved
  // draft and the store.
  const picture = await shown(again.getByTestId('work-picture'))
  expect(picture).toMatch(/\/school-to-c\/student-works\/\d+\/\d{8}\/[^/]+\.jpg$/)

  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/course/work') && r.request().method() === 'POST',
  )
  await again.getByTestId('save-work').click()
  // Saving must hand back the same address the page showed, so the work refers to the stored
  // picture.
  expect(await (await saved).json()).toMatchObject({
    code: 200,
    data: { title: '竹林', imgResource: { resObjects: picture } },
  })
})
