// The coupon purchase (buy) of a user who is not a member: the coupon's purchase details, the
// phone number of the signed-in account, and the two payment buttons, which pay only once the
// details (and so the amount) are known.
import { ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { loadChannels, pay, PAYMENT_CODES, type ChannelId } from './payment'

export type CouponPurchase = ReplyOf<'Index/getYhqInfo'>

export const BUY_TEXTS = { noCoupon: '暂无优惠券信息', paid: '支付成功！' } as const

/**
 * Where the purchase details are: on their way (the core's record loading tells whether they
 * failed to come and asks again), shown, or refused by the server.
 */
export type DetailsState = 'loading' | 'shown' | 'refused'

export function useBuyScreen(ctx: ScreenContext<'buy'>) {
  const couponId = ctx.extras.yhq_id
  const coupon = shallowRef<CouponPurchase | null>(null)
  const details = ref<DetailsState>('loading')
  /** The account's phone number, which the login stored. */
  const phone = ref(ctx.store.get('account') ?? '')
  let channels: ReturnType<typeof loadChannels> | null = null
  /** A payment sequence is running: one run per tap. */
  let paying = false
  const record = useRecordLoading(ctx)

  function loadDetails() {
    record.send('Index/getYhqInfo', { id: couponId }, (reply) => {
      if (reply.status !== OK || reply.data === null || typeof reply.data !== 'object') {
        details.value = 'refused'
        return ctx.feedback.toast(BUY_TEXTS.noCoupon)
      }
      coupon.value = reply.data
      details.value = 'shown'
    })
  }

  function start() {
    loadDetails()
    channels = loadChannels(ctx)
  }

  async function payBy(id: ChannelId) {
    // without the details the amount is unknown: no order is made
    if (paying || details.value !== 'shown') return
    paying = true
    const body = { payment: PAYMENT_CODES[id], yhq_id: couponId, user_id: ctx.store.userId() }
    const paid = await pay(ctx, channels?.get(id), 'Pay/createOrder', body)
    paying = false
    if (!paid) return
    await ctx.feedback.alert(BUY_TEXTS.paid)
    ctx.close()
  }

  return {
    coupon,
    details,
    record,
    phone,
    start,
    payBy,
  }
}
