/*
 * Drives the account screens end to end against a running service: first sign-in and profile,
 * sign-out, cache clearing, cancellation, customer service and the agreements. Tests that need an
 * existing member use signInThroughService, which gets a token over HTTP and plants it in
 * localStorage before the app starts; the new-member test goes through the form instead. Results
 * are checked in the page and, where it matters, in the service's database, uploads folder or API
 * as well.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import type { Locator, Page } from '@playwright/test'
import { sql } from '../service/src/db/database'
import { test, expect, passParentalGate, topScreen, type RunningService } from './fixtures'

// Each test signs in a number of its own: the service sends one code a minute per number.
let nextPhone = 13600000000 + (process.pid % 1000) * 1000
/**
 * Processes start in different blocks of a thousand numbers: pid 4321 gives 13600000000 + 321 *
 * 1000 = 13600321000, and each call adds one. Numbers stay distinct while the pids differ in their
 * last three digits and a process takes no more than a thousand.
 */
const freshPhone = () => String(nextPhone++)

/** A real picture, drawn here, as the file a member would pick. */
function drawing(): Buffer {
  // Rendered to a real 320 by 240 PNG, because the avatar test expects the service to hand the
  // picture back as a JPEG, which takes bytes that decode.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240">
    <rect width="320" height="240" fill="#CFEFFF"/><circle cx="250" cy="60" r="36" fill="#FFC629"/>
    <path d="M0 200 C80 150 160 250 320 190 V240 H0 Z" fill="#3CC46A"/></svg>`
  return new Resvg(svg).render().asPng()
}

/**
 * Signs in without the form: requests a code, logs in with it, reads the member's record and
 * registers a script that fills localStorage. Call it before the first page.goto, since an init
 * script only acts on navigations that follow. The answer to sendSms carries the code itself in
 * data.data, so no message has to be read.
 */
async function signInThroughService(page: Page, service: RunningService, phone = freshPhone()) {
  const api = `${service.url}/api`
  const sent = await (await fetch(`${api}/uc-auth/sms/sendSms?phone=${phone}&smsType=5`)).json()
  const login = await (
    await fetch(`${api}/uc-auth/uc/codeLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, code: sent.data.data }),
    })
  ).json()
  const token: string = login.data.access_token
  // As if the sign-in had been a while ago, so that the number may be sent a code again.
  await service.app.db.run(sql`UPDATE sms_code SET created_at = created_at - 61000 WHERE phone = ${phone}`)
  // The token goes into the Authorization header bare, with no scheme in front, the same form the
  // sign-out test expects from the app.
  const member = (
    await (await fetch(`${api}/uc-auth/uc/account/accountInfo`, { headers: { Authorization: token } })).json()
  ).data
  await page.addInitScript(
    ([t, m]) => {
      // Init scripts run again on every load. The mark in sessionStorage lets the seeding happen
      // once per tab; without it a reload after sign-out would bring the removed token back.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // Both values are stored as JSON, so the token sits in quotes inside localStorage.
      localStorage.setItem('access_token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(m))
    },
    [token, member] as const,
  )
  return { phone, token }
}

/** Steps a picker column to `text` by tapping the options next to the chosen one. */
async function pickInColumn(column: Locator, text: string) {
  const options = column.locator('.van-picker-column__item')
  // A round either confirms the choice or clicks once. With 40 rounds, 39 clicks of at most two
  // options can still be confirmed, so a target up to 78 options away is reachable.
  for (let step = 0; step < 40; step++) {
    const texts = await options.allTextContents()
    const chosen = await options.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    )
    const target = texts.findIndex((t) => t.trim() === text)
    if (target === chosen) return
    // The step is clamped to two options either way, which keeps the click close to the chosen
    // option. From index 10 to index 17 the clicks go to 12, 14, 16 and 17.
    const next = chosen + Math.max(-2, Math.min(2, target - chosen))
    await options.nth(next).click()
    // The next round counts from the selected option, so it must not start before this click has
    // taken effect.
    await expect(options.nth(next)).toHaveClass(/van-picker-column__item--selected/)
  }
  throw new Error(`could not pick ${text}`)
}

/**
 * Full years lived: the difference of the years, less one while this year's birthday is still
 * ahead. For 2018-06-10, on 9 June seven years later the day test 9 < 10 holds and the age is 7 -
 * 1 = 6; on 10 June it is 7.
 */
function ageOn(birthday: string, today = new Date()) {
  const [y, m, d] = birthday.split('-').map(Number)
  // getMonth() counts from 0 while the month in the string counts from 1, hence the + 1. The day
  // matters only within the birthday month.
  const before = today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)
  return today.getFullYear() - y - (before ? 1 : 0)
}

