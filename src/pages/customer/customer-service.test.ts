/*
 * Drives the customer service screen on a fake platform whose HTTP answer each test chooses. The
 * happy-path tests share one well-formed question file and look at tabs, open answers, the QR
 * pop-up and the hotline call behind the parental gate. The rest feed it failing or malformed
 * answers and check that the screen still works, offers a retry or drops the bad entries.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/state/settings'
import { envelope } from '../../../test/fakePlatform'
import { openScreen } from '../../../test/helpers'
import { failParentalGate, passParentalGate } from '../../../test/parentalGate'
import { failureText } from '../../../test/fixtures/malformed'

/**
 * Two categories with two questions each, all with different answers, so a test can tell which
 * category and which question is open from the answer text alone.
 */
const FILE = [
  {
    title: '课程',
    content: [
      { title: '课程怎么上？', dec: '打开学习页即可。' },
      { title: '可以回看吗？', dec: '可以。' },
    ],
  },
  {
    title: '订单',
    content: [
      { title: '多久发货？', dec: '七个工作日内。' },
      { title: '能退吗？', dec: '能。' },
    ],
  },
]

const open = (options: { platform?: 'ios' | 'android' } = {}) =>
  openScreen(
    'pages/customer/customer-service',
    (fake) => {
      fake.control.http = (req) => {
        // Checked inside the handler, so a request to another address fails the test.
        expect(req.url).toBe(`${settings.assetBase}/data/service.json`)
        return envelope(FILE as never)
      }
    },
    options,
  )

describe('customer service', () => {
  it('shows the first category with its first question open, and switches categories', async () => {
    const s = await open()
    expect(s.all('service-tab').map((t) => t.text())).toEqual(['课程', '订单'])
    expect(s.all('service-tab')[0].classes()).toContain('active')
    expect(s.all('service-answer').map((a) => a.text())).toEqual(['打开学习页即可。'])
    await s.all('service-question')[1].trigger('click')
    // The second click on the same question must leave it open: a click sets the open index and
    // does not toggle it.
    await s.all('service-question')[1].trigger('click')
    expect(s.all('service-answer').map((a) => a.text())).toEqual(['可以。'])
    await s.all('service-tab')[1].trigger('click')
    await s.flush()
    expect(s.all('service-question').map((q) => q.attributes('id'))).toEqual(['scroll-0', 'scroll-1'])
    // The second question was open in the first category; a switch goes back to index 0, so the
    // first answer of the new category shows.
    expect(s.all('service-answer').map((a) => a.text())).toEqual(['七个工作日内。'])
  })

  it('opens the QR pop-up, keeps it on a tap of the card, closes it outside or with the close icon', async () => {
    const s = await open()
    await s.tap('contact-wechat')
    expect(s.el('qr-layer').text()).toContain('微信扫描二维码，加客服微信咨询')
    // The card lies on the layer, and a tap on the layer closes it, so this fails if the card's
    // tap also counts as one on the layer.
    await s.tap('qr-card')
    expect(s.el('qr-layer').exists()).toBe(true)
    await s.tap('qr-layer')
    expect(s.el('qr-layer').exists()).toBe(false)
    await s.tap('contact-wechat')
    await s.tap('qr-close')
    expect(s.el('qr-layer').exists()).toBe(false)
  })

  it('dials the hotline, or shows the telephone permission dialog when calls are refused', async () => {
    const s = await open()
    await s.tap('contact-phone')
    await passParentalGate(s)
    expect(s.fake.record.calls).toEqual([settings.serviceHotline])
    // Passed once on this screen, the gate does not ask again.
    s.fake.control.callAllowed = false
    await s.tap('contact-phone')
    expect(s.fake.record.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['未获得授权使用电话', '请授权电话权限'],
    ])
  })

  it('dials nothing while the parental gate is not passed', async () => {
    const s = await open()
    await s.tap('contact-phone')
    await failParentalGate(s)
    expect(s.fake.record.calls).toEqual([])
    // No permission dialog either: a failed gate ends the call before the dialler is asked, so
    // there is no refusal to report.
    expect(s.fake.record.dialogs).toEqual([])
  })

  it('shows only the two pictures when the file cannot be fetched', async () => {
    const s = await openScreen('pages/customer/customer-service', (fake) => {
      fake.control.http = () => ({ status: 404, data: 'Not Found' })
    })
    // The contact pictures do not depend on the question file and stay usable without it.
    expect(s.el('contact-phone').exists()).toBe(true)
    expect(s.all('service-tab')).toHaveLength(0)
  })
})

describe('customer service whose questions do not load', () => {
  // The first case fails on its status. The others arrive with status 200 and fail because their
  // body is not an array.
  it.each([
    ['a server error', { status: 503, data: '' }],
    ['a page that is not JSON', { status: 200, data: '<html></html>' }],
    ['an object', { status: 200, data: { title: '课程' } }],
    ['null', { status: 200, data: null }],
  ])('says so for %s, and its retry loads the questions', async (_, answer) => {
    const s = await openScreen(
      'pages/customer/customer-service',
      (fake) => (fake.control.http = () => answer),
    )
    expect(failureText()).toBe('加载失败，请检查网络后重试')
    expect(s.all('service-tab')).toHaveLength(0)
    // The handler is replaced before the tap because the retry sends a new request.
    s.fake.control.http = () => envelope(FILE as never)
    await s.tap('load-failed-retry')
    expect(failureText()).toBeNull()
    expect(s.all('service-tab')).toHaveLength(2)
  })

  it('keeps only questions of the right shape', async () => {
    const s = await openScreen('pages/customer/customer-service', (fake) => {
      fake.control.http = () =>
        envelope([
          null,
          { title: '课程', content: [null, { title: '怎么上？', dec: '打开学习页。' }, { title: 3 }] },
        ] as never)
    })
    // The null category is dropped, which leaves one of two; inside it, null and the entry with a
    // numeric title go too, which leaves one question of three.
    expect(s.all('service-tab')).toHaveLength(1)
    expect(s.all('service-question')).toHaveLength(1)
  })
})
