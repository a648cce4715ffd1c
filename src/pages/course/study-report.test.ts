/*
 * Checks the study report on two levels: the pure helpers that lay out the poster and bound its
 * texts, and the mounted screen that draws, saves and shares it. The screen tests go through
 * `open`, which seeds globals and storage before mounting and lets a test override them, then read
 * what the fake platform recorded. Saving or sharing the picture is what reports the last section
 * as done, so most of them compare the finish requests and `courseMenu[3]` with how the save or
 * share ended.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from '@/state/globalData'
import { settings } from '@/state/settings'
import { HOME } from '@/state/screens'
import type { PosterBox, PosterImage, PosterText } from '@/platform'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { openScreen, probeRoute, type FakePlatform } from '../../../test/helpers'
import {
  dateText,
  DEFAULT_NAME,
  DEFAULT_TITLE,
  MAX_CHARS,
  posterLayout,
  posterPictures,
  summaryOf,
} from './study-report'

/** Widths as a sans-serif font has them: a Chinese character as wide as the type is high, the others about half. */
const measure = (text: string, size: number) =>
  [...text].reduce((w, c) => w + (c.charCodeAt(0) < 128 ? 0.55 * size : size), 0)
/**
 * The resourceId shows up as the 11 in the finish path, and the classBatchId as the 3 in the
 * request body.
 */
const LESSON = { resourceId: 11, classBatchId: 3, specId: 1 }
const PICTURES = posterPictures({
  posterBackground: '/l/bg.png',
  posterLogo: '/l/logo.png',
  defaultHead: '/l/head.png',
  defaultWork: '/l/work.png',
})
/**
 * The address a picture is expected to have when the settings name none of their own.
 */
const asset = (name: string) => `${settings.assetBase}/${name}`

/**
 * The type guard narrows the mixed items to pictures, in drawing order, which the index lookups
 * below depend on.
 */
const images = (items: ReturnType<typeof posterLayout>['items']) =>
  items.filter((i): i is PosterImage => i.kind === 'image')
const texts = (items: ReturnType<typeof posterLayout>['items']) =>
  items.filter((i): i is PosterText => i.kind === 'text')

