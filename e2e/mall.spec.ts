/*
 * Buys goods and a course package the way a member would, from the shelf through the parental
 * check and the payment sheet to the order list, and also covers refusals, cancelling, exchange
 * codes and unsafe markup in a goods description. The purchases share one service, so what one
 * test leaves behind matters to the next: helpers give out a new coupon or take the member out of
 * the class beforehand, and tests that depend on the payment mode set it themselves. The course
 * purchase helper stops before paying, which lets each test confirm, cancel or expect a refusal in
 * its own way.
 */
import type { Page } from '@playwright/test'
import { sql } from '../service/src/db/database'
import { grantCoupon } from '../service/src/mall/couponStore'
import { memberIdForPhone } from '../service/src/members'
import {
  test,
  expect,
  watchConsole,
  passParentalGate,
  pushScreen,
  topScreen,
  type RunningService,
} from './fixtures'

const DEMO_PHONE = '13800000000'
/**
 * Used both as card text and in the SQL that finds the class, so it has to equal the name in the
 * goods table.
 */
const TRIAL = '体验课·9.9元三节美术课'
const PENS = '24色水彩笔套装'

/**
 * Expects the sheet to be open or opening. The amount is checked before confirming, and the call
 * returns only when the sheet has gone, so the next screen is not covered.
 */
async function payInSandbox(page: Page, amount: string | RegExp) {
  const sheet = page.getByTestId('pay-sandbox')
  await expect(sheet).toContainText('支付沙盒')
  await expect(sheet.getByTestId('pay-sandbox-amount')).toHaveText(amount)
  await sheet.getByTestId('pay-sandbox-confirm').click()
  await expect(sheet).toBeHidden()
}

/** From the home tab: the trial package, its second spec chosen in the sheet, the default address. */
async function buyTrialPackage(page: Page) {
  // Ends right after the parental check, with payment still to come. It returns the order screen
  // so that a caller can look at it further.
  await page.getByTestId('package-card').filter({ hasText: TRIAL }).first().click()
  const detail = topScreen(page, 'pages/course/buy-detail')
  await expect(detail.getByRole('heading', { name: TRIAL })).toBeVisible()
  await expect(detail.getByTestId('spec-title')).toHaveCount(2)
  await detail.getByTestId('buy-button').click()
  // Counting starts at 0, so this is the second entry of the sheet.
  await page.locator('.van-action-sheet__item').nth(1).click()
  const order = topScreen(page, 'pages/course/course-order')
  await expect(order.getByTestId('order-address')).toContainText('王小明')
  // A string must match the whole text, so the forms matter: this screen writes 9.9 where the
  // payment sheet writes 9.90.
  await expect(order.getByTestId('order-total')).toHaveText('￥9.9')
  await order.getByTestId('order-submit').click()
  await passParentalGate(page)
  return order
}

/** A fresh copy of the goods coupon, so that every purchase in one service can use one. */
async function grantGoodsCoupon(service: RunningService) {
  // Called at the start of each goods purchase, because the order uses a coupon up and the phone
  // and iPad runs both need one.
  const db = service.app.db
  const coupon = (await db.value<number>(sql`SELECT id FROM coupon WHERE name = '画材满30减5'`))!
  await grantCoupon(db, coupon, await memberIdForPhone(db, DEMO_PHONE), Date.now())
}

/**
 * The demo member gives up any place in the trial's class: a class is bought once, and the tests that
 * buy it share one service.
 */
async function leaveTrialClass(service: RunningService) {
  const db = service.app.db
  // Removes only the membership, found from the package name through its classes; orders stay as
  // they are. Without this, a second purchase is refused with the message that the member is
  // already enrolled.
  await db.run(
    sql`DELETE FROM member_batch WHERE member_id = ${await memberIdForPhone(db, DEMO_PHONE)}
        AND batch_id IN (SELECT b.id FROM class_batch b JOIN goods g ON g.id = b.goods_id WHERE g.name = ${TRIAL})`,
  )
}

async function expectPaidCourse(page: Page) {
  // Continues from a confirmed payment, whichever sheet it came from, and ends on the order list.
  const status = topScreen(page, 'pages/shop-mall/order-status')
  await expect(status.getByTestId('order-status')).toContainText('支付成功')
  await expect(status.getByTestId('order-status-price')).toHaveText('￥9.9')
  await status.getByRole('button', { name: '查看订单' }).click()
  const orders = topScreen(page, 'pages/center/my-order')
  // The order just paid is expected at the top of the list. A course is complete as soon as it is
  // paid, while goods still wait to be sent.
  const first = orders.getByTestId('order-row').first()
  await expect(first).toContainText(TRIAL)
  await expect(first.getByTestId('order-label')).toHaveText('已完成')
}

