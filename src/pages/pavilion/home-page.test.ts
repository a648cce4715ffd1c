/*
 * Mounts the member home page on a faked platform and checks both what it shows and which requests
 * it sends. The tests open it with scripted answers: `serve` covers the profile and the pages of
 * works, and `openHomePage` adds handles for the list, its bottom event and a held-back profile.
 * Profile and works load independently, so there are cases for a profile that comes late or fails,
 * and for works that are few, missing or fail on a later page. The recorded page numbers show when
 * paging stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { topScreen } from '@/platform/navigation'
import { globalData } from '@/state/globalData'
import { LOAD_FAILED } from '@/api/answers'
import { envelope, openScreen, type FakePlatform, type HttpHandler } from '../../../test/helpers'
import { pageRequests, serveWorkPages, works, type PageAnswer } from '../../../test/fixtures/works'
import { useFakeTimersAndLayout } from '../../../test/layout'

const SELF = '/course/art_show/byOneSelf'
const HOME_PAGE = 'pages/pavilion/home-page?memberId=7'
const PROFILE = { memberId: 7, avatar: '/me.webp', nickname: '朵朵', age: 6, region: '杭州市', followed: '0' }

/** Answers the profile with `profile` (or holds it back until `release`), and the works page by page. */
function serve(
  fake: FakePlatform,
  pages: PageAnswer[],
  profile: Record<string, unknown> | 'later' = PROFILE,
) {
  // Stays a no-op until the profile request arrives in 'later' mode; only then is there a promise
  // to resolve.
  let release: () => void = () => undefined
  serveWorkPages(fake, SELF, pages, (req) => {
    // Undefined means this handler does not answer, which leaves the request to the works pages.
    if (!req.url.includes('/course/attention/userInfo/7')) return undefined
    if (profile !== 'later') return envelope({ code: 200, msg: '', data: profile })
    return new Promise((resolve) => {
      release = () => resolve(envelope({ code: 200, msg: '', data: PROFILE }))
    })
  })
  // Wrapped, because `release` is reassigned when the request comes in: returning the variable
  // itself would hand out the initial no-op.
  return () => release()
}

async function openHomePage(pages: PageAnswer[], profile?: Record<string, unknown> | 'later') {
  let release = () => undefined as void
  const screen = await openScreen(HOME_PAGE, (fake) => (release = serve(fake, pages, profile)))
  const list = () => screen.host.findComponent({ name: 'VirtualList' })
  const footerInView = async () => {
    // Emits the list's event directly instead of scrolling, then flushes so that a page request it
    // causes has settled before the test looks.
    list().vm.$emit('bottomReached')
    await screen.flush()
  }
  return { ...screen, list, footerInView, release: () => release() }
}

useFakeTimersAndLayout()

