// The payment road shared by the coupon purchase (buy) and the membership (tobevip): ask the
// server for a payment order on the chosen channel, hand its statement unchanged to the
// platform's payment service, and say what came of it. The phone reports nothing to the server:
// the channel tells the server, which grants what was paid for.
import type { OrderAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { ALIPAY, WXPAY, type PaymentChannel } from '@/platform/payment'

/** The `payment` code the server receives for each channel. */
export const PAYMENT_CODES = { [ALIPAY]: 1, [WXPAY]: 2 } as const
export type ChannelId = keyof typeof PAYMENT_CODES

export const PAY_TEXTS = {
  orderFailed: '获取订单信息失败！',
  payFailed: (message: string) => `支付失败：${message}`,
  channelsFailed: (message: string) => `获取支付通道失败：${message}`,
  channelMissing: '当前设备不支持该支付方式',
} as const

/** The Alipay and WeChat Pay channels of the payment service, as far as it offers them. */
export interface Channels {
  get(id: ChannelId): PaymentChannel | undefined
}

/** Lists the channels, keeping "alipay" and "wxpay"; a failure is shown as the alert. */
export function loadChannels(ctx: ScreenContext): Channels {
  const found = new Map<string, PaymentChannel>()
  ctx.platform.payment.channels().then(
    (channels) => {
      for (const channel of channels) if (channel.id === ALIPAY || channel.id === WXPAY) found.set(channel.id, channel)
    },
    (error: unknown) =>
      void ctx.feedback.alert(PAY_TEXTS.channelsFailed(error instanceof Error ? error.message : String(error))),
  )
  return { get: (id) => found.get(id) }
}

/**
 * One run of the payment sequence; resolves true once the payment service reports success.
 * Failures are shown as alerts and resolve false.
 */
export function pay<A extends OrderAction>(
  ctx: ScreenContext,
  channel: PaymentChannel | undefined,
  action: A,
  body: RequestOf<A>,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (channel === undefined) {
      void ctx.feedback.alert(PAY_TEXTS.channelMissing)
      return resolve(false)
    }
    // The order request runs under the waiting indicator; the payment service then shows its own.
    const waiting = ctx.feedback.waiting()
    ctx.postOrder(action, body, (reply) => {
      waiting.close()
      if (!reply.ok) return resolve(ctx.feedback.alert(PAY_TEXTS.orderFailed).then(() => false))
      if (reply.envelope.status !== OK) return resolve(ctx.feedback.alert(reply.envelope.msg).then(() => false))
      void ctx.platform.payment.request(channel, reply.envelope.data).then((outcome) => {
        if (outcome.ok) return resolve(true)
        resolve(ctx.feedback.alert(PAY_TEXTS.payFailed(outcome.message)).then(() => false))
      })
    })
  })
}
