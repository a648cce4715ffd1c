import type {
  Http,
  PaymentChannel,
  PaymentError,
  PaymentFailure,
  PaymentService,
  StorePurchase,
  SystemService,
} from './types'

function paymentError(reason: PaymentFailure, message = `requestPayment:fail ${reason}`): PaymentError {
  return Object.assign(new Error(message), { reason })
}

interface SheetContent {
  heading: string
  amount: string
  detail: string
}

/** The sandbox's own sheet: the person pays or cancels; it says plainly that no money moves. */
function askInSheet(content: SheetContent, pay: () => Promise<void>): Promise<void> {
  const host = document.getElementById('app-frame') ?? document.body
  const layer = document.createElement('div')
  layer.setAttribute('data-testid', 'pay-sandbox')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '支付沙盒')
  layer.style.cssText =
    'position:absolute;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;'
  const sheet = document.createElement('div')
  sheet.style.cssText =
    'width:100%;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));font-size:15px;color:#333;text-align:center;'
  const line = (text: string, style: string, testid?: string) => {
    const el = document.createElement('div')
    el.textContent = text
    el.style.cssText = style
    if (testid) el.setAttribute('data-testid', testid)
    sheet.append(el)
    return el
  }
  line(
    '支付沙盒',
    'font-size:13px;color:#fff;background:#e65100;display:inline-block;padding:2px 10px;border-radius:10px;',
  )
  line(content.heading, 'margin-top:12px;color:#666;')
  line(content.amount, 'margin-top:8px;font-size:30px;font-weight:700;', 'pay-sandbox-amount')
  line(content.detail, 'margin-top:6px;color:#999;font-size:13px;overflow-wrap:anywhere;')
  line('测试环境，不会产生真实扣款', 'margin-top:6px;color:#999;font-size:12px;')
  const error = line('', 'margin-top:8px;color:#d32f2f;font-size:13px;min-height:18px;', 'pay-sandbox-error')
  const button = (text: string, primary: boolean, testid: string) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.setAttribute('data-testid', testid)
    b.style.cssText = `display:block;width:100%;height:46px;margin-top:10px;border-radius:23px;font-size:16px;border:${
      primary ? '0;background:#07c160;color:#fff' : '1px solid #ddd;background:#fff;color:#333'
    };`
    sheet.append(b)
    return b
  }
  const confirm = button('确认付款', true, 'pay-sandbox-confirm')
  const cancel = button('取消', false, 'pay-sandbox-cancel')
  layer.append(sheet)
  host.append(layer)
  confirm.focus()
  return new Promise<void>((resolve, reject) => {
    cancel.onclick = () => {
      layer.remove()
      reject(paymentError('cancelled'))
    }
    confirm.onclick = () => {
      confirm.disabled = cancel.disabled = true
      error.textContent = ''
      pay().then(
        () => {
          layer.remove()
          resolve()
        },
        (err: Error) => {
          confirm.disabled = cancel.disabled = false
          error.textContent = err.message
        },
      )
    }
  })
}

/**
 * WeChat Pay and the platform store, both reached through the reference service's payment sandbox
 * under `sandboxBase`: the sheet confirms a prepay id by its signature, or buys a store receipt in
 * the member's session (`sessionToken`).
 */
export function createWebPayment(
  http: Http,
  system: SystemService,
  sandboxBase: () => string,
  sessionToken: () => string,
): PaymentService {
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) {
    const answer = await http.request({ url: sandboxBase() + path, method, body, headers, timeout: 10_000 })
    const data = answer.data as { code?: number; msg?: string; data?: unknown } | null
    if (answer.status !== 200 || data?.code !== 200)
      throw paymentError('failed', data?.msg || `HTTP ${answer.status}`)
    return data.data
  }

  async function wxpay(orderInfo: string) {
    let params: { prepayid?: unknown; sign?: unknown }
    try {
      params = JSON.parse(orderInfo) as typeof params
    } catch {
      throw paymentError('failed', '支付参数无效')
    }
    const prepayid = String(params.prepayid ?? '')
    const sign = String(params.sign ?? '')
    const query = `?prepayid=${encodeURIComponent(prepayid)}&sign=${encodeURIComponent(sign)}`
    const order = (await call('GET', `/mallapi/pay/sandbox/prepay${query}`)) as {
      goodsName: string
      paymentPrice: string
    }
    try {
      await askInSheet(
        { heading: '微信支付', amount: `￥${order.paymentPrice}`, detail: order.goodsName },
        () => call('POST', '/mallapi/pay/sandbox/confirm', { prepayid, sign }).then(() => undefined),
      )
    } catch (err) {
      await call('POST', '/mallapi/pay/sandbox/cancel', { prepayid, sign }).catch(() => undefined)
      throw err
    }
  }

  async function storePurchase(order: StorePurchase) {
    let bought: { transactionId: string; receiptData: string } | undefined
    await askInSheet(
      { heading: 'App Store 应用内购买', amount: '课程', detail: order.productid },
      async () => {
        bought = (await call(
          'POST',
          '/mallapi/ios/sandbox/purchase',
          { productid: order.productid, username: order.username, orderId: order.orderId },
          { Authorization: sessionToken() },
        )) as typeof bought
      },
    )
    return { transactionIdentifier: bought!.transactionId, transactionReceipt: bought!.receiptData }
  }

  return {
    async channels() {
      const channels: PaymentChannel[] = [{ id: 'wxpay', description: '微信' }]
      if (system.info().platform === 'ios') channels.push({ id: 'appleiap', description: 'App Store' })
      return channels
    },
    async requestProducts(ids) {
      return ids.map((productid) => ({ productid, title: '课程', price: '' }))
    },
    requestPayment: ((provider: 'wxpay' | 'appleiap', orderInfo: string | StorePurchase) =>
      provider === 'wxpay'
        ? wxpay(orderInfo as string)
        : storePurchase(orderInfo as StorePurchase)) as PaymentService['requestPayment'],
  }
}
