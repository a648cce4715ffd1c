// @vitest-environment node
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LessonRecord } from '@contract/lesson'
import { IN_MEMORY, loadConfig } from '../../config'
import { startService, type RunningService } from '../../../../test/service'
import { sql } from '../database'
import { DEMO_PHONE } from './catalogue'
import {
  GOODS_PICTURES,
  LESSON_PICTURES,
  PACKAGE_PICTURES,
  WORK_TITLES,
  goodsPictures,
  lessonCover,
  lessonMedia,
  lessonWork,
  packagePictures,
  workPicture,
  type LessonTitle,
} from './pictures'

const config = loadConfig({ DATA_DIR: IN_MEMORY })
const fileOf = (url: string) => join(config.mediaDir, url.slice(config.assetBasePath.length))
/**
 * Hashes the contents, so one picture saved under two names counts as the same.
 */
const digest = (url: string) =>
  createHash('sha1')
    .update(readFileSync(fileOf(url)))
    .digest('hex')

/** Every file is there, and no two of them are the same picture. */
function expectDistinctFiles(urls: string[]) {
  // Comes before hashing because digest throws on a missing file, while this failure lists the
  // missing URLs.
  expect(urls.filter((url) => !existsSync(fileOf(url)))).toEqual([])
  // A URL listed twice fails as well, since it adds to the length but not to the set of hashes.
  expect(new Set(urls.map(digest)).size).toBe(urls.length)
}

let service: RunningService
beforeAll(async () => {
  // The tests only read, so one seeded service serves them all.
  service = await startService()
})
afterAll(() => service.close())

describe('the pictures of the demo titles', () => {
  it('give every lesson the cover, videos and work of its own drawing', async () => {
    const lessons = await service.app.db.all<{ title: LessonTitle; cover: string; section_json: string }>(
      sql`SELECT title, cover, section_json FROM lesson ORDER BY id`,
    )
    // Sorting both sides ignores order but still catches a missing, extra or repeated title.
    expect(lessons.map((l) => l.title).sort()).toEqual(Object.keys(LESSON_PICTURES).sort())
    for (const l of lessons) {
      const record = JSON.parse(l.section_json) as LessonRecord
      const folder = lessonMedia(l.title)
      expect(l.cover).toBe(lessonCover(l.title))
      expect(record.report.effectPic).toBe(lessonWork(l.title))
      // Everything the lesson plays or shows in these sections, gathered so one check can cover
      // it.
      const own = [
        record.aek.video,
        record.painting.video,
        ...record.painting.anchorPoints.map((p) => p.examPic),
        ...record.aek.content.map((c) => c.audio),
      ]
      // The trailing slash matters: without it a folder such as lines-2 would pass as lines.
      expect(own.filter((url) => !url.startsWith(`${folder}/`))).toEqual([])
    }
    expectDistinctFiles(lessons.map((l) => l.cover))
    expectDistinctFiles(lessons.map((l) => lessonWork(l.title)))
    expectDistinctFiles(lessons.map((l) => `${lessonMedia(l.title)}/lesson.mp4`))
  })

  it('give every course package and every goods the pictures of its name', async () => {
    const goods = await service.app.db.all<{
      goods_type: string
      name: string
      pic_urls: string
      description: string
    }>(sql`SELECT goods_type, name, pic_urls, description FROM goods ORDER BY id`)
    // Type '0' marks course packages and '1' shop goods; each group is compared with its own
    // picture table.
    const packages = goods.filter((g) => g.goods_type === '0')
    const supplies = goods.filter((g) => g.goods_type === '1')
    expect(packages.map((p) => p.name).sort()).toEqual(Object.keys(PACKAGE_PICTURES).sort())
    expect(supplies.map((g) => g.name).sort()).toEqual(Object.keys(GOODS_PICTURES).sort())
    for (const p of packages)
      expect(JSON.parse(p.pic_urls)).toEqual(packagePictures(p.name as keyof typeof PACKAGE_PICTURES))
    for (const g of supplies) {
      const pictures = goodsPictures(g.name as keyof typeof GOODS_PICTURES)
      expect(JSON.parse(g.pic_urls)).toEqual(pictures)
      // seedGoods puts the second picture in the description, and this expects the tag exactly as
      // written there.
      expect(g.description).toContain(`<img src="${pictures[1]}">`)
    }
    // Packages and goods are checked together, so a package can't share a picture with a shop
    // item: 13 packages and 6 goods with two pictures each give 38 different files.
    expectDistinctFiles(goods.flatMap((g) => JSON.parse(g.pic_urls) as string[]))
  })

  it('give every work in the pavilion the drawing of its title, and the demo member’s works their lesson’s', async () => {
    // The lesson title is joined in because the demo member's works are named and drawn after
    // their lesson, while the others go by their own title.
    const works = await service.app.db.all<{
      title: string
      img_resource: string
      phone: string
      lesson: LessonTitle
    }>(
      sql`SELECT w.title, w.img_resource, m.phone, l.title AS lesson
          FROM work w JOIN member m ON m.id = w.member_id JOIN lesson l ON l.id = w.lesson_id ORDER BY w.id`,
    )
    // img_resource is JSON text, so it has to be parsed before its pictures can be compared.
    const picture = (w: (typeof works)[number]) =>
      JSON.parse(w.img_resource) as { cover: string; resObjects: string }
    const children = works.filter((w) => w.phone !== DEMO_PHONE)
    const demo = works.filter((w) => w.phone === DEMO_PHONE)
    // WORK_TITLES holds 20 subjects with three titles each, so 60 works are expected from the
    // other members.
    expect(children.map((w) => w.title).sort()).toEqual([...WORK_TITLES].sort())
    for (const w of children)
      expect(picture(w)).toMatchObject({ cover: workPicture(w.title), resObjects: workPicture(w.title) })
    // Without this, a demo member with no works would skip the loop and pass.
    expect(demo.length).toBeGreaterThan(0)
    for (const w of demo) {
      expect(w.title).toBe(`${w.lesson}（我的作品）`)
      expect(picture(w).resObjects).toBe(lessonWork(w.lesson))
    }
    // Titles lead to files through kidDrawing, so two works with the same title would share a file
    // and fail here.
    expectDistinctFiles(children.map((w) => workPicture(w.title)))
  })
})