describe('member home page', () => {
  it('asks for the profile and the first page side by side, and shows age and region', async () => {
    const page = await openHomePage([works(3)])
    const urls = page.fake.record.requests.map((r) => r.url)
    // The order is fixed: `load` calls `loadProfile` before `feed.load`, and neither waits for the
    // other's answer.
    expect(urls[0]).toMatch(/\/course\/attention\/userInfo\/7$/)
    expect(urls[1]).toMatch(/\/course\/art_show\/byOneSelf\?memberId=7&pageSize=10&pageNum=1$/)
    expect(page.el('member-profile').text()).toBe('朵朵6岁杭州市')
  })

  it('shows only the avatar and nickname for a profile without age and region', async () => {
    const page = await openHomePage([works(3)], { memberId: 7, avatar: '', nickname: '米粒', followed: '0' })
    expect(page.el('member-age').exists()).toBe(false)
    expect(page.el('member-region').exists()).toBe(false)
    expect(page.el('member-nickname').text()).toBe('米粒')
  })

  // Until the profile comes the cards carry the author stored with each work (小朋友1 on the first);
  // afterwards the profile takes that place.
  it('draws the cards with the profile as author once it arrives after the works', async () => {
    const page = await openHomePage([works(3)], 'later')
    expect(page.all('work-card')).toHaveLength(3)
    expect(page.all('work-card')[0].text()).not.toContain('朵朵')
    page.release()
    await page.flush()
    expect(page.all('work-card')[0].text()).toContain('朵朵6岁')
    expect(page.all('work-card')[0].text()).not.toContain('小朋友1')
  })

  // Both sides of the `count > 7` rule. Either count is below the page size of 10, so page 1
  // already ends the list and reaching the bottom asks for nothing more.
  it.each([
    [8, '我是有底线的'],
    [7, null],
  ])('with %i works shows the footer %s', async (count, footer) => {
    const page = await openHomePage([works(count)])
    expect(page.el('member-footer').exists() ? page.el('member-footer').text() : null).toBe(footer)
    await page.footerInView()
    expect(pageRequests(page.fake, SELF)).toEqual([1])
  })

  it('keeps its cards when a later page fails, and loads no more until a refresh', async () => {
    // Ten works fill a page exactly, so the list is not finished and the bottom event asks for
    // page 2. Its failure sets the list's error, and with `stopOnFailure` the second bottom event
    // is skipped, which leaves the requests at [1, 2].
    const page = await openHomePage([works(10), 'fail'])
    await page.footerInView()
    expect(page.all('work-card').length).toBeGreaterThan(0)
    expect(page.el('member-empty').exists()).toBe(false)
    expect(page.el('member-footer').text()).toBe('虚荣，魔鬼最爱的原罪')
    await page.footerInView()
    expect(pageRequests(page.fake, SELF)).toEqual([1, 2])
  })

  it('shows the empty notice for a member without works', async () => {
    // One page that came with no rows, so `hasWorks` turns from null to false, and 0 works are too
    // few for the footer.
    const page = await openHomePage([[]])
    expect(page.el('member-empty').text()).toBe('暂无数据')
    expect(page.el('member-footer').exists()).toBe(false)
  })

  it.each<[string, HttpHandler, string]>([
    ['is refused', () => envelope({ code: 500, msg: '用户不存在' }), '用户不存在'],
    [
      'is of the wrong shape',
      () => envelope({ code: 200, msg: '', data: { nickname: 'no id' } }),
      LOAD_FAILED,
    ],
    ['meets a 503', () => envelope({}, 503), LOAD_FAILED],
    ['meets no connection', () => Promise.reject(new TypeError('Failed to fetch')), LOAD_FAILED],
  ])(
    'shows the failure state instead of works under an empty header when the profile %s, and its retry loads the page',
    async (_, profile, message) => {
      // Opened without `serve`, which wraps a profile in a code 200 envelope and so cannot express
      // a refusal, a 503 or a rejected request.
      const page = await openScreen(HOME_PAGE, (fake) =>
        serveWorkPages(fake, SELF, [works(3)], (req) =>
          req.url.includes('/course/attention/userInfo/7') ? profile(req) : undefined,
        ),
      )
      expect(page.el('load-failed-text').text()).toBe(message)
      expect(page.el('member-profile').exists()).toBe(false)
      expect(page.all('work-card')).toHaveLength(0)
      // The message belongs to the failure state alone; a toast would say it twice.
      expect(page.fake.record.toasts).toEqual([])

      // From here the profile is answered properly, so the retry can succeed on the same open
      // page.
      serve(page.fake, [works(3)])
      await page.tap('load-failed-retry')
      expect(page.el('load-failed').exists()).toBe(false)
      expect(page.el('member-profile').text()).toBe('朵朵6岁杭州市')
      expect(page.all('work-card')).toHaveLength(3)
      // The works had come: only the profile is asked again.
      expect(pageRequests(page.fake, SELF)).toEqual([1])
    },
  )

  it('opens the viewer on the tapped card with the whole list', async () => {
    const page = await openHomePage([works(4)])
    await page.all('work-card')[2].trigger('click')
    // Waits for pending dynamic imports before flushing, so that the top screen is read once the
    // viewer has opened.
    await vi.dynamicImportSettled()
    await page.flush()
    expect(topScreen()?.path).toBe('pages/pavilion/exhibitionUserDetails')
    // The third card has index 2, and it arrives as text because it travels in the path's query.
    expect(topScreen()?.query).toEqual({ index: '2' })
    expect(globalData.worksList).toHaveLength(4)
  })
})
