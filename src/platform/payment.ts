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
  /** What is paid, as shown; a sheet without an amount offers no payment. */
  amount?: string
  detail: string
  /** Why nothing can be paid: the sheet says so and only closes. */
  failure?: string
}

/** What the sandbox says when its answer gives no reason of its own. */
const UNREACHABLE = '无法连接支付服务，请检查网络后重新支付'
const UNREADABLE = '未能读取订单金额，请返回订单重新发起支付'
const MAX_REASON = 100

/** A money amount as the service writes it ("39.80", 39.8); null for anything else. */
function amountOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? text : null
}

/** The service's own reason when it is a short text; else what the sheet says itself. */
function reasonOf(msg: unknown, otherwise: string): string {
  const text = typeof msg === 'string' ? msg.trim() : ''
  return text && text.length <= MAX_REASON ? text : otherwise
}

/**
 * The sandbox's own sheet: the person pays or cancels; it says plainly that no money moves. It is
 * bounded by the window: a long detail scrolls, the amount and the buttons stay in view.
 */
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
    'width:100%;max-height:calc(100% - 48px);box-sizing:border-box;display:flex;flex-direction:column;background:#fff;border-radius:16px 16px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));font-size:15px;color:#333;text-align:center;'
  const line = (text: string, style: string, testid?: string) => {
    const el = document.createElement('div')
    el.textContent = text
    el.style.cssText = `flex:none;${style}`
    if (testid) el.setAttribute('data-testid', testid)
    sheet.append(el)
    return el
  }
  line(
    '支付沙盒',
    'align-self:center;font-size:13px;color:#fff;background:#e65100;padding:2px 10px;border-radius:10px;',
  )
  line(content.heading, 'margin-top:12px;color:#666;')
  const payable = content.failure === undefined && content.amount !== undefined
  if (payable) line(content.amount!, 'margin-top:8px;font-size:30px;font-weight:700;', 'pay-sandbox-amount')
  if (content.detail) {
    const detail = line(content.detail, 'margin-top:6px;color:#999;font-size:13px;overflow-wrap:anywhere;')
    // The one part that gives way: it scrolls within what is left of the window.
    detail.style.flex = '0 1 auto'
    detail.style.minHeight = '1.5em'
    detail.style.overflowY = 'auto'
    detail.setAttribute('data-testid', 'pay-sandbox-detail')
  }
  line('测试环境，不会产生真实扣款', 'margin-top:6px;color:#999;font-size:12px;')
  const error = line('', 'margin-top:8px;color:#d32f2f;font-size:13px;min-height:18px;', 'pay-sandbox-error')
  error.setAttribute('role', 'alert')
  const button = (text: string, primary: boolean, testid: string) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.setAttribute('data-testid', testid)
    b.style.cssText = `flex:none;display:block;width:100%;height:46px;margin-top:10px;border-radius:23px;font-size:16px;border:${
      primary ? '0;background:#07c160;color:#fff' : '1px solid #ddd;background:#fff;color:#333'
    };`
    sheet.append(b)
    return b
  }
  const confirm = payable ? button('确认付款', true, 'pay-sandbox-confirm') : null
  const cancel = button(payable ? '取消' : '关闭', false, 'pay-sandbox-cancel')
  layer.append(sheet)
  host.append(layer)
  if (!payable) {
    error.textContent = content.failure ?? UNREADABLE
    cancel.focus()
    return new Promise<void>((_, reject) => {
      cancel.onclick = () => {
        layer.remove()
        reject(paymentError('failed', error.textContent ?? UNREADABLE))
      }
    })
  }
  confirm!.focus()
  return new Promise<void>((resolve, reject) => {
    cancel.onclick = () => {
      layer.remove()
      reject(paymentError('cancelled'))
    }
    confirm!.onclick = () => {
      confirm!.disabled = cancel.disabled = true
      error.textContent = ''
      pay().then(
        () => {
          layer.remove()
          resolve()
        },
        (err: Error) => {
          confirm!.disabled = cancel.disabled = false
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
  /** A sandbox call's `data`; a failure carries the reason a person reads, in Chinese. */
  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) {
    let answer
    try {
      answer = await http.request({ url: sandboxBase() + path, method, body, headers, timeout: 10_000 })
    } catch {
      throw paymentError('failed', UNREACHABLE)
    }
    const data = answer.data as { code?: unknown; msg?: unknown; data?: unknown } | null
    const envelope = typeof data === 'object' && data !== null ? data : null
    if (answer.status !== 200 || envelope?.code !== 200)
      throw paymentError('failed', reasonOf(envelope?.msg, UNREACHABLE))
    return envelope.data
  }

  /** The order a prepay id is for, as the sheet shows it; a failure when it gives no amount. */
  async function prepaid(prepayid: string, sign: string) {
    const query = `?prepayid=${encodeURIComponent(prepayid)}&sign=${encodeURIComponent(sign)}`
    const order = await call('GET', `/mallapi/pay/sandbox/prepay${query}`)
    const fields = typeof order === 'object' && order !== null ? (order as Record<string, unknown>) : {}
    const amount = amountOf(fields.paymentPrice)
    if (amount === null) throw paymentError('failed', UNREADABLE)
    return { amount: `￥${amount}`, goodsName: typeof fields.goodsName === 'string' ? fields.goodsName : '' }
  }

  async function wxpay(orderInfo: string) {
    let params: { prepayid?: unknown; sign?: unknown }
    try {
      params = JSON.parse(orderInfo) as typeof params
    } catch {
      throw paymentError('failed', '支付参数无效')
    }
    const prepayid = String(params?.prepayid ?? '')
    const sign = String(params?.sign ?? '')
    const close = () =>
      call('POST', '/mallapi/pay/sandbox/cancel', { prepayid, sign }).then(
        () => undefined,
        () => undefined,
      )
    let order
    try {
      order = await prepaid(prepayid, sign)
    } catch (err) {
      // Nothing to pay: the sheet says why, and the person closes it.
      await askInSheet(
        { heading: '微信支付', detail: '', failure: (err as Error).message },
        async () => undefined,
      ).catch(() => undefined)
      await close()
      throw err
    }
    try {
      await askInSheet({ heading: '微信支付', amount: order.amount, detail: order.goodsName }, () =>
        call('POST', '/mallapi/pay/sandbox/confirm', { prepayid, sign }).then(() => undefined),
      )
    } catch (err) {
      await close()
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
