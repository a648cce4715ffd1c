/*
 * Runs the homework upload screen against a fake platform and a stubbed service, from picking and
 * recording through uploading to saving. Two table tests check the pure helpers first; the rest
 * open the real screen through `open`, which fills the shared `globalData`, the stored member and
 * the service's answers before the screen loads. Tests then act by tapping and typing, move faked
 * time with `settle`, and read the outcome from the page, the fake's `record`, the drafts and the
 * request bodies collected in `saved`. Since `saved` and `globalData` are shared between tests,
 * each opening has to set them up anew.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { md5 } from 'hash-wasm'
import { globalData } from '@/state/globalData'
import { nav } from '@/platform/navigation'
import type { HttpRequest } from '@/platform'
import { pickedImage, pickError } from '../../../test/fakePlatform'
import { answerService, member, sentPaths } from '../../../test/fixtures/account'
import { openScreen, probeRoute, type FakePlatform } from '../../../test/helpers'
import { HOME } from '@/state/screens'
import { fileType, MAX_PICTURE_BYTES, storedDuration } from './upload-work'

/**
 * The upload screen is the real component; its two neighbours are probes, so a move to the report
 * can be seen on `nav.stack` without running that page.
 */
const routes = [
  probeRoute(HOME, [], { tab: true }),
  { path: 'pages/course/upload-work', load: () => import('./upload-work.vue') },
  probeRoute('pages/course/study-report', []),
]

const HOST = 'http://127.0.0.1:9/school-to-c'
/**
 * `dir` is the start of every object key the tests expect, such as `student-works/5/`, then eight
 * digits, then the file name.
 */
const POLICY = { host: HOST, accessid: 'id', policy: 'cG9saWN5', signature: 'c2ln', dir: 'student-works/5/' }
const LESSON = { resourceId: 11, classBatchId: 3, specId: 1 }
/**
 * A section's position in the array is its number, so the third state passed in belongs to section
 * 2, the one that this screen completes.
 */
const sections = (states: (0 | 1 | 2)[]) =>
  states.map((videoStatus, i) => ({ id: 100 + i, title: `s${i}`, videoStatus }))

// A path without a dot has to give an empty type, not the whole path.
describe('fileType', () => {
  it.each([
    ['blob:http://x/abc.jpg', 'jpg'],
    ['/tmp/photo.final.png', 'final'],
    ['voice.webm', 'webm'],
    ['no-dot', ''],
  ])('gives %s the type %s', (path, type) => expect(fileType(path)).toBe(type))
})

// The duration may be stored as JSON text, as a bare number in text or as an object already
// parsed. Empty or malformed text has to count as 0 seconds and must not throw.
describe('storedDuration', () => {
  it.each([
    ['{"duration":12}', 12],
    ['15', 15],
    [{ duration: 7 }, 7],
    ['', 0],
    ['{broken', 0],
  ])('reads %j as %i seconds', (stored, seconds) => expect(storedDuration(stored)).toBe(seconds))
})

