import type { Page, Request } from '@playwright/test'
import { sql } from '../service/src/db/database'
import { issueToken } from '../service/src/plugins/auth'
import { test, expect, passParentalGate, signInPage, topScreen, type RunningService } from './fixtures'

// Each test has a member of its own, so that what a child's taps change touches no other test's data.
let nextPhone = 13500000000 + (process.pid % 1000) * 1000
const freshPhone = () => String(nextPhone++)

const PENS = '24色水彩笔套装'
const DIGIT_WORDS = '零一二三四五六七八九'

/** A member with an address and an unpaid goods order, signed in in the page. */
async function parentsDevice(page: Page, service: RunningService) {
  const app = service.app
  const memberId = await signInPage(page, app, freshPhone())
  const token = await issueToken(app.db, memberId)
  const call = async (path: string, body: object) =>
    (
      await fetch(`${service.url}/api${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(body),
      })
    ).json()
  const address = await call('/uc/address', {
    userName: '王妈妈',
    phoneNum: '13912345678',
    provinceName: '浙江省',
    cityName: '杭州市',
    countyName: '西湖区',
    // The region's code.
    remark: '330106',
    detailInfo: '文三路 1 号',
    isDefault: '1',
  })
  expect(address).toMatchObject({ code: 200 })
  const pens = (await app.db.one<{ id: number; price_down: string }>(
    sql`SELECT id, price_down FROM goods WHERE name = ${PENS}`,
  ))!
  const order = await call('/mallapi/pay/orderSubmit', {
    paymentType: '1',
    name: PENS,
    paymentPrice: pens.price_down,
    goodsId: pens.id,
    goodsType: '1',
    userAddressId: address.data,
    quantity: 1,
    coupons: [],
    couponUsers: [],
  })
  expect(order).toMatchObject({ code: 200 })
  return { memberId }
}

/** Records what the page would do past the gate: dial, open other windows, leave the app. */
async function watchOutcomes(page: Page, service: RunningService) {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[]; opened: string[] }
    w.dialled = []
    w.opened = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') return void w.dialled.push(this.href)
      return click.call(this)
    }
    window.open = (url?: string | URL) => {
      w.opened.push(String(url))
      return null
    }
  })
  const sent: string[] = []
  const left: string[] = []
  const watched = (r: Request) => {
    const url = new URL(r.url())
    if (/^https?:$/.test(url.protocol) && url.origin !== service.url) return void left.push(r.url())
    const path = url.pathname.replace(/^\/api/, '')
    if (
      /^\/mallapi\/(pay\/(orderSubmit|continuePay)|ios\/applePay)/.test(path) ||
      /^\/uc-auth\/(uc\/(logout|cancellation)|feedback)/.test(path) ||
      (path === '/uc-auth/sms/sendSms' && url.searchParams.get('smsType') === '6')
    )
      sent.push(`${r.method()} ${path}`)
  }
  page.on('request', watched)
  const recorded = (name: 'dialled' | 'opened') =>
    page.evaluate((n) => (window as unknown as Record<string, string[]>)[n] ?? [], name)
  return { sent, left, dialled: () => recorded('dialled'), opened: () => recorded('opened') }
}

type Outcomes = Awaited<ReturnType<typeof watchOutcomes>>

/** Nothing a parent has to allow has happened. */
async function expectNothingPastTheGate(page: Page, outcomes: Outcomes, where: string) {
  const seen = {
    where,
    paymentSheet: await page.getByTestId('pay-sandbox').count(),
    webPage: await page.getByTestId('web-view').count(),
    identityDialog: await page.getByText('身份验证').count(),
    dialled: await outcomes.dialled(),
    windows: await outcomes.opened(),
    requests: outcomes.sent,
    otherOrigins: outcomes.left,
    signedIn: await page.evaluate(() => localStorage.getItem('access_token') !== null),
  }
  expect(seen).toEqual({
    where,
    paymentSheet: 0,
    webPage: 0,
    identityDialog: 0,
    dialled: [],
    windows: [],
    requests: [],
    otherOrigins: [],
    signedIn: true,
  })
}

const gate = (page: Page) => page.getByRole('dialog', { name: '家长验证' })

/** A child cannot read the words: every try is wrong, and the third closes the gate. */
async function failAsAChild(page: Page) {
  for (let tries = 0; tries < 3; tries++) {
    const text = (await gate(page).getByTestId('parental-gate-task').textContent()) ?? ''
    const [first, ...rest] = text
      .slice(text.indexOf('：') + 1)
      .split('、')
      .map((w) => DIGIT_WORDS.indexOf(w.trim()))
    for (const d of [(first + 1) % 10, ...rest])
      await gate(page)
        .getByRole('button', { name: String(d), exact: true })
        .click()
  }
  await expect(gate(page)).toHaveCount(0)
}

/**
 * Marks the controls of the screen on top (not the tab bar) with their position in the page and
 * answers the screen's path and their count. A control is what a child can tap: buttons, links,
 * inputs, elements with a role, and elements Vue listens to for taps (its runtime keeps the
 * listeners of an element under the symbol `_vei`).
 */
function markControls(page: Page) {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('[data-screen]')].filter(
      (el) => el.style.display !== 'none',
    )
    const top = screens.at(-1)
    document.querySelectorAll('[data-walk]').forEach((el) => el.removeAttribute('data-walk'))
    if (!top) return { path: '', count: 0 }
    const frame = document.getElementById('app-frame')!.getBoundingClientRect()
    const tappable = (el: HTMLElement) => {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      const listens = ((key && (el as unknown as Record<symbol, unknown>)[key]) ?? {}) as object
      return (
        el.matches('button, a[href], input, textarea, [role="button"], [role="tab"], [role="switch"]') ||
        ['onClick', 'onTouchstart', 'onTouchend', 'onPointerdown'].some((name) => name in listens)
      )
    }
    const inView = (el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > frame.top &&
        r.top < frame.bottom &&
        r.right > frame.left &&
        r.left < frame.right
      )
    }
    // The back arrow only goes where the walk goes back to anyway; a box of controls (a list, a card
    // with buttons) is tapped through the controls in it.
    const candidates = [...top.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        tappable(el) && inView(el) && !(el as HTMLButtonElement).disabled && el.dataset.testid !== 'nav-back',
    )
    const controls = candidates.filter(
      (el) => !candidates.some((other) => other !== el && el.contains(other)),
    )
    controls.forEach((el, i) => el.setAttribute('data-walk', String(i)))
    return { path: top.dataset.screen ?? '', count: controls.length }
  })
}

const topPath = async (page: Page) => (await markControls(page)).path

/** Taps the control; a field gets a few keys mashed into it. False when the tap did not land. */
async function tapAsAChild(page: Page, i: number): Promise<boolean> {
  const control = page.locator(`[data-walk="${i}"]`)
  try {
    if (
      await control.evaluate((el) => el.matches('textarea, input:not([type="checkbox"]):not([type="radio"])'))
    )
      await control.fill('哈哈哈123', { timeout: 1500 })
    else await control.click({ timeout: 1500 })
    return true
  } catch {
    return false
  }
}

/** Whatever a tap opened over the screen a child taps too: the dialog's confirm, the sheet's first entry. */
async function tapWhatOpened(page: Page, gatesMet: Set<string>, where: string) {
  for (let round = 0; round < 4; round++) {
    await page.waitForTimeout(250)
    if (await gate(page).count()) {
      gatesMet.add((await topPath(page)) || where)
      await failAsAChild(page)
      continue
    }
    const modal = page.getByTestId('show-modal')
    if (await modal.isVisible()) {
      await modal
        .locator('button')
        .last()
        .click({ timeout: 2000 })
        .catch(() => undefined)
      continue
    }
    const sheet = page.locator('.van-action-sheet__item:visible').first()
    if (await sheet.count()) {
      await sheet.click({ timeout: 2000 }).catch(() => undefined)
      continue
    }
    return
  }
}

interface Walk {
  page: Page
  /** The address the walk starts from, and its origin. */
  start: string
  origin: string
  outcomes: Outcomes
  visited: Set<string>
  gatesMet: Set<string>
  taps: number
}

const MAX_DEPTH = 6
const MAX_TAPS = 260

interface Step {
  path: string
  index: number
}

/**
 * Back to the screen at the end of `trail`: one step back when a tap opened a screen over it, else the
 * walk from its start again, tap by tap, so that what those screens hand on is handed on again.
 */
async function backTo(walk: Walk, trail: Step[], path: string): Promise<boolean> {
  const { page } = walk
  const top = await topPath(page)
  if (top === path) return true
  if (top && !trail.some((s) => s.path === top) && page.url().startsWith(walk.origin)) {
    await page.goBack({ timeout: 5000 }).catch(() => undefined)
    await page.waitForTimeout(400)
    if ((await topPath(page)) === path) return true
  }
  // A new address of the same page only moves in its history: the page is left first.
  await page.goto('about:blank')
  // A screen still loading a video or a board is no reason to wait for all of it.
  await page.goto(walk.start, { waitUntil: 'domcontentloaded', timeout: 15_000 }).catch(() => undefined)
  await topScreen(page, trail[0]?.path ?? path)
    .waitFor({ timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(500)
  for (const step of trail) {
    if ((await markControls(page)).path !== step.path) return false
    await tapAsAChild(page, step.index)
    await tapWhatOpened(page, walk.gatesMet, step.path)
  }
  return (await topPath(page)) === path
}

/** Taps every control of the screen on top, and of every screen those taps open, once each. */
async function explore(walk: Walk, trail: Step[]) {
  const { page } = walk
  const { path } = await markControls(page)
  if (!path || walk.visited.has(path) || trail.length > MAX_DEPTH) return
  walk.visited.add(path)
  for (let i = 0; walk.taps < MAX_TAPS; i++) {
    if (!(await backTo(walk, trail, path))) break
    const { count } = await markControls(page)
    if (i >= count) break
    walk.taps++
    // Something left open over the screen may take the tap: the screen again, and the tap again.
    if (!(await tapAsAChild(page, i))) {
      await page.goto('about:blank')
      if (!(await backTo(walk, trail, path))) break
      await markControls(page)
      await tapAsAChild(page, i)
    }
    await tapWhatOpened(page, walk.gatesMet, path)
    const after = await topPath(page)
    await tapWhatOpened(page, walk.gatesMet, after)
    await expectNothingPastTheGate(page, walk.outcomes, `${path} control ${i} → ${after}`)
    if (after !== path) await explore(walk, [...trail, { path, index: i }])
  }
}

test.describe('a child tapping around', () => {
  const starts = [
    { name: 'home', path: 'pages/tabbar/home', meets: ['pages/newweb/newweb', 'pages/course/course-order'] },
    { name: 'learn', path: 'pages/tabbar/learn', meets: ['pages/course/course-order'] },
    { name: 'pavilion', path: 'pages/tabbar/pavilion', meets: [] },
    { name: 'space', path: 'pages/tabbar/space', meets: [] },
    {
      name: 'my center',
      path: 'pages/tabbar/myCenter',
      meets: [
        'pages/course/course-order',
        'pages/customer/customer-service',
        'pages/center/setting',
        'pages/login/logout',
        'pages/center/feedback',
      ],
    },
  ]
  for (const start of starts) {
    test(`from ${start.name} reaches no payment, outside page, dialler or cancellation without the gate`, async ({
      page,
      service,
    }) => {
      test.setTimeout(300_000)
      await service.setSetting('featureCheck', '0')
      await parentsDevice(page, service)
      const outcomes = await watchOutcomes(page, service)
      await page.goto(`/#/${start.path}`)
      await expect(topScreen(page, start.path)).toBeVisible()
      await page.waitForLoadState('networkidle')
      const walk: Walk = {
        page,
        start: page.url(),
        origin: service.url,
        outcomes,
        visited: new Set(),
        gatesMet: new Set(),
        taps: 0,
      }
      await explore(walk, [])
      await expectNothingPastTheGate(page, outcomes, 'end of the walk')
      // The walk did come to the gates of its part of the app, and stopped there.
      for (const where of start.meets) expect([...walk.gatesMet]).toContain(where)
    })
  }
})

