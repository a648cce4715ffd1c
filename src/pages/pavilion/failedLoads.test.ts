/*
 * Checks that the pavilion feed and a member's home page survive answers of the wrong shape. Each
 * screen is opened against each malformed answer, must show its failure state without any cards,
 * and must then load properly on retry. Two further tests send mixed good and bad data to the home
 * page: bad works are left out one by one, while a bad profile fails the whole load.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { PAVILION } from '@/state/screens'
import { envelope, openScreen, type FakePlatform } from '../../../test/helpers'
import { expectPlainToasts, failureText, malformedAnswers } from '../../../test/fixtures/malformed'
import { serveWorkPages, works } from '../../../test/fixtures/works'
import { useFakeTimersAndLayout } from '../../../test/layout'

const PROFILE = { memberId: 7, avatar: '/me.webp', nickname: '朵朵', age: 6, followed: '0' }

/**
 * Each row holds a name for the test title, the address to open and a function that installs good
 * answers for the retry.
 */
const screens: [string, string, (fake: FakePlatform) => void][] = [
  ['the pavilion feed', PAVILION, (fake) => serveWorkPages(fake, '/course/art_show/list', [works(3)])],
  [
    'a member home page',
    'pages/pavilion/home-page?memberId=7',
    (fake) =>
      serveWorkPages(fake, '/course/art_show/byOneSelf', [works(3)], (req) =>
        req.url.includes('/course/attention/userInfo/7')
          ? envelope({ code: 200, msg: '', data: PROFILE })
          : undefined,
      ),
  ],
]

/**
 * Pairs both screens with every malformed answer, so a new entry in either list adds its cases
 * without further changes.
 */
const cases = screens.flatMap(([screen, url, serve]) =>
  malformedAnswers.map(([answer, res]) => [screen, answer, url, serve, res] as const),
)

useFakeTimersAndLayout()

/**
 * Counts in the whole document, so the number reflects what is drawn at the moment of the call.
 */
const cards = () => document.querySelectorAll('[data-testid="work-card"]').length

describe('pavilion screens whose first answer is not what they asked for', () => {
  it.each(cases)(
    '%s shows the failure state for %s, and its retry loads it',
    async (_, __, url, serve, res) => {
      // One and the same answer goes to whatever the screen requests, so on the home page profile
      // and works fail alike.
      const screen = await openScreen(url, (fake) => (fake.control.http = () => res))
      // Two texts are allowed: the general one, or a long service message cut to 99 characters and
      // an ellipsis, 100 in all.
      expect(failureText()).toMatch(/^(加载失败，请检查网络后重试|错{99}…)$/)
      expect(cards()).toBe(0)
      expectPlainToasts(screen.fake.record.toasts)

      // Good answers replace the malformed one only now, after the failure has been seen, so the
      // three cards below must come from the retry.
      serve(screen.fake)
      await screen.tap('load-failed-retry')
      expect(failureText()).toBeNull()
      expect(cards()).toBe(3)
    },
  )

  it('keeps only the works of the right shape', async () => {
    // Four rows go in: null and the work without an author are dropped, and the two complete works
    // remain as cards.
    const rows = [null, { id: 1, title: '无作者' }, ...works(2)]
    await openScreen('pages/pavilion/home-page?memberId=7', (fake) =>
      serveWorkPages(fake, '/course/art_show/byOneSelf', [rows as never], (req: HttpRequest) =>
        req.url.includes('/userInfo/') ? envelope({ code: 200, msg: '', data: PROFILE }) : undefined,
      ),
    )
    expect(cards()).toBe(2)
  })

  it('shows the failure state, not the works, for a profile of the wrong shape', async () => {
    // The profile lacks its memberId. The works served beside it are good, which shows that they
    // are held back when the profile is unusable.
    const profile = envelope({ code: 200, msg: '', data: { nickname: 'no id' } })
    const screen = await openScreen('pages/pavilion/home-page?memberId=7', (fake) =>
      serveWorkPages(fake, '/course/art_show/byOneSelf', [works(2)], (req: HttpRequest) =>
        req.url.includes('/userInfo/') ? profile : undefined,
      ),
    )
    expect(failureText()).toBe('加载失败，请检查网络后重试')
    expect(cards()).toBe(0)
    // The failure is told on the page itself, so no toast may repeat it.
    expect(screen.fake.record.toasts).toEqual([])
  })
})