describe('homework upload', () => {
  // The digest's WebAssembly loads once, in real time; afterwards a digest takes only microtasks.
  beforeAll(() => md5(''))
  // Just these four timer functions are faked. Promises and `Date` stay real, which is why the
  // tests match the day in an upload key by pattern, not by value.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())

  let saved: unknown[]
  // Empties `saved` and registers the answers. `work` decides the reply to a save, so a test can
  // have the save refused. The default may name `savedWork` although it is declared further down,
  // because a default is evaluated at the call.
  function serve(fake: FakePlatform, work: (body: unknown) => Record<string, unknown> = savedWork) {
    saved = []
    answerService(fake, {
      'GET /rssapi/oss/app/ossDirect': { code: 200, msg: '', data: POLICY },
      'POST /course/work': (req: HttpRequest) => {
        // A copy keeps the body as it was when sent, even if the screen changes the same object
        // afterwards.
        saved.push(structuredClone(req.body))
        return work(req.body)
      },
      [`POST /course/arrange/finish/${LESSON.resourceId}`]: { code: 200, msg: '' },
    })
  }
  // Echoes the body as the stored work with an id and an update time. `updateTime` comes after the
  // spread, so the reply's value wins over one in the body.
  const savedWork = (body: unknown) => ({
    code: 200,
    msg: '',
    data: { id: 9, ...(body as object), updateTime: '2026-12-23 10:00:00' },
  })

  // `setUp` runs last, so a test can replace any default made here, including the service's
  // answers. With the default states, section 2 is still open (0) and section 3 is at 2.
  const open = (
    setUp: (fake: FakePlatform) => void = () => undefined,
    states: (0 | 1 | 2)[] = [1, 1, 0, 2],
  ) =>
    openScreen(
      'pages/course/upload-work?type=2',
      (fake) => {
        // A copy, so that a write by the screen to `tempObj` cannot alter `LESSON` for later
        // tests.
        globalData.tempObj = { ...LESSON }
        globalData.courseMenu = sections(states)
        fake.store.set('userInfo', member({ memberId: 5 }))
        serve(fake)
        setUp(fake)
      },
      { routes },
    )
  type Screen = Awaited<ReturnType<typeof open>>

  // The async form lets promise callbacks run between timers, so a timer started by such a
  // callback within `ms` fires too. The flush afterwards brings the page up to date before it is
  // read.
  const settle = async (s: Screen, ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await s.flush()
  }
  const caption = (s: Screen) => s.el('recorder-caption').text()
  const countdown = (s: Screen) => s.el('recorder-time').text()

  // The wait covers the upload that starts as soon as a picture is picked; on return its toast has
  // already been recorded.
  async function pickPicture(s: Screen, size = 1000) {
    s.fake.control.pickImage = async () => pickedImage(size, 'art.jpg')
    await s.tap('pick-picture')
    await settle(s, 2000)
  }

  // Leaves the recorder running, unless `seconds` reaches the 60-second limit. A caller that wants
  // to keep a shorter note must tap `recorder-main` once more to stop it.
  async function record(s: Screen, seconds: number) {
    await s.tap('open-recorder')
    await s.tap('recorder-main')
    await settle(s, seconds * 1000)
  }

  async function fillTitle(s: Screen, title = '我的小鱼') {
    await s.el('work-title').setValue(title)
  }

  it('walks the recorder through its four states and keeps a 12-second voice note', async () => {
    const s = await open()
    await s.tap('open-recorder')
    expect(s.fake.record.keyboardHides).toBe(1)
    expect(caption(s)).toBe('点击录制创作灵感')
    expect(s.el('recorder-keep').exists()).toBe(false)

    await s.tap('recorder-main')
    // The limit is handed to the recorder in milliseconds, while the countdown shows seconds:
    // after 12 of them, 60 - 12 leaves `48s`.
    expect(s.fake.record.recordings).toEqual([60000])
    expect(caption(s)).toBe('录音中')
    expect(countdown(s)).toBe('60s')
    await settle(s, 12_000)
    expect(countdown(s)).toBe('48s')

    await s.tap('recorder-main')
    expect(caption(s)).toBe('点击播放')
    expect(countdown(s)).toBe('')
    // Time passing after the stop must not bring the countdown back, which would mean that its
    // timer was still running.
    await settle(s, 3000)
    expect(countdown(s)).toBe('')

    await s.tap('recorder-main')
    expect(caption(s)).toBe('播放中')
    expect(s.fake.record.audio).toContain('play from start')
    s.fake.playbackEnded()
    await s.flush()
    expect(caption(s)).toBe('点击播放')

    await s.tap('recorder-keep')
    // The sheet closes at once while the upload is still under way, so the loading notice is
    // checked before time moves on.
    expect(s.el('recorder-sheet').exists()).toBe(false)
    expect(s.fake.record.loading).toEqual({ title: '上传中...', mask: true })
    await settle(s, 2000)
    expect(s.fake.record.toasts).toEqual(['上传成功'])
    expect(s.fake.record.uploads[0].formData.key).toMatch(/^student-works\/5\/\d{8}\/voice\.webm$/)
    expect(s.el('voice-length').text()).toBe('12S')

    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    expect(saved).toHaveLength(1)
    // `toMatchObject` ignores fields not listed here. The duration travels as JSON text inside
    // `techProperties`, not as a number.
    expect(saved[0]).toMatchObject({
      title: '我的小鱼',
      courseId: 11,
      classBatchId: 3,
      imgResource: { size: 64, fileType: 'jpg', md5: expect.stringMatching(/^[0-9a-f]{32}$/) },
      audioResource: {
        size: 32,
        resObjects: expect.stringMatching(new RegExp(`^${HOST}/student-works/5/\\d{8}/voice\\.webm$`)),
        fileType: 'webm',
        techProperties: '{"duration":12}',
      },
    })
  })

  it('stops by itself at 60 s and keeps the full minute', async () => {
    const s = await open()
    await record(s, 60)
    // No tap stops this recording: the screen itself must call the recorder's stop, and just once,
    // when the countdown runs out.
    expect(s.fake.record.recorderStops).toBe(1)
    expect(caption(s)).toBe('点击播放')
    await settle(s, 5000)
    await s.tap('recorder-keep')
    await settle(s, 2000)
    expect(s.el('voice-length').text()).toBe('60S')
  })

  // Confirming throws the recording away and closes the sheet; declining leaves both as they were,
  // with the countdown at 60 - 5 = `55s`.
  it.each([
    [true, '点击录制创作灵感', false],
    [false, '录音中', true],
  ])(
    'closing the sheet while recording, with the dialog answered %s, leaves %s',
    async (confirm, state, sheetOpen) => {
      const s = await open((fake) => (fake.control.dialogAnswer = confirm))
      await record(s, 5)
      await s.tap('recorder-close')
      expect(s.fake.record.dialogs[0]).toMatchObject({
        title: '温馨提示',
        content: '正在录音中，关闭窗口将清空录音',
        confirmText: '我意已决',
      })
      expect(s.el('recorder-sheet').exists()).toBe(sheetOpen)
      if (!sheetOpen) {
        // The button that opens the recorder is back, so no voice note was kept. Reopening the
        // sheet is needed to read the caption, which must be the initial one.
        expect(s.el('open-recorder').exists()).toBe(true)
        await s.tap('open-recorder')
      }
      expect(caption(s)).toBe(state)
      expect(countdown(s)).toBe(confirm ? '' : '55s')
      if (confirm) expect(s.fake.record.uploads).toHaveLength(0)
    },
  )

  it('asks for the microphone when the browser refuses it', async () => {
    const s = await open((fake) => {
      // The screen tells a refusal from other failures by the error's `reason`, so the rejection
      // has to carry one.
      fake.control.recorderStart = () =>
        Promise.reject(Object.assign(new Error('no'), { reason: 'permission' }))
    })
    await s.tap('open-recorder')
    await s.tap('recorder-main')
    expect(caption(s)).toBe('点击录制创作灵感')
    expect(s.fake.record.dialogs[0]).toMatchObject({ title: '未获得授权使用麦克风', confirmText: '去设置' })
  })

  it('a second tap while the microphone is being asked for records once and says nothing', async () => {
    let grant = () => {}
    const s = await open((fake) => {
      fake.control.recorderStart = () => {
        // The first call swaps in a refusal for any later call and then stays pending until
        // `grant` is called. A second start reaching the recorder would therefore fail as busy,
        // and the empty toast list shows that the member is told of no such failure.
        fake.control.recorderStart = () =>
          Promise.reject(Object.assign(new Error('busy'), { reason: 'busy' }))
        return new Promise<void>((resolve) => (grant = resolve))
      }
    })
    await s.tap('open-recorder')
    await s.tap('recorder-main')
    await s.tap('recorder-main')
    grant()
    await s.flush()
    expect(caption(s)).toBe('录音中')
    expect(s.fake.record.toasts).toEqual([])
  })

  it('deleting the voice note empties it for the save', async () => {
    const s = await open()
    await record(s, 4)
    // Stops the recording at 4 seconds; a running one could not be kept as a note.
    await s.tap('recorder-main')
    await s.tap('recorder-keep')
    await settle(s, 2000)
    await s.tap('voice-delete')
    expect(s.el('open-recorder').exists()).toBe(true)
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    // A deleted note is still sent, as empty strings with a duration of 0, so the request keeps
    // its shape and no details of the old note remain.
    expect(saved[0]).toMatchObject({
      audioResource: { size: '', resObjects: '', fileType: '', md5: '', techProperties: '{"duration":0}' },
    })
  })

  // The limit itself is still accepted; one byte more is refused.
  it.each([
    [MAX_PICTURE_BYTES, 'yes', []],
    [MAX_PICTURE_BYTES + 1, 'no', ['请选择小于2M的图片']],
  ])('a picture of %i bytes is shown: %s', async (size, shown, toasts) => {
    const s = await open()
    s.fake.control.pickImage = async () => pickedImage(size, 'art.jpg')
    await s.tap('pick-picture')
    expect(s.el('work-picture').attributes('data-picked')).toBe(shown)
    expect(s.fake.record.toasts).toEqual(toasts)
    // No time has been advanced, so an accepted picture has begun its upload but has no success
    // toast yet. A refused one must not reach the upload at all.
    expect(s.fake.record.uploads).toHaveLength(toasts.length ? 0 : 1)
  })

  it('shows the camera prompt when the picker is refused', async () => {
    const s = await open()
    s.fake.control.pickImage = () => Promise.reject(pickError('permission'))
    await s.tap('pick-picture')
    expect(s.fake.record.dialogs[0]).toMatchObject({ title: '未获的授权使用摄像头' })
  })

  it('checks the picture before the name', async () => {
    const s = await open()
    await s.tap('save-work')
    await pickPicture(s)
    await s.tap('save-work')
    // The first save stops at the missing picture although the name is missing too; the second,
    // with the picture uploaded, gets as far as the name. Neither sends a request.
    expect(s.fake.record.toasts).toEqual(['请上传作品', '上传成功', '请输入作品名称'])
    expect(saved).toHaveLength(0)
  })

  it('saves once for a double tap, completes section 2 and moves on to the report', async () => {
    const s = await open()
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await s.tap('save-work')
    expect(s.fake.record.loading).toEqual({ title: '保存中', mask: true })
    await settle(s, 2000)
    expect(saved).toHaveLength(1)
    expect(sentPaths(s.fake).filter((p) => p.includes('/finish/'))).toEqual([
      'POST /course/arrange/finish/11',
    ])
    // From `[1, 1, 0, 2]`, section 2 becomes done (1) and section 3 goes from 2 to 0.
    expect(globalData.courseMenu.map((x) => x.videoStatus)).toEqual([1, 1, 1, 0])
    expect(globalData.uploadWork).toMatchObject({ id: 9, title: '我的小鱼' })
    expect(nav.stack.at(-1)?.path).toBe('pages/course/study-report')
    // The draft key is made of the member, lesson and class batch: 5, 11 and 3. A successful save
    // removes the draft.
    expect(s.fake.drafts.has('homework:5:11:3')).toBe(false)
  })

  it('does not report section 2 again when it is done', async () => {
    const s = await open(() => undefined, [1, 1, 1, 0])
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    expect(sentPaths(s.fake).some((p) => p.includes('/finish/'))).toBe(false)
    expect(nav.stack.at(-1)?.path).toBe('pages/course/study-report')
  })

  it('stays with everything kept when the service refuses the save', async () => {
    // This second `serve` runs after the default one and takes over the reply to the save.
    const s = await open((fake) => serve(fake, () => ({ code: 500, msg: '作品名称不能超过20个字' })))
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    expect(s.fake.record.toasts.at(-1)).toBe('作品名称不能超过20个字')
    expect(s.fake.record.loading).toBeNull()
    expect(nav.stack.at(-1)?.path).toBe('pages/course/upload-work')
    expect(s.fake.drafts.get('homework:5:11:3')).toMatchObject({ title: '我的小鱼' })
    await s.tap('save-work')
    await settle(s, 2000)
    // A second request proves that the refusal released the guard against double taps, so the
    // member can correct the work and try again.
    expect(saved).toHaveLength(2)
  })

  it('keeps a picture the store refused, says so, and sends it again with the save', async () => {
    const s = await open()
    s.fake.control.upload = () => ({ status: 403, body: '<Error/>' })
    await pickPicture(s)
    expect(s.fake.record.toasts).toEqual(['作品图片上传失败，请重试'])
    expect(s.fake.record.loading).toBeNull()
    expect(s.el('work-picture').attributes('data-picked')).toBe('yes')
    expect(s.el('pick-picture').text()).toBe('重新上传')

    s.fake.control.upload = () => ({ status: 204, body: '' })
    await fillTitle(s)
    await s.tap('save-work')
    // The save has to send the picture before the work itself, so time is advanced twice.
    await settle(s, 2000)
    await settle(s, 2000)
    // One refused upload and one repeat. The saved address must come from the repeat.
    expect(s.fake.record.uploads).toHaveLength(2)
    expect(saved[0]).toMatchObject({ imgResource: { resObjects: expect.stringContaining('/art.jpg') } })
  })

  it.each([
    ['15', '15S'],
    ['{"duration":8}', '8S'],
  ])('fills the form from an earlier homework whose duration is stored as %s', async (tech, shown) => {
    const picture = `${HOST}/student-works/5/old.png`
    // The earlier homework is put in place before the screen loads, since the form is filled from
    // it on opening.
    const s = await open(() => {
      globalData.uploadWork = {
        title: '旧作品',
        imgResource: { size: 10, cover: picture, resObjects: picture, fileType: 'png', md5: 'ab' },
        audioResource: {
          size: 5,
          resObjects: `${HOST}/v.m4a`,
          fileType: 'm4a',
          md5: 'cd',
          techProperties: tech,
        },
      }
    })
    expect((s.el('work-title').element as HTMLInputElement).value).toBe('旧作品')
    expect(s.el('work-picture').attributes('src')).toBe(picture)
    expect(s.el('voice-length').text()).toBe(shown)
    // The old voice note is loaded but not played.
    expect(s.fake.record.audio).toEqual([`load ${HOST}/v.m4a`])
    await s.tap('save-work')
    await settle(s, 2000)
    // The unchanged picture keeps its stored address and digest.
    expect(saved[0]).toMatchObject({ imgResource: { resObjects: picture, md5: 'ab' } })
  })

  // Acts out a reload: member 5 fills the form while every upload is refused, leaving unsent files
  // in the drafts, and a second screen then opens with just those drafts and the given member.
  // That opening passes no lesson, so the screen has to recover it by itself.
  async function reloadedAs(memberId: number) {
    const first = await open((fake) => (fake.control.upload = () => ({ status: 403, body: '' })))
    await pickPicture(first)
    await fillTitle(first, '海底')
    await record(first, 7)
    await first.tap('recorder-main')
    await first.tap('recorder-keep')
    await settle(first, 2000)
    await first.flush()
    // Copies the entries, because the second opening works with a fake of its own that must be
    // given them.
    const kept = new Map(first.fake.drafts)

    const again = await openScreen(
      'pages/course/upload-work',
      (fake) => {
        for (const [k, v] of kept) fake.drafts.set(k, v)
        fake.store.set('userInfo', member({ memberId }))
        serve(fake)
      },
      { routes },
    )
    await again.flush()
    return again
  }

  // Drafts are filed under the member's id, so member 6 must not find what member 5 left.
  it('shows another member signed in on the device none of the drafts', async () => {
    const again = await reloadedAs(6)
    expect((again.el('work-title').element as HTMLInputElement).value).toBe('')
    expect(again.el('work-picture').attributes('data-picked')).not.toBe('yes')
  })

  it('brings back the picture, title and voice note of a lesson after the tab was reloaded', async () => {
    const again = await reloadedAs(5)
    expect((again.el('work-title').element as HTMLInputElement).value).toBe('海底')
    expect(again.el('work-picture').attributes('data-picked')).toBe('yes')
    expect(again.el('voice-length').text()).toBe('7S')
    expect(globalData.tempObj).toMatchObject(LESSON)
    await again.tap('save-work')
    // Three waits, as the picture and the voice note both have to be sent before the work is
    // saved.
    await settle(again, 2000)
    await settle(again, 2000)
    await settle(again, 2000)
    // The picture goes first, then the voice note. The list holds just the second screen's
    // uploads, so the refused attempts of the first are not in it.
    expect(again.fake.record.uploads.map((u) => u.fileName)).toEqual(['art.jpg', 'voice.webm'])
    expect(saved[0]).toMatchObject({ title: '海底', courseId: 11, classBatchId: 3 })
  })
})