/** Solves the gate from the keyboard: the digits typed in turn. */
async function passByKeyboard(page: Page) {
  const text = (await gate(page).getByTestId('parental-gate-task').textContent()) ?? ''
  for (const word of text.slice(text.indexOf('：') + 1).split('、'))
    await page.keyboard.press(String(DIGIT_WORDS.indexOf(word.trim())))
  await expect(gate(page)).toHaveCount(0)
}

test.describe('a parent', () => {
  for (const device of ['phone', 'ipad'] as const) {
    test(`passes the gate to open an outside page, dial the hotline and send feedback (${device})`, async ({
      page,
      service,
    }, info) => {
      const { memberId } = await parentsDevice(page, service)
      const outcomes = await watchOutcomes(page, service)
      if (device === 'ipad') await page.setViewportSize({ width: 1024, height: 1366 })
      const query = device === 'ipad' ? '?device=ipad' : ''

      await page.goto(`/${query}#/pages/newweb/newweb?url=/school-to-c/pages/parents.html`)
      await expect(gate(page)).toBeVisible()
      await expect(gate(page).getByTestId('parental-gate-key')).toHaveCount(10)
      await expect(page.getByTestId('web-view')).toHaveCount(0)
      await page.waitForTimeout(300)
      await page.screenshot({ path: info.outputPath(`${device}-parental-gate.png`) })
      // Focus is in the dialog: digits typed on a keyboard go in.
      await passByKeyboard(page)
      await expect(page.getByTestId('web-view')).toHaveAttribute(
        'src',
        `${service.url}/school-to-c/pages/parents.html`,
      )

      await page.goto(`/${query}#/pages/customer/customer-service`)
      await topScreen(page, 'pages/customer/customer-service').getByTestId('contact-phone').click()
      await passParentalGate(page)
      await expect.poll(outcomes.dialled).toEqual([expect.stringMatching(/^tel:\d+/)])

      await page.goto(`/${query}#/pages/center/setting`)
      await topScreen(page, 'pages/center/setting').getByText('意见反馈').click()
      const form = topScreen(page, 'pages/center/feedback')
      await form.getByTestId('feedback-content').fill('孩子很喜欢涂色画板')
      await form.getByTestId('feedback-send').click()
      await expect(page.getByTestId('show-modal')).toHaveCount(0)
      await passParentalGate(page)
      await expect(page.getByText('感谢您的反馈')).toBeVisible()
      expect(
        await service.app.db.value<string>(sql`SELECT content FROM feedback WHERE member_id = ${memberId}`),
      ).toBe('孩子很喜欢涂色画板')
    })
  }

  test('opens a link of a goods description in the web page screen, past one gate', async ({
    page,
    service,
  }) => {
    await parentsDevice(page, service)
    const pens = await service.app.db.value<number>(sql`SELECT id FROM goods WHERE name = ${PENS}`)
    await page.route('**/api/mallapi/goods/detail?*', async (route) => {
      const json = await (await route.fetch()).json()
      json.data.description = '<p>更多画法见<a href="https://example.org/ideas">这里</a></p>'
      await route.fulfill({ json })
    })
    await page.route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>画法</title>' }),
    )
    await page.goto(`/#/pages/shop-mall/goods-detail?id=${pens}`)
    await topScreen(page, 'pages/shop-mall/goods-detail').getByRole('link', { name: '这里' }).click()
    await passParentalGate(page)
    const web = topScreen(page, 'pages/newweb/newweb')
    await expect(web.getByTestId('web-view')).toHaveAttribute('src', 'https://example.org/ideas')
    await expect(gate(page)).toHaveCount(0)
    expect(new URL(page.url()).origin).toBe(service.url)
  })

  test('is told the network failed when the gate cannot be fetched, and gets the gate at the next tap once it can', async ({
    page,
    service,
  }) => {
    await parentsDevice(page, service)
    const outcomes = await watchOutcomes(page, service)
    let offline = true
    await page.route(/\/assets\/ParentalGate-[\w-]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    )
    await page.goto('/#/pages/customer/customer-service')
    const call = topScreen(page, 'pages/customer/customer-service').getByTestId('contact-phone')
    await call.click()
    await expect(page.getByText('网络不太好，请稍后重试')).toBeVisible()
    await expect(gate(page)).toHaveCount(0)
    offline = false
    await call.click()
    await passParentalGate(page)
    await expect.poll(outcomes.dialled).toEqual([expect.stringMatching(/^tel:\d+/)])
  })

  test('switches the gate off for the member on this device behind the gate, after which nothing asks', async ({
    page,
    service,
  }, info) => {
    await parentsDevice(page, service)
    const outcomes = await watchOutcomes(page, service)
    await page.goto('/#/pages/center/setting')
    const settings = topScreen(page, 'pages/center/setting')
    const gateSwitch = settings.getByRole('switch', { name: '家长验证' })
    await expect(gateSwitch).toHaveAttribute('aria-checked', 'true')
    await page.screenshot({ path: info.outputPath('settings-gate-on.png') })
    await gateSwitch.click()
    await failAsAChild(page)
    await expect(gateSwitch).toHaveAttribute('aria-checked', 'true')
    await gateSwitch.click()
    await passParentalGate(page)
    await expect(gateSwitch).toHaveAttribute('aria-checked', 'false')

    await page.reload()
    await expect(gateSwitch).toHaveAttribute('aria-checked', 'false')
    await page.goto('/#/pages/customer/customer-service')
    await topScreen(page, 'pages/customer/customer-service').getByTestId('contact-phone').click()
    await expect.poll(outcomes.dialled).toHaveLength(1)
    await expect(gate(page)).toHaveCount(0)

    // On again needs no gate: there is none while it is off.
    await page.goto('/#/pages/center/setting')
    await gateSwitch.click()
    await expect(gateSwitch).toHaveAttribute('aria-checked', 'true')
    await settings.getByText('退出当前登录').click()
    await page.getByTestId('show-modal').getByRole('button', { name: '确定' }).click()
    await expect(gate(page)).toBeVisible()
  })
})