describe('posterLayout', () => {
  it('places the pictures and lines of the poster on its 690 × 1118 card', () => {
    const poster = posterLayout(
      {
        avatar: '/a.png',
        nickname: '小青',
        workPicture: '/w.png',
        title: '海底',
        date: '2026-12-01 09:00:00',
      },
      PICTURES,
      measure,
      '2026-12-23',
    )
    expect(poster).toMatchObject({ width: 690, height: 1118, radius: 28 })
    // The work sits inside a frame of the poster's own.
    const frame = poster.items.find((i): i is PosterBox => i.kind === 'box')!
    // The work picture is this frame inset by 18 on every side: 56 + 18 = 74, 172 + 18 = 190, 573
    // − 36 = 537 and 804 − 36 = 768.
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([56, 172, 573, 804])
    expect(
      images(poster.items).map(({ sources, x, y, width, height, fit }) => [
        sources,
        x,
        y,
        width,
        height,
        fit,
      ]),
    ).toEqual([
      [['/l/bg.png'], 0, 0, 690, 1118, 'fill'],
      [['/w.png', '/l/work.png'], 74, 190, 537, 768, 'contain'],
      // the name "小青" is 56 wide and ends 56 from the right; the picture sits 8 to its left
      [['/a.png', '/l/head.png'], 514, 86, 56, 56, 'cover'],
      // the school's mark, whatever mark the lesson names
      [[asset('logo-line.png')], 56, 1002, 212, 58, 'contain'],
    ])
    // The shared x of 634 is the right edge of the lines, 690 − 56, so a longer text grows to the
    // left.
    expect(texts(poster.items).map(({ text, x, y, size, color }) => [text, x, y, size, color])).toEqual([
      ['小青', 634, 114, 28, '#333333'],
      ['海底', 634, 1045, 28, '#333333'],
      // the date in full, with its time of day
      ['2026-12-01 09:00:00', 634, 1078, 24, '#999999'],
    ])
  })

  it('falls back to the default pictures, name, title and today without homework or member', () => {
    const poster = posterLayout({}, posterPictures({}), measure, '2026-12-23')
    // Each list holds a single source: an absent avatar or work leaves no empty entry ahead of its
    // default.
    expect(images(poster.items).map((i) => i.sources)).toEqual([
      [asset('canvas-report.png')],
      [asset('pavilion-bg.png')],
      [asset('default-head.png')],
      [asset('logo-line.png')],
    ])
    expect(texts(poster.items).map((t) => t.text)).toEqual([DEFAULT_NAME, DEFAULT_TITLE, '2026-12-23'])
  })

  it('cuts a long name to 150, a long title to 280 and a long date to 300 with an ellipsis', () => {
    const poster = posterLayout(
      {
        nickname: '一二三四五六七',
        title: '一二三四五六七八九十甲乙',
        date: '二〇二六年十二月一日上午九时整',
      },
      PICTURES,
      measure,
      '',
    )
    const [name, title, date] = texts(poster.items)
    // A Chinese character and the ellipsis are both as wide as the type size. The name keeps 4
    // characters, since 5 × 28 = 140 fits in 150 and 168 does not. The title keeps 9, since 10 ×
    // 28 = 280 exactly meets its limit, which is therefore inclusive. The date keeps 11, since 12
    // × 24 = 288 fits in 300 and 312 does not.
    expect([name.text, title.text, date.text]).toEqual([
      '一二三四…',
      '一二三四五六七八九…',
      '二〇二六年十二月一日上…',
    ])
    // The avatar follows the cut name, not the full one: 140 is the width of the four characters
    // and the ellipsis, which puts the picture at 430.
    expect(images(poster.items)[2].x).toBe(634 - 140 - 8 - 56)
  })

  it('measures a text of 10 000 characters a few times only, and cuts every line', () => {
    const measured: number[] = []
    const counting = (text: string, size: number) => {
      measured.push(text.length)
      return measure(text, size)
    }
    const long = (c: string) => c.repeat(10_000)
    const poster = posterLayout(
      { nickname: long('名'), title: long('题'), date: long('9') },
      PICTURES,
      counting,
      '',
    )
    // Fewer than 40 calls for three lines rules out shortening a text one character at a time.
    expect(measured.length).toBeLessThan(40)
    // No measured string is longer than the title's cap, so the texts are cut by character count
    // before any width is taken.
    expect(Math.max(...measured)).toBeLessThanOrEqual(MAX_CHARS.title)
    expect(texts(poster.items).every((t) => t.text.endsWith('…'))).toBe(true)
  })
})

it('falls back to school pictures that the asset store serves', () => {
  for (const url of Object.values(posterPictures({}))) {
    // Strips the asset base and the slash after it, leaving the file name to look for in the
    // service's media folder.
    const name = url.slice(settings.assetBase.length + 1)
    expect(existsSync(join(__dirname, '../../../service/media', name)), name).toBe(true)
  }
})

describe('summaryOf', () => {
  const final = [{ title: '总结', content: 'a' }]
  const summaries = [{ title: '观察', content: 'b' }]
  // The final report wins when it has entries. An empty one gives way to the summaries, so a test
  // for null alone would not do, and a report with neither gives an empty list.
  it.each([
    [{ finalReport: final, summaries }, final],
    [{ finalReport: [], summaries }, summaries],
    [{}, []],
  ])('lists %j as %j', (report, listed) => expect(summaryOf(report)).toEqual(listed))

  it('bounds each title and content, ending a cut one with "…"', () => {
    const [item] = summaryOf({ summaries: [{ title: '观'.repeat(10_000), content: '😀'.repeat(10_000) }] })
    // Spreading counts whole characters, where `length` would count each emoji as two. The cap
    // includes the ellipsis, and the "😀…" ending shows that the cut did not split an emoji in
    // half.
    expect([...item.title]).toHaveLength(MAX_CHARS.summaryTitle)
    expect([...item.content]).toHaveLength(MAX_CHARS.summaryContent)
    expect(item.content.endsWith('😀…')).toBe(true)
  })
})

