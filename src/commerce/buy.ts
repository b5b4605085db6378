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

export const BUY_TEXTS = { noCoupon: '暂无优惠券信息', paid: '支付成功！', retry: '网络不可用，点击重试' } as const

/** Details that have not come after this long are given up: the screen offers to ask again. */
export const DETAILS_REPLY_LIMIT_MS = 15_000

/** Where the purchase details are: on their way, shown, refused by the server, or not come. */
export type DetailsState = 'loading' | 'shown' | 'refused' | 'failed'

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
    details.value = 'loading'
    record.send(
      'Index/getYhqInfo',
      { id: couponId },
      (reply) => {
        if (reply.status !== OK || reply.data === null || typeof reply.data !== 'object') {
          details.value = 'refused'
          return ctx.feedback.toast(BUY_TEXTS.noCoupon)
        }
        coupon.value = reply.data
        details.value = 'shown'
      },
      // the screen sends nothing else through its slot, so a drop is always a lost reply
      { timeoutMs: DETAILS_REPLY_LIMIT_MS, onDropped: () => (details.value = 'failed') },
    )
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
    /** The retry line of details that did not come. */
    retry: loadDetails,
  }
}
