import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PaymentParams } from '@contract/mall'

/** The sandbox merchant's public identifiers; only the key is secret. */
export const SANDBOX_APP_ID = 'wxq1ngy0usandbox'
export const SANDBOX_PARTNER_ID = '1900000109'

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

/** HMAC-SHA256 over "k=v" pairs sorted by name and joined by "&", as upper-case hex. */
export function signFields(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return hmac(key, text).toString('hex').toUpperCase()
}

export function signsFields(sign: string, fields: Record<string, string>, key: string): boolean {
  return sameBytes(Buffer.from(sign, 'utf8'), Buffer.from(signFields(fields, key), 'utf8'))
}

/** Fresh parameters of one payment attempt. */
export function paymentParams(key: string, now: number): PaymentParams {
  const unsigned = {
    appid: SANDBOX_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: `wx${randomBytes(16).toString('hex')}`,
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...unsigned, sign: signFields(unsigned, key) }
}

/** What the sandbox store vouches for in a receipt. */
export interface ReceiptClaims {
  transactionId: string
  productId: string
  username: string
  /** The order the purchase was made for, when the app named one. */
  orderId: string | null
  purchasedAt: number
}

const RECEIPT_CONTEXT = 'store-receipt:'

/** "<base64url JSON claims>.<base64url HMAC>" */
export function signReceipt(claims: ReceiptClaims, key: string): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')
  return `${body}.${hmac(key, RECEIPT_CONTEXT + body).toString('base64url')}`
}

/** The claims of a receipt that this sandbox signed, or null. */
export function readReceipt(receipt: string, key: string): ReceiptClaims | null {
  const [body, mac, ...rest] = receipt.split('.')
  if (!body || !mac || rest.length > 0) return null
  if (!sameBytes(Buffer.from(mac, 'base64url'), hmac(key, RECEIPT_CONTEXT + body))) return null
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ReceiptClaims
    return typeof claims.transactionId === 'string' ? claims : null
  } catch {
    return null
  }
}