/**
 * Reads the row straight from the service's database, so a check on it depends on neither the API
 * nor the page. The cancellation test relies on getting undefined when no row has the number.
 */
const memberRow = (service: RunningService, phone: string) =>
  service.app.db.one<{ nickname: string; avatar: string; birthday: string; sex: number }>(
    sql`SELECT nickname, avatar, birthday, sex FROM member WHERE phone = ${phone}`,
  )

test.describe('account', () => {
  // The two runs differ in sign-in screen, viewport and device parameter; the steps after that are
  // shared. The viewport is set before the first load, so the app never lays itself out at the
  // phone size first.
  for (const device of ['phone', 'ipad'] as const) {
    test(`a new member signs in on the ${device}, uploads an avatar and fills in the profile`, async ({
      page,
      service,
    }) => {
      const signIn = device === 'ipad' ? 'pages/login/login-pad' : 'pages/login/login'
      if (device === 'ipad') await page.setViewportSize({ width: 820, height: 1180 })
      // As on a tablet reaching the service over plain http: no secure-context extras.
      await page.addInitScript(() => Reflect.deleteProperty(Crypto.prototype, 'randomUUID'))
      await page.goto(device === 'ipad' ? '/?device=ipad' : '/')
      await page.getByTestId('tab-center').click()
      const login = topScreen(page, signIn)
      await expect(login).toBeVisible()

      const phone = freshPhone()
      await login.getByPlaceholder('请输入手机号').fill(phone)
      // This first tap comes before consent and has to be answered with the hint. The same tap is
      // repeated once the mark is set, and only then is a code expected.
      await login.getByText('获取验证码').click()
      await expect(page.getByText('请阅读并同意隐私政策')).toBeVisible()
      await login.getByTestId('consent-mark').click()
      await login.getByText('获取验证码').click()
      await expect(login.getByText(`验证码已发送至：${phone}`)).toBeVisible()
      // The test types no code: the boxes fill by themselves. Waiting for the fourth box (index 3)
      // keeps the confirming tap from coming before the code is complete.
      await expect(login.getByTestId('code-box').nth(3)).not.toBeEmpty()
      await expect(login.getByTestId('resend')).toHaveText(/重新获取（\d+s）/)
      await login.getByText('确定', { exact: true }).click()

      const editor = topScreen(page, 'pages/center/my-info')
      await expect(editor).toBeVisible()
      await expect(editor.getByTestId('phone')).toHaveText(phone)
      // The wait is set up before the tap, because the event fires during the tap and a later wait
      // could miss it.
      const chooser = page.waitForEvent('filechooser')
      await editor.getByTestId('avatar').click()
      await (await chooser).setFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: drawing() })
      await expect(page.getByText('上传成功')).toBeVisible()
      const avatar = await editor.getByTestId('avatar-picture').getAttribute('src')
      // The address must begin with the service's own origin and end in .jpg, although a PNG was
      // picked, so the name already shows the conversion that the content type confirms below.
      expect(avatar).toMatch(
        new RegExp(`^${service.url}/school-to-c/profile-picture/\\d+/\\d{8}/[\\w-]+\\.jpg$`),
      )
      // Fetched by the test process rather than the page, so the browser's cache cannot answer.
      const served = await fetch(avatar!)
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toContain('image/jpeg')

      await editor.getByTestId('nickname').fill('小画家')
      await editor.getByTestId('birthday').click()
      // The columns run year, month, day. pickInColumn compares the whole trimmed text, so the
      // month has to be given as 06; a plain 6 would not match.
      const columns = page.locator('.van-picker-column')
      await pickInColumn(columns.nth(0), '2018')
      await pickInColumn(columns.nth(1), '06')
      await pickInColumn(columns.nth(2), '10')
      await page.locator('.van-picker__confirm').click()
      await expect(editor.getByTestId('birthday')).toContainText('2018-06-10')
      // The expected age is worked out from today's date, so the test does not go stale at the
      // next birthday.
      await expect(editor.getByTestId('age')).toHaveText(`（${ageOn('2018-06-10')}岁）`)
      await editor.getByTestId('sex-1').click()
      await editor.getByTestId('save').click()
      await expect(page.getByText('保存成功')).toBeVisible()

      const center = topScreen(page, 'pages/tabbar/myCenter')
      await expect(center).toBeVisible()
      await expect(center.getByTestId('center-name')).toHaveText('小画家')
      await expect(center.getByTestId('center-avatar').locator('img')).toHaveAttribute('src', avatar!)
      // The row must hold the full avatar address, the same string the page uses as the picture's
      // source, and not just a path.
      expect(await memberRow(service, phone)).toEqual({
        nickname: '小画家',
        avatar,
        birthday: '2018-06-10',
        sex: 1,
      })
      // What follows /school-to-c/ in the address is also the file's path below uploadsDir.
      // Stripping the prefix gives the place on disk, which shows that the upload was really
      // written there.
      const key = new URL(avatar!).pathname.replace('/school-to-c/', '')
      expect(existsSync(join(service.app.uploadsDir, key))).toBe(true)
    })
  }

  test('a member signs out from settings: storage cleared, the home tab shown, the token ended', async ({
    page,
    service,
  }) => {
    const { token } = await signInThroughService(page, service)
    await page.goto('/')
    await page.getByTestId('tab-center').click()
    await topScreen(page, 'pages/tabbar/myCenter').getByText('设置').click()
    const settings = topScreen(page, 'pages/center/setting')
    await expect(settings.getByText('注销账号')).toBeVisible()
    await settings.getByText('退出当前登录').click()
    await expect(page.getByText('确定要退出登录吗?')).toBeVisible()
    // Registered before the confirming tap, but awaited only after the parental gate, which stands
    // between that tap and the request.
    const logout = page.waitForRequest((r) => r.url().endsWith('/uc-auth/uc/logout'))
    await page.getByTestId('show-modal').getByRole('button', { name: '确定' }).click()
    await passParentalGate(page)
    expect((await logout).headers().authorization).toBe(token)
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    // The whole storage has to be empty, not just the token's entry. The mark in sessionStorage
    // does not count here.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // The home tab may appear before the service has dealt with the logout request, so the old
    // token is tried repeatedly. The 401 is read from the code field of the JSON body, not from
    // the HTTP status.
    await expect
      .poll(async () => {
        const res = await fetch(`${service.url}/api/uc-auth/uc/account/accountInfo`, {
          headers: { Authorization: token },
        })
        return (await res.json()).code
      })
      .toBe(401)
  })

  test('settings shows the size of the app cache and clears it', async ({ page }) => {
    await page.goto('/')
    // Stores one entry of 1536 one-byte characters; 1536 / 1024 = 1.5, which the settings screen
    // must show as 1.50KB.
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      await cache.put('/cached/one', new Response('x'.repeat(1536)))
    })
    await page.getByTestId('tab-center').click()
    // Without a session the account tab brings up the sign-in screen on top. Going back uncovers
    // the tab itself, and its settings are open to a guest.
    await topScreen(page, 'pages/login/login').getByTestId('nav-back').click()
    await topScreen(page, 'pages/tabbar/myCenter').getByText('设置').click()
    const settings = topScreen(page, 'pages/center/setting')
    await expect(settings.getByTestId('setting-subtitle-1')).toHaveText('1.50KB')
    // A guest has no session to end, so the sign-out row must be absent.
    await expect(settings.getByText('退出当前登录')).toHaveCount(0)
    await settings.getByText('清除缓存').click()
    await expect(page.getByText('缓存清理完成')).toBeVisible()
    // With nothing cached the size is left out altogether; the screen does not show a zero.
    await expect(settings.getByTestId('setting-subtitle-1')).toHaveCount(0)
    expect(await page.evaluate(() => caches.keys())).toEqual([])
  })

  test('a member cancels the account in four steps; the record is gone and no token is sent', async ({
    page,
    service,
  }) => {
    // Cancelling needs a second code for the number that has just signed in. It can be sent at
    // once only because signInThroughService moves the first code's time back by 61000, past the
    // one-minute limit.
    const { phone } = await signInThroughService(page, service)
    await page.goto('/')
    await page.getByTestId('tab-center').click()
    await topScreen(page, 'pages/tabbar/myCenter').getByText('设置').click()
    await topScreen(page, 'pages/center/setting').getByText('注销账号').click()

    const screen = topScreen(page, 'pages/login/logout')
    await expect(screen.getByText('账号注销的风险')).toBeVisible()
    // The first tap is made with the risk box still empty and must only bring up the hint. The
    // second one, after ticking, leads to the gate and then to the code dialog.
    await screen.getByText('申请注销').click()
    await expect(page.getByText('请勾选风险框')).toBeVisible()
    await screen.getByText('我已清楚风险，确定继续注销账户').click()
    await screen.getByText('申请注销').click()
    await passParentalGate(page)
    const dialog = page.getByTestId('show-modal')
    await expect(dialog).toContainText(`获取当前账户${phone}的短信验证码`)
    await dialog.getByRole('button', { name: '获取验证码' }).click()

    await expect(screen.getByText(`验证码已发送至：${phone}`)).toBeVisible()
    await expect(screen.getByTestId('code-box').nth(3)).not.toBeEmpty()
    await screen.getByText('确定', { exact: true }).click()
    await expect(screen.getByText('账号注销确认')).toBeVisible()
    await screen.getByText('确认注销').click()
    await expect(screen.getByText('感谢您对青柚美术的支持')).toBeVisible()
    // The row has to be gone as soon as the thanks are shown, before the member leaves this
    // screen.
    expect(await memberRow(service, phone)).toBeUndefined()
    expect(await page.evaluate(() => localStorage.length)).toBe(0)

    await screen.getByText('返回首页').click()
    await expect(topScreen(page, 'pages/tabbar/home')).toBeVisible()
    await page.getByTestId('tab-center').click()
    // Set up before the tap, so it catches the first API request the tap causes. The header is
    // expected to be present but empty, which shows that no leftover token is sent.
    const next = page.waitForRequest((r) => r.url().includes('/api/'))
    await topScreen(page, 'pages/tabbar/myCenter').getByText('我的订单').click()
    expect((await next).headers().authorization).toBe('')
  })

  test('customer service: first category open, categories switch, the QR pop-up opens and closes', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByTestId('tab-center').click()
    await topScreen(page, 'pages/login/login').getByTestId('nav-back').click()
    await topScreen(page, 'pages/tabbar/myCenter').getByText('客服中心').click()
    const screen = topScreen(page, 'pages/customer/customer-service')
    await expect(screen.getByTestId('service-tab')).toHaveText([
      '课程学习',
      '作品与报告',
      '订单与画材',
      '账号与设置',
    ])
    // One answer is open at a time. The text checks that follow need the locator to match a single
    // element, so they would also fail if an earlier answer stayed open.
    await expect(screen.getByTestId('service-answer')).toHaveCount(1)
    await expect(screen.getByTestId('service-answer')).toContainText('3至12岁')
    await screen.getByText('订单与画材').click()
    await expect(screen.getByTestId('service-answer')).toContainText('七个工作日内发货')
    await screen.getByText('优惠券怎么使用？').click()
    await expect(screen.getByTestId('service-answer')).toContainText('确认订单')

    await screen.getByTestId('contact-wechat').click()
    await expect(screen.getByText('微信扫描二维码，加客服微信咨询')).toBeVisible()
    await screen.getByTestId('qr-card').click()
    await expect(screen.getByTestId('qr-layer')).toBeVisible()
    await screen.getByTestId('qr-close').click()
    await expect(screen.getByTestId('qr-layer')).toHaveCount(0)
    await screen.getByTestId('contact-wechat').click()
    // A click aims at the centre by default. The offset moves it to the layer's top left corner,
    // so this time the pop-up is closed through the layer itself and not through its close button.
    await screen.getByTestId('qr-layer').click({ position: { x: 10, y: 10 } })
    await expect(screen.getByTestId('qr-layer')).toHaveCount(0)
  })

  test('the agreements show the service’s notices with their markup made safe', async ({ page, service }) => {
    // The handler would set window.__injected as soon as the picture failed to load. The last
    // checks therefore look for both traces, the variable and the attribute, while the visible 附则
    // proves that the appended text did reach the screen.
    const appended = '<p>附则</p><img src="x" onerror="window.__injected = 1">'
    await service.app.db.run(
      sql`UPDATE notice SET content = content || CAST(${appended} AS TEXT) WHERE notice_type = 5 AND title = '隐私政策'`,
    )
    await page.goto('/')
    await page.getByTestId('tab-center').click()
    const login = topScreen(page, 'pages/login/login')
    await login.getByText('《隐私政策》').click()
    const dialog = page.getByTestId('agreement-dialog')
    await expect(dialog.getByText('青柚美术启蒙隐私政策')).toBeVisible()
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    // Agreeing inside the dialog also ticks the consent mark, without a separate tap on it.
    await expect(login.getByTestId('consent-mark')).toHaveAttribute('src', '/static/icon/login-check.png')
    await login.getByTestId('nav-back').click()
    await topScreen(page, 'pages/tabbar/myCenter').getByText('设置').click()
    await topScreen(page, 'pages/center/setting').getByText('用户协议和服务条款').click()
    const agreement = topScreen(page, 'pages/center/agreement')
    await expect(agreement.getByText('青柚美术启蒙用户协议及服务条款')).toBeVisible()
    await agreement.getByTestId('nav-back').click()
    await topScreen(page, 'pages/center/setting').getByText('隐私政策').click()
    await expect(topScreen(page, 'pages/center/agreement').getByText('附则')).toBeVisible()
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
    await expect(topScreen(page, 'pages/center/agreement').locator('img[onerror]')).toHaveCount(0)
  })
})
