import { platform } from '@/platform'
import { globalData } from '@/state/globalData'
import { settings } from '@/state/settings'
import { readMember } from '@/state/handOvers/userInfo'
import { OrderVerify, type PaymentAnswer, type PaymentParams } from '@/api/orders'

const PARAM_FIELDS: (keyof PaymentParams)[] = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
]

/** The seven WeChat Pay parameters of a payment answer, in their order, as JSON text. */
export function paymentOrderInfo(answer: PaymentAnswer): string {
  const given = JSON.parse(String(answer.data)) as Record<string, unknown>
  const params: Record<string, unknown> = {}
  for (const field of PARAM_FIELDS) params[field] = given[field]
  return JSON.stringify(params)
}

const isIos = () => (globalData.platform || platform.system.info().platform) === 'ios'

/** Course packages on iOS are bought through the store when the service has switched it on. */
export const storePurchaseApplies = (goodsType: unknown, featureCheck: number) =>
  featureCheck === 1 && isIos() && String(goodsType) === '0'

/** The channel payment: WeChat Pay with the service's parameters; true once paid. */
export async function channelPay(answer: PaymentAnswer): Promise<boolean> {
  try {
    await platform.payment.requestPayment('wxpay', paymentOrderInfo(answer))
    return true
  } catch {
    return false
  }
}

/** Readies the store when a screen that may buy through it opens; failures are of no consequence. */
export function prepareStore() {
  platform.payment
    .channels()
    .then((channels) => {
      if (channels.some((c) => c.id === 'appleiap'))
        return platform.payment.requestProducts([settings.iapProductId])
    })
    .catch(() => undefined)
}

/** The store purchase of the course product for an order; the receipt goes to the service. True once bought. */
export async function storePay(orderId: string): Promise<boolean> {
  const member = readMember()
  let bought
  try {
    bought = await platform.payment.requestPayment('appleiap', {
      productid: settings.iapProductId,
      username: (member && member.phone) || '',
      optimize: true,
      orderId,
    })
  } catch {
    return false
  }
  await OrderVerify({
    transactionId: bought.transactionIdentifier,
    receiptData: bought.transactionReceipt,
    orderId,
  }).catch(() => undefined)
  return true
}

/** A tap while the payment it started is still on its way starts no second one. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  return () => (running ??= run().finally(() => (running = null)))
}
