// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '@/state/settings'
import { globalData, resetGlobalData } from '@/state/globalData'
import { webHttp } from '@/platform/http'
import { installPlatform } from '@/platform'
import { configureNavigation } from '@/platform/navigation'
import { courseDetail } from '@/api/catalogue'
import { completeSection } from './progress'
import { createFakePlatform } from '../../../test/fakePlatform'
import { demoLesson, memberToken, startService } from '../../../test/service'
import { DEMO_PHONE } from '../../../service/src/db/seed/catalogue'

let service: Awaited<ReturnType<typeof startService>>
let fake: ReturnType<typeof createFakePlatform>

/**
 * Lists the videoStatus of each section in menu order. completeSection writes 1 for a done section
 * and 0 for the one it opens next.
 */
const states = (data: unknown) => (data as { videoStatus: number }[]).map((s) => s.videoStatus)

beforeAll(async () => {
  service = await startService()
  settings.apiBase = service.apiUrl
})
afterAll(() => service.close())
beforeEach(async () => {
  fake = createFakePlatform()
  // The spread comes first so that webHttp replaces the fake's own http: requests reach the
  // started service, while the rest of the platform stays fake.
  installPlatform({ ...fake.services, http: webHttp })
  configureNavigation({ routes: [], home: 'pages/tabbar/home' })
  resetGlobalData()
  // The fake is new for each test, so the token has to be stored again each time.
  fake.services.storage.set('access_token', await memberToken(service.app, DEMO_PHONE))
})

describe('completeSection', () => {
  it('moves the sections of globalData as the service agrees, and leaves them on a refusal', async () => {
    const l = await demoLesson(service.app, '荷塘里的青蛙')
    globalData.tempObj = { resourceId: l.id, classBatchId: l.batchId, specId: l.specId }
    globalData.courseMenu = (await courseDetail(l.id, l.batchId, l.specId))!.data!

    // Section 0 is still the open one, so the service refuses position 2. completeSection shows
    // the service's message and returns before it touches a videoStatus.
    expect(await completeSection(2)).toBe(false)
    expect(fake.record.toasts).toEqual(['上一章节未学习'])
    expect(states(globalData.courseMenu)).toEqual([0, 2, 2, 2])

    expect(await completeSection(0)).toBe(true)
    expect(states(globalData.courseMenu)).toEqual([1, 0, 2, 2])
    // Asking the service again proves that the local change, 1 for section 0 and 0 for section 1,
    // matches what it stored.
    expect(states((await courseDetail(l.id, l.batchId, l.specId))!.data)).toEqual([1, 0, 2, 2])
  })
})
