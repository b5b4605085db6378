// The signed-in user's coupons (my_yhq), all states in one list in the server's order, and
// redeeming a usable one at the merchant's counter after a confirmation.
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type UserCoupon = ReplyOf<'Index/getYhqList'>[number]

/** 1 usable, 2 used, 3 expired, anything else no mark; compared as numbers. */
export type CouponMark = 'use' | 'used' | 'expired' | 'none'
export function couponMark(status: unknown): CouponMark {
  const code = Number(status)
  return code === 1 ? 'use' : code === 2 ? 'used' : code === 3 ? 'expired' : 'none'
}

export const NO_COUPONS = '暂无优惠券'

export const COUPON_WARNING = '注：此优惠券一旦点击“确认”使用，则优惠券失效。'
export const redeemQuestion = (coupon: Pick<UserCoupon, 'title'>) => `${coupon.title}是否使用？\r\n${COUPON_WARNING}`

export function useCouponsScreen(ctx: ScreenContext<'my_yhq'>) {
  const list = usePagedList(ctx, {
    action: 'Index/getYhqList',
    body: (page) => ({ user_id: ctx.store.userId(), page }),
    refused: REFUSED.end,
    empty: NO_COUPONS,
  })

  function start() {
    if (ctx.requireUser() === null) return list.endWithoutLoading()
    list.loadFirstPage()
  }

  /** The dialog of one tap is open: a second quick tap raises no second dialog. */
  let asking = false

  async function redeem(coupon: UserCoupon) {
    if (asking) return
    asking = true
    const confirmed = await ctx.feedback.confirm(redeemQuestion(coupon), coupon.shopname)
    asking = false
    if (!confirmed) return
    list.sendWrite(
      'Index/yhqUse',
      { yhq_id: textOf(coupon.id), user_id: ctx.store.userId() },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast('使用成功')
        list.loadFirstPage({ afterRowWrite: true })
      },
      { control: 'redeem' },
    )
  }

  return { list, start, redeem }
}
