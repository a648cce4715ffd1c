/*
 * Browser tests that follow orders through awkward endings: time running out, an unreadable
 * payment answer, cancelling, a list page that fails to load. Helpers tap through a purchase as
 * far as the payment sheet, and each test takes over from there. Faults are made by intercepting
 * the page's requests, or by changing the order's row in the service's database, so a route has to
 * be registered before the step that triggers its request. The tests sign in as the same demo
 * member, so rows one test leaves in the database can be met by a later one.
 */
import type { Page } from '@playwright/test'
import { sql } from '../service/src/db/database'
import { memberIdForPhone } from '../service/src/members'
import { orderRow } from '../test/fixtures/mallRows'
import { test, expect, passParentalGate, pushScreen, topScreen, type RunningService } from './fixtures'

const DEMO_PHONE = '13800000000'
const TRIAL = '体验课·9.9元三节美术课'
const PENS = '24色水彩笔套装'

/** The demo member gives up any place in the trial's class, so that it can be bought again. */
async function leaveTrialClass(service: RunningService) {
  const db = service.app.db
  // The subquery finds the classes by the name of their goods, so the member's places in other
  // classes stay. With no such place, nothing is deleted and the purchase goes ahead as usual.
  await db.run(
    sql`DELETE FROM member_batch WHERE member_id = ${await memberIdForPhone(db, DEMO_PHONE)}
        AND batch_id IN (SELECT b.id FROM class_batch b JOIN goods g ON g.id = b.goods_id WHERE g.name = ${TRIAL})`,
  )
}

/** From the home tab: the trial package's second choice, the default address, and 确认支付. */
async function orderTrialPackage(page: Page) {
  await page.getByTestId('package-card').filter({ hasText: TRIAL }).first().click()
  await topScreen(page, 'pages/course/buy-detail').getByTestId('buy-button').click()
  // `nth` counts from zero, so 1 is the second entry.
  await page.locator('.van-action-sheet__item').nth(1).click()
  const order = topScreen(page, 'pages/course/course-order')
  // Waiting for the address keeps the submit tap from coming before the order has one.
  await expect(order.getByTestId('order-address')).toContainText('王小明')
  await order.getByTestId('order-submit').click()
  await passParentalGate(page)
}

/** From the shop: the pens with the default address, and 确认支付. */
async function orderPens(page: Page) {
  await page.goto('/#/pages/shop-mall/shop-home')
  await topScreen(page, 'pages/shop-mall/shop-home')
    .getByTestId('goods-cell')
    .filter({ hasText: PENS })
    .click()
  await topScreen(page, 'pages/shop-mall/goods-detail').getByTestId('buy-bar').click()
  const order = topScreen(page, 'pages/course/course-order')
  await expect(order.getByTestId('order-address')).toContainText('王小明')
  await order.getByTestId('order-submit').click()
  await passParentalGate(page)
  return order
}

/** The sandbox's prepay answer, changed as `change` says before the sheet reads it. */
async function changePrepay(page: Page, change: (answer: { data?: unknown }) => unknown) {
  await page.route('**/api/mallapi/pay/sandbox/prepay?**', async (route) => {
    // `route.fetch` sends the request on to the service, so the order behind the sheet is real and
    // only the answer the page reads is altered.
    const answer = (await (await route.fetch()).json()) as { data?: unknown }
    await route.fulfill({ json: change(answer) })
  })
}

