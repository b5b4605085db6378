// The two payment channels as the server speaks to them: the payment statement handed to the
// phone for each channel, the notification a channel sends when a payment settles, and the
// HMAC-SHA256 signature over both (sorted key=value pairs, the signature itself left out).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'

export type ChannelCode = 1 | 2
export const CHANNEL_IDS = { 1: 'alipay', 2: 'wxpay' } as const satisfies Record<ChannelCode, string>
export type ChannelId = (typeof CHANNEL_IDS)[ChannelCode]

export const channelOf = (id: string): ChannelCode | null => (id === 'alipay' ? 1 : id === 'wxpay' ? 2 : null)

export const NOTIFY_PREFIX = '/fenglan/pay/notify/'
export const SANDBOX_ROUTE = '/fenglan/pay/sandbox'

/** The text that is signed: the fields but `sign`, sorted by key, as key=value joined by '&'. */
export function signingText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((key) => key !== 'sign')
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export const sign = (fields: Readonly<Record<string, string>>, secret: string) =>
  createHmac('sha256', secret).update(signingText(fields)).digest('hex')

export function hasValidSignature(fields: Readonly<Record<string, string>>, secret: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(sign(fields, secret), 'hex'))
}

const KEY_NAME = 'payment-signing'

/** The signing key: the setting's, or one the server made for this database on first use. */
export async function paymentSecret(db: Kysely<Database>, config: Pick<Config, 'paySecret'>): Promise<string> {
  if (config.paySecret !== null) return config.paySecret
  const found = await db.selectFrom('commerce_keys').select('secret').where('name', '=', KEY_NAME).executeTakeFirst()
  if (found !== undefined) return found.secret
  await db
    .insertInto('commerce_keys')
    .values({ name: KEY_NAME, secret: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const made = await db
    .selectFrom('commerce_keys')
    .select('secret')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow()
  return made.secret
}

export interface PaymentOrder {
  outTradeNo: string
  /** "99.00" */
  amount: string
  subject: string
  notifyUrl: string
}

const unixSeconds = (now: Date) => String(Math.floor(now.getTime() / 1000))

/**
 * The statement for one channel: for Alipay the signed order text of an app payment, for
 * WeChat Pay the object of parameters an app payment is called with.
 */
export function statementFor(
  channel: ChannelCode,
  order: PaymentOrder,
  secret: string,
  now = new Date(),
): string | Record<string, string> {
  if (channel === 1) {
    const fields: Record<string, string> = {
      app_id: 'sandbox',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'HMAC-SHA256',
      timestamp: unixSeconds(now),
      version: '1.0',
      notify_url: order.notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.outTradeNo,
        total_amount: order.amount,
        subject: order.subject,
      }),
    }
    fields.sign = sign(fields, secret)
    return Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  }
  const fields: Record<string, string> = {
    appid: 'sandbox',
    partnerid: 'sandbox',
    prepayid: order.outTradeNo,
    package: 'Sign=WXPay',
    noncestr: randomBytes(12).toString('hex'),
    timestamp: unixSeconds(now),
    body: order.subject,
    total_fee: String(Math.round(Number(order.amount) * 100)),
  }
  fields.sign = sign(fields, secret)
  return fields
}

/** The order number of a statement the server signed, or null for any other statement. */
export function readStatement(channel: ChannelCode, statement: unknown, secret: string): string | null {
  if (channel === 1) {
    if (typeof statement !== 'string') return null
    const fields = Object.fromEntries(new URLSearchParams(statement))
    if (!hasValidSignature(fields, secret)) return null
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }
      return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null
    } catch {
      return null
    }
  }
  if (statement === null || typeof statement !== 'object' || Array.isArray(statement)) return null
  const entries = Object.entries(statement as Record<string, unknown>)
  if (entries.some(([, v]) => typeof v !== 'string')) return null
  const fields = Object.fromEntries(entries) as Record<string, string>
  return hasValidSignature(fields, secret) ? (fields.prepayid ?? null) : null
}

export interface Notification {
  notify_id: string
  out_trade_no: string
  trade_no: string
  total_amount: string
  /** TRADE_SUCCESS: paid; TRADE_CLOSED: the payment will not happen. */
  trade_status: 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  notify_time: string
}

/** A signed notification as a channel posts it (form-encoded). */
export function notificationBody(notification: Notification, secret: string): string {
  const fields: Record<string, string> = { ...notification, sign_type: 'HMAC-SHA256' }
  fields.sign = sign(fields, secret)
  return new URLSearchParams(fields).toString()
}

/** What the notification route answers; a channel keeps resending until it reads success. */
export const NOTIFY_REPLY = {
  alipay: { ok: 'success', failed: 'fail' },
  wxpay: {
    ok: '<xml><return_code><![CDATA[SUCCESS]]></return_code></xml>',
    failed: '<xml><return_code><![CDATA[FAIL]]></return_code></xml>',
  },
} as const satisfies Record<ChannelId, { ok: string; failed: string }>