describe('study report', () => {
  // Only the timeouts are faked. The date stays real, so the file names expected below can be
  // built from `new Date()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  const routes = [
    probeRoute(HOME, [], { tab: true }),
    { path: 'pages/course/study-report', load: () => import('./study-report.vue') },
  ]

  const open = (
    finish: Record<string, unknown> = { code: 200, msg: '' },
    setUp: (f: FakePlatform) => void = () => {},
  ) =>
    openScreen(
      'pages/course/study-report',
      (fake) => {
        // Copied, so that a change the screen makes to the global does not reach `LESSON` and the
        // next test.
        globalData.tempObj = { ...LESSON }
        // Sections 100 to 102 are done and 103 is open; 103 is the one that saving or sharing the
        // report completes.
        globalData.courseMenu = [0, 1, 2, 3].map((i) => ({
          id: 100 + i,
          title: `s${i}`,
          videoStatus: i < 3 ? 1 : 0,
        }))
        globalData.uploadWork = {
          title: '海底',
          imgResource: { resObjects: '/w.png' },
          updateTime: '2026-12-01',
        }
        fake.store.set('userInfo', member({ nickname: '小青', avatar: '/a.png' }))
        fake.store.set('courseInfo', {
          report: {
            finalReport: [],
            summaries: [
              { title: '观察', content: '看见了小鱼' },
              { title: '表达', content: '讲了一个故事' },
            ],
          },
        })
        answerService(fake, { 'POST /course/arrange/finish/11': finish })
        // Runs last, so a test can replace or delete whatever was seeded above before the screen
        // mounts.
        setUp(fake)
      },
      { routes },
    )
  type Screen = Awaited<ReturnType<typeof open>>
  const finishes = (s: Screen) => sentPaths(s.fake).filter((p) => p.includes('/finish/'))
  // Moves the faked timeouts on, then flushes what they set off; a first save needs this because
  // it waits before writing to the album.
  const settle = async (s: Screen, ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await s.flush()
  }

  it('draws the poster at the window width and lists the summaries', async () => {
    let drawn: () => void = () => {}
    // The drawing is held open until `drawn` is called, so that the loading message can be seen
    // while it runs.
    const s = await open(undefined, (fake) => {
      fake.control.posterDraw = () => new Promise<void>((resolve) => (drawn = resolve))
    })
    expect(s.fake.record.loading).toEqual({ title: '海报绘制中', mask: false })
    drawn()
    await s.flush()
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.posters).toHaveLength(1)
    // The unit is 390 / 750 = 0.52, which makes the 690 wide card 358.8 wide in the window.
    expect(s.fake.record.posters[0].unit).toBeCloseTo(390 / 750)
    expect(texts(s.fake.record.posters[0].poster.items).map((t) => t.text)).toEqual([
      '小青',
      '海底',
      '2026-12-01',
    ])
    expect(s.all('summary-item').map((w) => w.text())).toEqual(['观察看见了小鱼', '表达讲了一个故事'])
  })

  it('with texts of 10 000 characters in the record, the homework and the member, draws and lists them cut', async () => {
    const long = '长'.repeat(10_000)
    let measures = 0
    const s = await open(undefined, (fake) => {
      const measure = fake.services.poster.measure
      // Counts the call and passes it on, so the layout still works with the real widths of the
      // fake.
      fake.services.poster.measure = (...args) => (measures++, measure(...args))
      fake.store.set('userInfo', member({ nickname: long, avatar: '/a.png' }))
      fake.store.set('courseInfo', { report: { summaries: [{ title: long, content: long }] } })
      globalData.uploadWork = { title: long, imgResource: { resObjects: '/w.png' }, updateTime: long }
    })
    expect(measures).toBeLessThan(60)
    const lines = texts(s.fake.record.posters[0].poster.items).map((t) => t.text)
    expect(lines.every((t) => t.endsWith('…') && t.length <= MAX_CHARS.title)).toBe(true)
    // Each cap already includes its ellipsis, so title and content together may reach the sum of
    // the two caps but not exceed it.
    expect(s.el('summary-item').text().length).toBeLessThan(
      MAX_CHARS.summaryTitle + MAX_CHARS.summaryContent + 1,
    )
  })

  // The stored record can have any shape: a container that is not a list and entries that are not
  // objects count as no summaries, and the poster does not depend on them.
  it.each<[string, unknown]>([
    ['no lesson record', undefined],
    ['a report that is text', { report: 'x' }],
    ['summaries of another shape', { report: { finalReport: {}, summaries: [null, 5, 'x'] } }],
  ])('with %s lists no summary and still draws the poster', async (_, record) => {
    const s = await open(undefined, (fake) => {
      if (record === undefined) fake.store.delete('courseInfo')
      else fake.store.set('courseInfo', record)
    })
    expect(s.all('summary-item')).toEqual([])
    expect(s.fake.record.posters).toHaveLength(1)
  })

  it('saves to the album after the wait, then saves the same file again at once', async () => {
    const s = await open()
    await s.tap('report-save')
    expect(s.fake.record.loading).toEqual({ title: '图片生成中', mask: true })
    // The first save holds back behind its masked loading message; nothing reaches the album until
    // the 1000 ms are over.
    expect(s.fake.record.albumSaves).toHaveLength(0)
    await settle(s, 1000)
    expect(s.fake.record.albumSaves).toHaveLength(1)
    expect(s.fake.record.albumSaves[0].fileName).toBe(`学习报告-${dateText(new Date())}.png`)
    expect(s.fake.record.toasts).toEqual(['保存相册成功'])
    expect(globalData.courseMenu[3].videoStatus).toBe(1)

    await s.tap('report-save')
    // The second save needs no wait and no loading message, because the picture of the first was
    // kept: the same object is saved and the export count stays at 1. The completion is sent again
    // all the same.
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.albumSaves).toHaveLength(2)
    expect(s.fake.record.albumSaves[1].image).toBe(s.fake.record.albumSaves[0].image)
    expect(s.fake.record.pngExports).toBe(1)
    expect(finishes(s)).toEqual(['POST /course/arrange/finish/11', 'POST /course/arrange/finish/11'])
  })

  it('shares a fresh picture each time and completes the report when shared', async () => {
    const s = await open()
    await s.tap('report-share')
    await s.tap('report-share')
    expect(s.fake.record.shares).toHaveLength(2)
    // Unlike saving, sharing exports a new picture every time.
    expect(s.fake.record.pngExports).toBe(2)
    expect(finishes(s)).toHaveLength(2)
  })

  it('where pictures cannot be shared, saves the poster, says so and completes the report', async () => {
    const s = await open(undefined, (fake) => {
      // The `reason` on the error decides what happens: "unsupported" turns the share into a save,
      // which counts as completing the report.
      fake.control.share = () => Promise.reject(Object.assign(new Error('no'), { reason: 'unsupported' }))
    })
    await s.tap('report-share')
    expect(s.fake.record.albumSaves.map((f) => f.fileName)).toEqual([`学习报告-${dateText(new Date())}.png`])
    // The one message replaces the usual album message, and the save happens without the wait of
    // the save button.
    expect(s.fake.record.toasts).toEqual(['海报已保存，可发给好友'])
    expect(finishes(s)).toEqual(['POST /course/arrange/finish/11'])
    expect(globalData.courseMenu[3].videoStatus).toBe(1)
  })

  it.each([
    ['cancelled', []],
    ['failed', ['分享失败，请重试']],
  ])('a share that ends %s completes nothing', async (reason, toasts) => {
    const s = await open(undefined, (fake) => {
      // Both endings reject, and only `reason` tells them apart: a cancelled share is the member's
      // choice and stays silent, a failed one is told.
      fake.control.share = () => Promise.reject(Object.assign(new Error(reason), { reason }))
    })
    await s.tap('report-share')
    expect(s.fake.record.toasts).toEqual(toasts)
    expect(finishes(s)).toEqual([])
  })

  it('says so when no picture results, and asks for the photos when the album refuses', async () => {
    const s = await open()
    // A null export stands for a canvas that gives no picture; sharing and saving both report it
    // and stop.
    s.fake.control.png = null
    await s.tap('report-share')
    await s.tap('report-save')
    await settle(s, 1000)
    expect(s.fake.record.toasts).toEqual(['生成图片失败，请重试', '生成图片失败，请重试'])

    // Exporting works again from here, which also shows that the earlier failure was not kept as
    // the picture to save.
    s.fake.control.png = new Blob(['png'], { type: 'image/png' })
    s.fake.services.album.saveImage = () => Promise.reject(new Error('denied'))
    await s.tap('report-save')
    await settle(s, 1000)
    expect(s.fake.record.dialogs.map((d) => d.title)).toEqual(['未获的授权使用照片'])
    // None of the three attempts delivered a picture, so none may report the section as done.
    expect(finishes(s)).toEqual([])
  })

  it('draws again for a button when the first drawing failed', async () => {
    const s = await open(undefined, (fake) => {
      fake.control.posterDraw = () => Promise.reject(new Error('no canvas'))
    })
    // The loading message must close on a failed drawing too, or it would stay over the screen.
    expect(s.fake.record.loading).toBeNull()
    s.fake.control.posterDraw = () => Promise.resolve()
    await s.tap('report-share')
    // The failed drawing is recorded as well, so 2 means one attempt on opening and one for the
    // button.
    expect(s.fake.record.posters).toHaveLength(2)
    expect(s.fake.record.shares).toHaveLength(1)
  })

  it('after a reload shows the same work and completes the same lesson', async () => {
    const before = await open()
    // Takes a copy of the drafts the first screen left, to hand them to the second one as a reload
    // would.
    const kept = [...before.fake.drafts]
    const reloaded = await open(undefined, (fake) => {
      // With the globals emptied, the drafts are the only source left for the work, the lesson and
      // the menu.
      globalData.tempObj = {}
      globalData.courseMenu = []
      globalData.uploadWork = ''
      for (const [key, value] of kept) fake.drafts.set(key, value)
    })
    const poster = reloaded.fake.record.posters[0].poster
    expect(images(poster.items)[1].sources[0]).toBe('/w.png')
    expect(texts(poster.items).map((t) => t.text)).toContain('海底')
    await reloaded.tap('report-share')
    expect(finishes(reloaded)).toEqual(['POST /course/arrange/finish/11'])
    // Section id 103 and class batch 3 match the first opening, so the menu and the lesson both
    // came back from the drafts.
    expect(reloaded.fake.record.requests.at(-1)?.body).toMatchObject({ resourceId: 103, classBatchId: 3 })
    expect(globalData.courseMenu[3].videoStatus).toBe(1)
  })

  it('says so when the completion does not reach the service, and a second save completes it', async () => {
    let reachable = false
    const s = await open(undefined, (fake) =>
      answerService(fake, {
        'POST /course/arrange/finish/11': () =>
          reachable ? { code: 200, msg: '' } : Promise.reject(new Error('offline')),
      }),
    )
    await s.tap('report-save')
    await settle(s, 1000)
    // The picture is in the album although the completion failed, so both messages appear and the
    // section stays open.
    expect(s.fake.record.toasts).toEqual(['保存相册成功', '学习进度保存失败，请检查网络后重试'])
    expect(globalData.courseMenu[3].videoStatus).toBe(0)

    reachable = true
    // Saving again is the way to retry: the kept picture is saved at once and the completion is
    // sent anew.
    await s.tap('report-save')
    expect(globalData.courseMenu[3].videoStatus).toBe(1)
  })

  it('leaves the section as it was when the service refuses the completion', async () => {
    const s = await open({ code: 500, msg: '请先上传作品' })
    await s.tap('report-share')
    // A refusal shows the service's own message, unlike a lost connection, which gets the screen's
    // general one.
    expect(s.fake.record.toasts).toEqual(['请先上传作品'])
    expect(globalData.courseMenu[3].videoStatus).toBe(0)
  })
})
