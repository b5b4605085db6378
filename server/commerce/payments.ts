// Payment orders: a coupon bought by a user or a year of membership, each prepared as the
// statement of the chosen channel. What was paid for is granted only when the channel's signed
// notification reports the payment (settleNotification), never on the phone's word.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import { lockName, userLock } from '../db/dialect'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { takeLimit, type Limit } from '../limits'
import { formatTime } from '../time'
import {
  CHANNEL_IDS,
  NOTIFY_PREFIX,
  paymentSecret,
  statementFor,
  type ChannelCode,
  type Notification,
} from './channels'
import { cityDay, COMMERCE_MESSAGES as M, parseId, yuan } from './common'
import { extendMembership, MEMBERSHIP_PRICE_FEN, MEMBERSHIP_SUBJECT } from './membership'
import type { PaymentKind } from './tables'

interface NewPayment {
  userId: number
  kind: PaymentKind
  couponId: number | null
  channel: ChannelCode
  amountFen: number
  subject: string
}

/** Payment orders one user may start: every tap on a payment button makes one. */
export const PAYMENT_ORDER_LIMIT: Limit = {
  bucket: 'pay-order',
  max: 30,
  windowMs: 60 * 60 * 1000,
  message: '下单过于频繁，请稍后再试',
}

async function preparePayment(ctx: RequestContext, order: NewPayment) {
  const now = ctx.now()
  const outTradeNo = `FL${formatTime(now).replace(/\D/g, '')}${randomBytes(8).toString('hex')}`
  await ctx.db
    .insertInto('payments')
    .values({
      out_trade_no: outTradeNo,
      user_id: order.userId,
      kind: order.kind,
      coupon_id: order.couponId,
      channel: order.channel,
      amount_fen: order.amountFen,
      subject: order.subject,
      state: 'pending',
      trade_no: null,
      created_at: formatTime(now),
      settled_at: null,
    })
    .execute()
  const secret = await paymentSecret(ctx.db, ctx.config)
  const notifyUrl = `${ctx.origin}${NOTIFY_PREFIX}${CHANNEL_IDS[order.channel]}`
  return statementFor(
    order.channel,
    { outTradeNo, amount: yuan(order.amountFen), subject: order.subject, notifyUrl },
    secret,
    now,
  )
}

export const createOrder = defineAction(
  'Pay/createOrder',
  { signedIn: 'user_id' },
  async ({ payment, yhq_id }, ctx) => {
    const { user } = ctx
    const couponId = parseId(yhq_id)
    const coupon =
      couponId === null
        ? undefined
        : await ctx.db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst()
    // a withdrawn coupon is no longer sold
    if (coupon === undefined || coupon.withdrawn === 1) return fail(M.noCoupon)
    if (coupon.end_time < cityDay(ctx.now())) return fail(M.couponExpired)
    const limited = await takeLimit(ctx, PAYMENT_ORDER_LIMIT, String(user.id))
    if (limited !== null) return fail(limited)
    const statement = await preparePayment(ctx, {
      userId: user.id,
      kind: 'coupon',
      couponId: coupon.id,
      channel: payment,
      amountFen: coupon.price_fen,
      subject: `${coupon.shop_name} ${coupon.title}`,
    })
    return ok(statement)
  },
)

export const createVipOrder = defineAction('Pay/createVipOrder', { signedIn: 'user_id' }, async ({ payment }, ctx) => {
  const { user } = ctx
  const limited = await takeLimit(ctx, PAYMENT_ORDER_LIMIT, String(user.id))
  if (limited !== null) return fail(limited)
  const statement = await preparePayment(ctx, {
    userId: user.id,
    kind: 'vip',
    couponId: null,
    channel: payment,
    amountFen: MEMBERSHIP_PRICE_FEN,
    subject: MEMBERSHIP_SUBJECT,
  })
  return ok(statement)
})

export const MEMBERSHIP_BENEFITS = `<h3>超级会员特权</h3>
<p>开通超级会员，畅享我的枫岚全城商家福利：</p>
<ul>
<li><b>优惠券免费领</b>：合作商家的优惠券，会员一律免费领取。</li>
<li><b>会员专属标识</b>：商家点评中昵称旁显示VIP标识。</li>
<li><b>专属会员徽章</b>：个人中心点亮会员徽章。</li>
</ul>
<p>会员价格：<b>¥${yuan(MEMBERSHIP_PRICE_FEN)}/年</b>，续费自当前到期日起顺延一年。</p>`

export const tobevip = defineAction('Index/tobevip', { writes: false }, async () =>
  ok({ content: MEMBERSHIP_BENEFITS }),
)

export const paymentActions = [createOrder, createVipOrder, tobevip]

export type SettleOutcome = 'settled' | 'closed' | 'replayed' | 'unknown-order' | 'amount-mismatch' | 'already-settled'

/**
 * Applies a notification whose signature has been checked, once: the notification id is
 * recorded, a pending payment becomes paid (or closed), and what it paid for is granted.
 * Runs inside the caller's transaction.
 */
export async function settleNotification(
  db: Kysely<Database>,
  channel: ChannelCode,
  n: Notification,
  now = new Date(),
): Promise<SettleOutcome> {
  const payment = await db
    .selectFrom('payments')
    .selectAll()
    .where('out_trade_no', '=', n.out_trade_no)
    .where('channel', '=', channel)
    .executeTakeFirst()
  if (payment === undefined) return 'unknown-order'
  // what it grants (a membership extended from its end date, a coupon) is written as one of the
  // payer's own writes
  await lockName(db, userLock(payment.user_id))
  if (n.total_amount !== yuan(payment.amount_fen)) return 'amount-mismatch'
  const recorded = await db
    .insertInto('payment_notifications')
    .values({
      id: `${CHANNEL_IDS[channel]}:${n.notify_id}`,
      out_trade_no: n.out_trade_no,
      received_at: formatTime(now),
    })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) return 'replayed'
  const state = n.trade_status === 'TRADE_SUCCESS' ? 'paid' : 'closed'
  const moved = await db
    .updateTable('payments')
    .set({ state, trade_no: n.trade_no, settled_at: formatTime(now) })
    .where('id', '=', payment.id)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return 'already-settled'
  if (state === 'closed') return 'closed'
  if (payment.kind === 'vip') {
    await extendMembership(db, payment.user_id, now)
  } else if (payment.coupon_id !== null) {
    await db
      .insertInto('user_coupons')
      .values({
        user_id: payment.user_id,
        coupon_id: payment.coupon_id,
        status: 1,
        source: 'paid',
        payment_id: payment.id,
        created_at: formatTime(now),
        used_at: null,
      })
      .execute()
  }
  return 'settled'
}