test.describe('orders', () => {
  test.beforeEach(({ service }) => service.setSetting('featureCheck', '0'))

  test('an order whose time runs out on its payment screen is cancelled in my orders, with nothing to pay', async ({
    page,
    service,
  }) => {
    await leaveTrialClass(service)
    await service.signIn(page, DEMO_PHONE)
    // The order has 2.9 s left when the screen asks: seconds rounded down would end the count 0.9 s
    // before the service cancels it.
    await page.route('**/api/mallapi/pay/countDown/**', async (route) => {
      // `pathname` leaves out any query string, so the last segment is the order's id alone.
      const id = new URL(route.request().url()).pathname.split('/').pop()!
      // The expiry is written before the request continues, so the service already counts from it
      // when it answers. Each further countDown request would set it to 2.9 s from that moment
      // again.
      await service.app.db.run(sql`UPDATE shop_order SET expires_at = ${Date.now() + 2900} WHERE id = ${id}`)
      await route.continue()
    })
    await page.goto('/')
    await orderTrialPackage(page)
    await page.getByTestId('pay-sandbox').getByTestId('pay-sandbox-cancel').click()
    const pay = topScreen(page, 'pages/shop-mall/order-pay')
    // Rounded up, 2.9 s shows as 00:03; 02 and 01 are accepted too, since the check may come a
    // second or two later.
    await expect(pay.getByTestId('pay-left')).toHaveText(/^待支付，剩余：00:0[123]$/)

    // Nothing is tapped here: the payment screen has to give way to my orders by itself once the
    // count ends.
    const orders = topScreen(page, 'pages/center/my-order')
    const row = orders.getByTestId('order-row').first()
    await expect(row).toContainText(TRIAL)
    await expect(row.getByTestId('order-label')).toHaveText('已取消')
    await expect(row.getByTestId('order-pay')).toHaveCount(0)
  })

  test('the sandbox sheet keeps the amount and its button in view under a goods name of 3 000 characters', async ({
    page,
    service,
  }, info) => {
    await service.signIn(page, DEMO_PHONE)
    await page.setViewportSize({ width: 390, height: 640 })
    // The phrase has 7 characters, so 430 repeats make 3 010. The other fields are spread in first
    // and stay as the service sent them, which keeps the amount and the confirm button working.
    await changePrepay(page, (answer) => ({
      ...answer,
      data: { ...(answer.data as object), goodsName: '超长的商品名称'.repeat(430) },
    }))
    await orderPens(page)
    const sheet = page.getByTestId('pay-sandbox')
    await expect(sheet.getByTestId('pay-sandbox-amount')).toHaveText('￥39.90')
    await page.screenshot({ path: info.outputPath('long-name-sheet.png') })
    // A ratio of 1 asks for the whole element inside the 640 px high viewport; a partly cut off
    // one fails.
    await expect(sheet.getByTestId('pay-sandbox-amount')).toBeInViewport({ ratio: 1 })
    await expect(sheet.getByTestId('pay-sandbox-confirm')).toBeInViewport({ ratio: 1 })
    await expect(sheet.getByTestId('pay-sandbox-cancel')).toBeInViewport({ ratio: 1 })
    await sheet.getByTestId('pay-sandbox-confirm').click()
    await expect(topScreen(page, 'pages/shop-mall/order-status').getByTestId('order-status')).toContainText(
      '支付成功',
    )
  })

  // Three shapes of unusable data: an object without the expected fields, a value that is no
  // object, and null, on which reading a field would throw.
  for (const [name, data] of [
    ['{}', {}],
    ['a string', '39.90'],
    ['null', null],
  ] as const) {
    test(`a prepay answer whose data is ${name} says what failed and offers no payment`, async ({
      page,
      service,
    }, info) => {
      await service.signIn(page, DEMO_PHONE)
      await changePrepay(page, (answer) => ({ ...answer, data }))
      await orderPens(page)
      const sheet = page.getByTestId('pay-sandbox')
      await expect(sheet.getByTestId('pay-sandbox-error')).toHaveText(
        '未能读取订单金额，请返回订单重新发起支付',
      )
      await expect(sheet.getByTestId('pay-sandbox-amount')).toHaveCount(0)
      await expect(sheet.getByTestId('pay-sandbox-confirm')).toHaveCount(0)
      await expect(sheet).not.toContainText('undefined')
      if (name === '{}') {
        await page.waitForTimeout(600)
        await page.screenshot({ path: info.outputPath('unreadable-sheet.png') })
      }
      // Cancel has to work even when the amount could not be read. The goods order then shows its
      // details, whereas the trial package goes to the order-pay screen.
      await sheet.getByTestId('pay-sandbox-cancel').click()
      await expect(sheet).toHaveCount(0)
      await expect(topScreen(page, 'pages/shop-mall/order-details').getByTestId('details-title')).toHaveText(
        '待支付',
      )
    })
  }

  test('a goods order cancelled on its details stays there, shown cancelled, with no payment', async ({
    page,
    service,
  }) => {
    await service.signIn(page, DEMO_PHONE)
    await orderPens(page)
    await page.getByTestId('pay-sandbox').getByTestId('pay-sandbox-cancel').click()
    const details = topScreen(page, 'pages/shop-mall/order-details')
    await expect(details.getByTestId('details-title')).toHaveText('待支付')
    await details.getByTestId('details-cancel').click()
    await page.getByTestId('show-modal').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('订单取消成功')).toBeVisible()
    // The checks below pass as soon as they match once, so without this pause a screen change
    // shortly after the cancellation would go unnoticed.
    await page.waitForTimeout(1500)
    await expect(details.getByTestId('details-title')).toHaveText('已取消')
    await expect(details.getByTestId('details-info').last()).toContainText('取消时间：')
    await expect(details.getByTestId('details-pay')).toHaveCount(0)
    await expect(topScreen(page, 'pages/course/course-order')).toHaveCount(0)
  })

  test('my orders: a page that fails says so, and the next scroll to the end asks for it again', async ({
    page,
    service,
  }) => {
    await service.signIn(page, DEMO_PHONE)
    let failures = 1
    await page.route('**/api/mallapi/pay/myOrderList/0?**', (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // `failures--` runs only for page 2, so loading page 1 does not use up the failure. The
      // first request for page 2 sees 1 and gets the 502; the next sees 0 and gets its rows.
      if (pageNum === 2 && failures-- > 0) return route.fulfill({ status: 502, body: 'Bad Gateway' })
      const from = (pageNum - 1) * 10 + 1
      // With 13 orders in all, page 1 starts at 1 and has 10 rows, page 2 starts at 11 and has 3.
      // Page 3 would start at 21, where 13 - 21 + 1 = -7 is raised to 0 rows.
      const rows = Array.from({ length: Math.max(0, Math.min(10, 13 - from + 1)) }, (_, i) =>
        orderRow(from + i, { isPay: 1, status: 5, picUrls: '/static/icon/home-share.webp' }),
      )
      return route.fulfill({ json: { code: 200, msg: '', rows, total: 13 } })
    })
    await page.goto('/')
    await expect(page.getByTestId('home')).toBeVisible()
    await pushScreen(page, 'pages/center/my-order')
    const list = topScreen(page, 'pages/center/my-order').getByTestId('order-list').first()
    const footer = list.getByTestId('order-footer')
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByTestId('order-row').first()).toBeVisible()
    await toEnd()
    await expect(footer).toHaveText('加载失败，上滑或点击重试')
    // The list already stands at its end, and scrolling to the same place fires no scroll event.
    // Moving 200 px up first makes the next `toEnd` a real scroll.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200))
    await toEnd()
    await expect(footer).toHaveText('我是有底线的')
    // Exactly one match shows that the retry brought page 2 in and did not add its rows twice.
    await expect(list.getByTestId('order-row').filter({ hasText: '订单13' })).toHaveCount(1)
  })
})
