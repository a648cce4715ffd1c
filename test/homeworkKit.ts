import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { md5 } from 'hash-wasm'
import { globalData } from '@/state/globalData'
import { HOME } from '@/state/screens'
import type { HttpRequest } from '@/platform'
import { pickedImage } from './fakePlatform'
import { answerService, member } from './fixtures/account'
import { openScreen, probeRoute, type FakePlatform } from './helpers'

export const HOMEWORK = 'pages/course/upload-work'
const routes = [
  probeRoute(HOME, [], { tab: true }),
  { path: HOMEWORK, load: () => import('@/pages/course/upload-work.vue') },
  probeRoute('pages/course/study-report', []),
]

export const HOST = 'http://127.0.0.1:9/school-to-c'
const POLICY = { host: HOST, accessid: 'id', policy: 'cG9saWN5', signature: 'c2ln', dir: 'student-works/5/' }
export const LESSON = { resourceId: 11, classBatchId: 3, specId: 1 }
const sections = (states: (0 | 1 | 2)[]) =>
  states.map((videoStatus, i) => ({ id: 100 + i, title: `s${i}`, videoStatus }))

/** Fake timers around each test; the digest's WebAssembly loads once before, in real time. */
export function useHomeworkTimers() {
  // Afterwards a digest takes only microtasks.
  beforeAll(() => md5(''))
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())
}

let saved: unknown[] = []
/** The work bodies the service got to save since it was last served. */
export const savedWorks = () => saved

const savedWork = (body: unknown) => ({
  code: 200,
  msg: '',
  data: { id: 9, ...(body as object), updateTime: '2026-12-23 10:00:00' },
})

/** The store's policy, the save (answered by `work`) and the section's completion. */
export function serve(fake: FakePlatform, work: (body: unknown) => Record<string, unknown> = savedWork) {
  saved = []
  answerService(fake, {
    'GET /rssapi/oss/app/ossDirect': { code: 200, msg: '', data: POLICY },
    'POST /course/work': (req: HttpRequest) => {
      saved.push(structuredClone(req.body))
      return work(req.body)
    },
    [`POST /course/arrange/finish/${LESSON.resourceId}`]: { code: 200, msg: '' },
  })
}

/** The homework screen of the lesson, for member 5, with the lesson's sections in `states`. */
export const openHomework = (
  setUp: (fake: FakePlatform) => void = () => undefined,
  states: (0 | 1 | 2)[] = [1, 1, 0, 2],
) =>
  openScreen(
    `${HOMEWORK}?type=2`,
    (fake) => {
      globalData.tempObj = { ...LESSON }
      globalData.courseMenu = sections(states)
      fake.store.set('userInfo', member({ memberId: 5 }))
      serve(fake)
      setUp(fake)
    },
    { routes },
  )
export type HomeworkScreen = Awaited<ReturnType<typeof openHomework>>

/** The screen again after the tab was reloaded, with the drafts `first` kept, for another member or the same. */
export async function reopenHomework(first: HomeworkScreen, memberId: number) {
  const kept = new Map(first.fake.drafts)
  const again = await openScreen(
    HOMEWORK,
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

export const settle = async (s: HomeworkScreen, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await s.flush()
}
export const caption = (s: HomeworkScreen) => s.el('recorder-caption').text()
export const countdown = (s: HomeworkScreen) => s.el('recorder-time').text()

export async function pickPicture(s: HomeworkScreen, size = 1000) {
  s.fake.control.pickImage = async () => pickedImage(size, 'art.jpg')
  await s.tap('pick-picture')
  await settle(s, 2000)
}

/** Opens the recorder sheet and records for `seconds`. */
export async function record(s: HomeworkScreen, seconds: number) {
  await s.tap('open-recorder')
  await s.tap('recorder-main')
  await settle(s, seconds * 1000)
}

export async function fillTitle(s: HomeworkScreen, title = '我的小鱼') {
  await s.el('work-title').setValue(title)
}
