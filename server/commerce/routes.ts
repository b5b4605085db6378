// The payment routes beside the API: the notification route each channel posts to when a
// payment settles (signature checked, applied once), and, while the sandbox is on, the sandbox
// channel that the phone's sandbox payment service reports to. The sandbox then notifies the
// server the way a real channel would.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { RouteDeps } from '../subsystem'
import { writeTransaction } from '../db/dialect'
import { formatTime } from '../time'
import {
  channelOf,
  hasValidSignature,
  notificationBody,
  NOTIFY_PREFIX,
  NOTIFY_REPLY,
  paymentSecret,
  readStatement,
  SANDBOX_ROUTE,
  type ChannelId,
  type Notification,
} from './channels'
import { yuan } from './common'
import { settleNotification } from './payments'

const TEXT = 'text/plain; charset=utf-8'

/** The notification's fields when every one is there as a single text, else null. */
function readNotification(fields: Record<string, string>): Notification | null {
  const { notify_id, out_trade_no, trade_no, total_amount, trade_status, notify_time } = fields
  if (
    [notify_id, out_trade_no, trade_no, total_amount, notify_time].some(
      (v) => v === undefined || v === '' || v.length > 200,
    )
  )
    return null
  // Just these two states get past this check. A notification with another state comes back as
  // null and is refused with the channel's failed reply, the same as one with a field absent.
  if (trade_status !== 'TRADE_SUCCESS' && trade_status !== 'TRADE_CLOSED') return null
  return {
    notify_id: notify_id!,
    out_trade_no: out_trade_no!,
    trade_no: trade_no!,
    total_amount: total_amount!,
    trade_status,
    notify_time: notify_time!,
  }
}

/**
 * Both routes share the db and config given here. The sandbox route reaches the notification route
 * by a request to the same app instead of calling the settlement itself, so a sandbox payment
 * passes the same checks as a posted one.
 */
export function registerCommerceRoutes(app: FastifyInstance, { db, config }: RouteDeps): void {
  app.post<{ Params: { channel: string } }>(`${NOTIFY_PREFIX}:channel`, async (request, reply) => {
    const channel = channelOf(request.params.channel)
    if (channel === null) return reply.code(404).type(TEXT).send('Not Found')
    const answers = NOTIFY_REPLY[request.params.channel as ChannelId]
    // The signature needs the form's text. A body that arrives as something other than a string
    // counts as empty, yields no fields and ends in the 400 below.
    const raw = typeof request.body === 'string' ? request.body : ''
    const fields: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(raw)) {
      // A field given twice could be read two ways: such a notification is not ours.
      if (Object.hasOwn(fields, key)) return reply.code(400).type(TEXT).send(answers.failed)
      fields[key] = value
    }
    const secret = await paymentSecret(db, config)
    const notification = readNotification(fields)
    // The signature is checked over the fields as received, including those that readNotification
    // does not pick out. Both checks come before the transaction, so a refused notification never
    // reaches settleNotification.
    if (notification === null || !hasValidSignature(fields, secret)) {
      request.log.warn({ channel: request.params.channel }, 'payment notification refused: bad signature or fields')
      return reply.code(400).type(TEXT).send(answers.failed)
    }
    // The channel gets its reply only after the transaction has resolved. If it throws, the ok
    // text is not sent, so the channel is not told of a settlement that did not commit.
    const outcome = await writeTransaction(db, (trx) => settleNotification(trx, channel, notification))
    request.log.info(
      { channel: request.params.channel, order: notification.out_trade_no, outcome },
      'payment notification',
    )
    // Just these two outcomes are answered as failures. Whatever else settleNotification returns
    // gets 200 and the channel's ok text, so a new outcome that should be refused has to be added
    // here.
    const accepted = outcome !== 'unknown-order' && outcome !== 'amount-mismatch'
    return reply
      .code(accepted ? 200 : 400)
      .type(TEXT)
      .send(accepted ? answers.ok : answers.failed)
  })

  // The flag is read once, when the routes are registered. With it off, the sandbox path does not
  // exist on the app at all.
  if (config.paySandbox) {
    app.post(SANDBOX_ROUTE, async (request, reply) => {
      let body: { channel?: unknown; statement?: unknown; outcome?: unknown }
      try {
        // A body that is not a string becomes the empty text, which JSON.parse rejects, so it ends
        // in the same 400 as broken JSON.
        body = JSON.parse(typeof request.body === 'string' ? request.body : '') as typeof body
      } catch {
        return reply.code(400).send({ ok: false, message: '请求内容不是有效的JSON' })
      }
      // null is tested by itself because its typeof is 'object' too. An array passes here and is
      // refused at the channel, which it does not have.
      if (body === null || typeof body !== 'object')
        return reply.code(400).send({ ok: false, message: '请求内容应为JSON对象' })
      const channel = typeof body.channel === 'string' ? channelOf(body.channel) : null
      if (channel === null) return reply.code(400).send({ ok: false, message: '未知的支付通道' })
      const secret = await paymentSecret(db, config)
      const outTradeNo = readStatement(channel, body.statement, secret)
      // From here on a refusal is a normal 200 reply with ok false and a message, while the
      // malformed requests above get 400.
      if (outTradeNo === null) return reply.send({ ok: false, message: '支付信息无效' })
      // The amount comes from the stored payment and not from the request, so the notification
      // built below carries the sum the order was created with.
      const payment = await db
        .selectFrom('payments')
        .select(['amount_fen', 'state'])
        .where('out_trade_no', '=', outTradeNo)
        .executeTakeFirst()
      if (payment === undefined) return reply.send({ ok: false, message: '订单不存在' })
      // An outcome other than exactly 'paid', including an absent one, counts as cancelled.
      // Nothing is written, and the payment keeps its state.
      if (body.outcome !== 'paid') return reply.send({ ok: false, message: '用户取消支付' })
      if (payment.state !== 'pending') return reply.send({ ok: false, message: '订单已支付或已关闭' })
      // Told like any channel would tell it: a signed notification to the notification route.
      const notified = await app.inject({
        method: 'POST',
        url: `${NOTIFY_PREFIX}${body.channel as string}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: notificationBody(
          {
            notify_id: randomBytes(12).toString('hex'),
            out_trade_no: outTradeNo,
            trade_no: `SANDBOX${randomBytes(8).toString('hex')}`,
            total_amount: yuan(payment.amount_fen),
            trade_status: 'TRADE_SUCCESS',
            notify_time: formatTime(new Date()),
          },
          secret,
        ),
      })
      // Success depends on the notification route's status code: a 400 there, for example on an
      // amount mismatch, is reported to the phone as a failed notification.
      return reply.send(
        notified.statusCode === 200 ? { ok: true, message: '支付成功' } : { ok: false, message: '支付结果通知失败' },
      )
    })
  }
}
