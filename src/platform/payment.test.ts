/*
 * Drives the payment sandbox sheet through the real DOM, with a fake HTTP client answering by path
 * and recording what was sent. Each test starts a payment without awaiting it, lets the sheet
 * appear, presses a button, then checks the promise, the sheet and the requests. The order
 * matters: the payment promise stays pending until a button is pressed, so awaiting it earlier
 * would hang.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Http, HttpRequest, PaymentError, SystemService } from './types'
import { createWebPayment } from './payment'

const PARAMS = JSON.stringify({ appid: 'a', prepayid: 'wx1', sign: 'sig' })

type Reply =
  { code: number; msg: unknown; data?: unknown } | (() => Promise<{ status: number; data: unknown }>)

/**
 * A path without an entry gets HTTP status 200 with code 404 in the body, which the payment code
 * treats as a refusal. An entry given as a function can instead return another HTTP status or
 * reject, as a lost connection does.
 */
function sandbox(answers: Record<string, Reply>) {
  const sent: HttpRequest[] = []
  const http = {
    request: async (req: HttpRequest) => {
      sent.push(req)
      const path = new URL(req.url).pathname.replace(/^\/api/, '')
      const reply = answers[path] ?? { code: 404, msg: 'none' }
      return typeof reply === 'function' ? reply() : { status: 200, data: reply }
    },
  } as unknown as Http
  const system = { info: () => ({ platform: 'ios' }) } as unknown as SystemService
  return {
    sent,
    payment: createWebPayment(
      http,
      system,
      () => 'http://sandbox.test/api',
      () => 'session-token',
    ),
  }
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="pay-sandbox"]')
/**
 * Throws when the button is absent, so pressing also proves that the sheet offers it.
 */