test.describe('mall', () => {
  test('a guest tapping a package is sent to sign in', async ({ page, service }) => {
    // Set on purpose instead of relied on, because the in-app-purchase test below switches it to 1
    // on the service.
    await service.setSetting('featureCheck', '0')
    await page.goto('/')
    await page.getByTestId('package-card').filter({ hasText: TRIAL }).first().click()
    // No sign-in happens in this test: a guest can open the package, and only the buy button leads
    // to the login screen.
    await topScreen(page, 'pages/course/buy-detail').getByTestId('buy-button').click()
    await expect(topScreen(page, 'pages/login/login')).toBeVisible()
  })

  for (const device of ['phone', 'ipad'] as const) {
    test(`the demo member buys goods with a new address, two of them and a coupon, through the sandbox (${device})`, async ({
      page,
      service,
    }, info) => {
      await service.setSetting('featureCheck', '0')
      await grantGoodsCoupon(service)
      // Starts watching before the first page opens; the list is compared with an empty one at the
      // very end.
      const problems = watchConsole(page)
      await service.signIn(page, DEMO_PHONE)
      // The iPad run needs both parts: the window size here and the device in the query below.
      if (device === 'ipad') await page.setViewportSize({ width: 1024, height: 1366 })
      await page.goto(
        device === 'ipad' ? '/?device=ipad#/pages/shop-mall/shop-home' : '/#/pages/shop-mall/shop-home',
      )
      const shop = topScreen(page, 'pages/shop-mall/shop-home')
      await expect(shop.getByTestId('shop-banner')).toBeVisible()
      await expect(shop.getByTestId('goods-cell').first()).toBeVisible()
      await page.screenshot({ path: info.outputPath(`${device}-shop-home.png`) })
      await shop.getByTestId('goods-cell').filter({ hasText: PENS }).click()

      const goods = topScreen(page, 'pages/shop-mall/goods-detail')
      await expect(goods.getByRole('heading', { name: PENS })).toBeVisible()
      await goods.getByTestId('buy-bar').click()

      const order = topScreen(page, 'pages/course/course-order')
      await expect(order.getByTestId('order-total')).toHaveText('￥39.9')
      await order.getByTestId('order-address').click()

      const list = topScreen(page, 'pages/center/receiving-address')
      await expect(list.getByTestId('address-row').first()).toBeVisible()
      // The test adds to whatever is there, so it compares with this count instead of a fixed
      // number. An address saved by the other device's run does no harm.
      const before = await list.getByTestId('address-row').count()
      await list.getByTestId('address-add').click()
      const editor = topScreen(page, 'pages/center/editor-address')
      await editor.getByTestId('address-user').fill('陈老师')
      await editor.getByTestId('address-phone').fill('13912340000')
      await editor.getByTestId('address-region').click()
      const area = page.getByTestId('address-area')
      // Province, city and district are picked in that order, since each column's entries depend
      // on the choice before it.
      for (const name of ['浙江省', '杭州市', '西湖区']) {
        // The event is sent straight to the entry, so it works even where the entry is scrolled
        // out of the picker's visible part.
        await area.locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
        // A fixed pause after each pick gives the next column time to change before it is
        // searched.
        await page.waitForTimeout(350)
      }
      await page.screenshot({ path: info.outputPath(`${device}-region-picker.png`) })
      await area.getByRole('button', { name: '确认' }).click()
      // The editor separates the three parts with spaces; the order screen further down joins
      // them, with the street, into one string.
      await expect(editor.getByTestId('address-region')).toContainText('浙江省 杭州市 西湖区')
      await editor.getByTestId('address-detail').fill('文三路 90 号 2 幢')
      await editor.getByTestId('address-save').click()
      await expect(page.getByText('添加成功')).toBeVisible()

      await expect(list.getByTestId('address-row')).toHaveCount(before + 1)
      // `first` matters when an earlier run on the same service has already saved an address under
      // this name.
      await list
        .getByTestId('address-row')
        .filter({ hasText: '陈老师' })
        .first()
        .getByTestId('address-pick')
        .click()
      await expect(order.getByTestId('order-address')).toContainText('浙江省杭州市西湖区文三路 90 号 2 幢')

      await order.getByTestId('quantity-plus').click()
      await expect(order.getByTestId('quantity')).toHaveValue('2')
      // Two sets at 39.9 make 79.80. The coupon then takes off 5, which leaves the 74.80 expected
      // here, in the payment sheet, on the status screen and in the order list.
      await expect(order.getByTestId('order-total')).toHaveText('￥79.80')
      await order.getByTestId('order-coupon').click()
      await page.locator('.van-action-sheet__item', { hasText: '画材满30减5' }).first().click()
      await expect(order.getByTestId('order-total')).toHaveText('￥74.80')
      await page.screenshot({ path: info.outputPath(`${device}-confirmation.png`) })
      await order.getByTestId('order-submit').click()
      // The dialog is checked and photographed here before the helper answers it; after that it is
      // gone.
      await expect(page.getByRole('dialog', { name: '家长验证' })).toBeVisible()
      await page.screenshot({ path: info.outputPath(`${device}-parental-gate.png`) })
      await passParentalGate(page)

      await payInSandbox(page, '￥74.80')
      const status = topScreen(page, 'pages/shop-mall/order-status')
      await expect(status.getByTestId('order-status')).toContainText('支付成功')
      await expect(status.getByTestId('order-status-price')).toHaveText('￥74.80')
      await status.getByRole('button', { name: '查看订单' }).click()

      const orders = topScreen(page, 'pages/center/my-order')
      // After buying goods the order list is expected to open on its second tab, counted from 0.
      await expect(orders.getByTestId('order-tab').nth(1)).toHaveAttribute('aria-selected', 'true')
      const mine = orders.getByTestId('order-row').filter({ hasText: PENS }).first()
      // Paid goods still have to be sent, so the label differs from the one a paid course gets.
      await expect(mine.getByTestId('order-label')).toHaveText('待发货')
      await expect(mine).toContainText('共2件')
      await expect(mine).toContainText('￥74.80')
      await page.screenshot({ path: info.outputPath(`${device}-my-orders.png`) })
      expect(problems).toEqual([])
    })
  }

  test('the demo member pays an unpaid course order later, and cancels another', async ({
    page,
    service,
  }) => {
    await service.setSetting('featureCheck', '0')
    // Taken out of the class first, or paying for the waiting order could meet an existing
    // membership.
    await leaveTrialClass(service)
    await service.signIn(page, DEMO_PHONE)
    await page.goto('/#/pages/center/my-order')
    const orders = topScreen(page, 'pages/center/my-order')
    await orders.getByTestId('order-chip').filter({ hasText: '待支付' }).first().click()
    // This test does not create the order itself: an unpaid one for the trial has to be in the
    // list already.
    const unpaid = orders.getByTestId('order-row').filter({ hasText: TRIAL }).first()
    await unpaid.getByTestId('order-pay').click()
    // Passed for this order's payment, the payment screen does not ask again.
    await passParentalGate(page)

    const pay = topScreen(page, 'pages/shop-mall/order-pay')
    // The time left is running, so only its shape is checked, two digits, a colon and two digits.
    await expect(pay.getByTestId('pay-left')).toHaveText(/待支付，剩余：\d\d:\d\d/)
    await expect(pay.getByTestId('pay-total')).toHaveText('￥9.90')
    await pay.getByTestId('pay-confirm').click()
    await payInSandbox(page, '￥9.90')
    const status = topScreen(page, 'pages/shop-mall/order-status')
    await expect(status.getByTestId('order-status')).toContainText('支付成功')
    await status.getByRole('button', { name: '查看订单' }).click()
    // Only the unpaid label is excluded, because this check is about the payment having reached
    // the order list.
    await expect(orders.getByTestId('order-row').first().getByTestId('order-label')).not.toHaveText('待支付')

    // The class just paid for is not sold to the member again.
    await page.goto('/')
    await buyTrialPackage(page)
    // The refusal comes only after the order was submitted and the parental check passed, since
    // the helper goes through both before this line.
    await expect(page.getByText('你已报名该班级，无需重复购买')).toBeVisible()
    // A refused purchase is expected to leave the member on the order list.
    await expect(orders.getByTestId('order-row').first()).toBeVisible()

    // A fresh unpaid order to cancel: the sandbox sheet is cancelled, so the order waits.
    await leaveTrialClass(service)
    await page.goto('/')
    await buyTrialPackage(page)
    // Cancelling the sheet does not cancel the order. It leads to the payment screen, where the
    // time left is still counting.
    await page.getByTestId('pay-sandbox').getByTestId('pay-sandbox-cancel').click()
    const later = topScreen(page, 'pages/shop-mall/order-pay')
    await expect(later.getByTestId('pay-left')).toHaveText(/待支付，剩余：\d\d:\d\d/)
    await later.getByTestId('nav-back').click()

    await pushScreen(page, 'pages/center/my-order?tabIndex=0')
    // The order made a moment ago is expected on top, still unpaid. The same locator is read again
    // after each return to the list.
    const row = orders.getByTestId('order-row').first()
    await expect(row.getByTestId('order-label')).toHaveText('待支付')
    await row.getByTestId('order-cancel').click()
    // Cancelling asks for confirmation first; nothing is cancelled until this button is pressed.
    await page.getByTestId('show-modal').getByRole('button', { name: '确定' }).click()
    const cancelled = topScreen(page, 'pages/shop-mall/order-status')
    await expect(cancelled.getByTestId('order-status')).toContainText('订单已取消')
    await cancelled.getByRole('button', { name: '查看订单' }).click()
    await expect(orders.getByTestId('order-row').first().getByTestId('order-label')).toHaveText('已取消')
  })

  test('a goods description from the service is shown as text markup only', async ({ page, service }) => {
    const db = service.app.db
    const id = (await db.value<number>(sql`SELECT id FROM goods WHERE name = '丝滑油画棒'`))!
    // Covers an inline style, an image error handler, a script and a `javascript:` link. Each of
    // the last three would set a different number.
    const markup =
      '<p style="position:fixed">铁盒装</p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
      '<a href="javascript:window.hit=3">看看</a>'
    await db.run(sql`UPDATE goods SET description = ${markup} WHERE id = ${id}`)
    await page.goto(`/#/pages/shop-mall/goods-detail?id=${id}`)
    const description = topScreen(page, 'pages/shop-mall/goods-detail').getByTestId('goods-description')
    await expect(description).toContainText('铁盒装')
    // Read once, after the visible text has appeared, so an empty description cannot pass the
    // check below.
    const html = await description.innerHTML()
    // `script` catches both the tag and the link's scheme. The link is never clicked here, so this
    // pattern, not the flag, is what covers it.
    expect(html).not.toMatch(/onerror|script|javascript|style=/)
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined()
  })

  test('an exchange code is redeemed once, and refused the second time', async ({ page, service }) => {
    await service.signIn(page, DEMO_PHONE)
    await page.goto('/#/pages/center/exchange-code')
    const screen = topScreen(page, 'pages/center/exchange-code')
    const input = screen.getByTestId('exchange-input')
    await input.fill('HUABI888')
    await screen.getByTestId('exchange-submit').click()
    await expect(page.getByText(/兑换成功/)).toBeVisible()
    // The field is emptied after a success and after a refusal alike. Waiting for that keeps the
    // second entry from being wiped by a late reset.
    await expect(input).toHaveValue('')
    await input.fill('HUABI888')
    await screen.getByTestId('exchange-submit').click()
    await expect(page.getByText('兑换码已被使用')).toBeVisible()
    await expect(input).toHaveValue('')
  })

  test('on an iPad the same course purchase passes', async ({ page, service }, info) => {
    await service.setSetting('featureCheck', '0')
    // The other course purchases may already have put the member into the class, so the place is
    // cleared before buying again.
    await leaveTrialClass(service)
    await page.setViewportSize({ width: 1024, height: 1366 })
    await service.signIn(page, DEMO_PHONE)
    await page.goto('/?device=ipad')
    await buyTrialPackage(page)
    await page.screenshot({ path: info.outputPath('ipad-sandbox.png') })
    await payInSandbox(page, '￥9.90')
    await expectPaidCourse(page)
  })

  test('on an iPhone in in-app-purchase mode a course package is bought in the store', async ({
    page,
    service,
  }) => {
    // Switches the service to the mode in which an iPhone pays for courses through the store. It
    // is set before the page loads.
    await service.setSetting('featureCheck', '1')
    await leaveTrialClass(service)
    await service.signIn(page, DEMO_PHONE)
    await page.goto('/?device=iphone')
    const order = await buyTrialPackage(page)
    // No coupon row may appear on the order screen in this mode.
    await expect(order.getByTestId('order-coupon')).toHaveCount(0)
    const sheet = page.getByTestId('pay-sandbox')
    // The sheet has the same test id but different wording, so the shared payment helper, which
    // expects the other wording, does not fit here.
    await expect(sheet).toContainText('App Store 应用内购买')
    await sheet.getByTestId('pay-sandbox-confirm').click()
    await expectPaidCourse(page)
    // The setting lives in the service, not in the page, so it would otherwise stay on for
    // whatever runs next.
    await service.setSetting('featureCheck', '0')
  })
})