const press = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click()
/**
 * A timer runs after the pending promise callbacks, so the fake request and the steps chained to
 * it have finished by then, and the sheet or its error text is in place.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const prepay = { code: 200, msg: '', data: { goodsName: '油画棒', paymentPrice: '39.80' } }

// A refused confirmation leaves its sheet open; removing it keeps the next test's queries from
// finding the old one.
afterEach(() => sheet()?.remove())

describe('the payment sandbox sheet', () => {
  it('shows the amount, confirms the prepay id with its signature and closes', async () => {
    const { sent, payment } = sandbox({
      '/mallapi/pay/sandbox/prepay': prepay,
      '/mallapi/pay/sandbox/confirm': { code: 200, msg: '支付成功' },
    })
    const paid = payment.requestPayment('wxpay', PARAMS)
    await settle()
    expect(sheet()?.textContent).toContain('支付沙盒')
    expect(document.querySelector('[data-testid="pay-sandbox-amount"]')?.textContent).toBe('￥39.80')
    press('pay-sandbox-confirm')
    await expect(paid).resolves.toBeUndefined()
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { prepayid: 'wx1', sign: 'sig' } })
    expect(sheet()).toBeNull()
  })

  it('keeps the sheet open with the service’s reason when the confirmation is refused', async () => {
    const { payment } = sandbox({
      '/mallapi/pay/sandbox/prepay': prepay,
      '/mallapi/pay/sandbox/confirm': { code: 500, msg: '该笔支付已关闭，请重新发起支付' },
    })
    // This payment never settles, since the sheet stays open for another try; the test therefore
    // looks at the sheet and not at the promise.
    void payment.requestPayment('wxpay', PARAMS).catch(() => undefined)
    await settle()
    press('pay-sandbox-confirm')
    await settle()
    expect(document.querySelector('[data-testid="pay-sandbox-error"]')?.textContent).toBe(
      '该笔支付已关闭，请重新发起支付',
    )
    expect(sheet()).not.toBeNull()
  })

  it('fails as cancelled and closes the prepay id when the person cancels', async () => {
    const { sent, payment } = sandbox({
      '/mallapi/pay/sandbox/prepay': prepay,
      '/mallapi/pay/sandbox/cancel': { code: 200, msg: '已取消支付' },
    })
    const paid = payment.requestPayment('wxpay', PARAMS)
    await settle()
    press('pay-sandbox-cancel')
    // The rejection comes only after the cancel request has been answered, so that request is
    // already the last one recorded below.
    await expect(paid).rejects.toMatchObject({ reason: 'cancelled' } satisfies Partial<PaymentError>)
    expect(new URL(sent.at(-1)!.url).pathname).toBe('/api/mallapi/pay/sandbox/cancel')
  })

  it("buys the store product for the order in the member's session and hands back its transaction and receipt", async () => {
    const { sent, payment } = sandbox({
      '/mallapi/ios/sandbox/purchase': {
        code: 200,
        msg: '',
        data: { transactionId: 't1', receiptData: 'r1' },
      },
    })
    // The store channel is listed because the fake system reports 'ios'.
    expect((await payment.channels()).map((c) => c.id)).toEqual(['wxpay', 'appleiap'])
    const bought = payment.requestPayment('appleiap', {
      productid: 'p',
      username: '13800000000',
      optimize: true,
      orderId: 'O1',
    })
    await settle()
    press('pay-sandbox-confirm')
    await expect(bought).resolves.toEqual({ transactionIdentifier: 't1', transactionReceipt: 'r1' })
    // A store purchase has no prepay step, so the first request is the purchase itself, sent when
    // the confirm button is pressed.
    expect(sent[0]).toMatchObject({
      body: { productid: 'p', username: '13800000000', orderId: 'O1' },
      headers: { Authorization: 'session-token' },
    })
  })

  // Each row holds a name, the prepay answer and the text the sheet must show. Answers with code
  // 200 but no usable amount get the unreadable-amount text; a refusal shows its own msg if that
  // is a short text; everything else falls back to the connection text.
  it.each<[string, Reply, string]>([
    ['data {}', { code: 200, msg: '', data: {} }, '未能读取订单金额，请返回订单重新发起支付'],
    ['data a string', { code: 200, msg: '', data: '39.80' }, '未能读取订单金额，请返回订单重新发起支付'],
    ['data null', { code: 200, msg: '', data: null }, '未能读取订单金额，请返回订单重新发起支付'],
    ['no data', { code: 200, msg: '' }, '未能读取订单金额，请返回订单重新发起支付'],
    [
      'an amount that is no number',
      { code: 200, msg: '', data: { paymentPrice: 'undefined' } },
      '未能读取订单金额，请返回订单重新发起支付',
    ],
    [
      'a refusal',
      { code: 500, msg: '支付单不存在或已关闭，请重新发起支付' },
      '支付单不存在或已关闭，请重新发起支付',
    ],
    [
      'a refusal whose msg is no text',
      { code: 500, msg: { error: 1 } },
      '无法连接支付服务，请检查网络后重新支付',
    ],
    [
      'a server error page',
      () => Promise.resolve({ status: 502, data: '<html>' }),
      '无法连接支付服务，请检查网络后重新支付',
    ],
    [
      'no answer',
      () => Promise.reject(new Error('Failed to fetch')),
      '无法连接支付服务，请检查网络后重新支付',
    ],
  ])(
    'with a prepay answer of %s says why, offers no payment, and fails once closed',
    async (_, reply, said) => {
      const { sent, payment } = sandbox({
        '/mallapi/pay/sandbox/prepay': reply,
        '/mallapi/pay/sandbox/cancel': { code: 200, msg: '已取消支付' },
      })
      const paid = payment.requestPayment('wxpay', PARAMS)
      let settled = false
      // Handlers are attached at once, so the later rejection is never unhandled, and the flag
      // shows whether the payment ended before the person closed the sheet.
      paid.catch(() => undefined).finally(() => (settled = true))
      await settle()
      expect(sheet()).not.toBeNull()
      expect(document.querySelector('[data-testid="pay-sandbox-error"]')?.textContent).toBe(said)
      expect(document.querySelector('[data-testid="pay-sandbox-amount"]')).toBeNull()
      expect(document.querySelector('[data-testid="pay-sandbox-confirm"]')).toBeNull()
      expect(sheet()?.textContent).not.toContain('undefined')
      // The failure is known by now, but the payment waits until the person has closed the sheet
      // that explains it.
      expect(settled).toBe(false)

      press('pay-sandbox-cancel')
      // The close button shares the cancel button's test id, yet the reason is 'failed' and not
      // 'cancelled': the payment rejects with the original prepay error.
      await expect(paid).rejects.toMatchObject({ reason: 'failed', message: said })
      expect(sheet()).toBeNull()
      expect(new URL(sent.at(-1)!.url).pathname).toBe('/api/mallapi/pay/sandbox/cancel')
    },
  )
})
