// The merchant detail h1_detail: the merchant (ratings, tags, dishes, hours, address with the map
// and phone controls, description, coupons) and then, whatever its reply, page 1 of the reviews;
// writing a review; the coupons members take and others buy. A posted review ("refresh111")
// draws the merchant and its reviews again from page 1.
import { computed, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import { stripOf, usePreview, type StripItem } from './pictures'

export type Merchant = ReplyOf<'Index/getFoodinfo'>
export type Review = ReplyOf<'Index/getMsPingjia'>[number]
export type CouponOffer = Extract<NonNullable<Merchant['yhq']>, readonly unknown[]>[number]

export const NO_MERCHANT = '暂无商家信息'
export const NO_REVIEWS = '暂无评价'
export const TAKEN = '领取成功'

export interface ShownMerchant {
  merchant: Merchant
  strip: StripItem[]
  coupons: CouponOffer[]
  /** The coupon buttons' label, decided when the cards are drawn. */
  couponLabel: '领取' | '购买'
}

/** The offers of `yhq`: a list, or an object whose members are the offers in order. */
export const couponsOf = (yhq: Merchant['yhq']): CouponOffer[] =>
  yhq === undefined || yhq === null ? [] : Array.isArray(yhq) ? [...yhq] : Object.values(yhq)

export function useMerchantDetail(ctx: ScreenContext<'h1_detail'>) {
  const id = textOf(ctx.extras.type)
  const shown = shallowRef<ShownMerchant | null>(null)
  /** The first page had no reviews: the row "暂无评价", and no more paging for the screen's life. */
  const preview = usePreview(ctx)
  const record = useRecordLoading(ctx)
  const reviews = usePagedList(ctx, {
    action: 'Index/getMsPingjia',
    body: (page) => ({ shop_id: id, page }),
    refused: REFUSED.emptyFirstPage(NO_REVIEWS),
  })
  const noReviews = computed(() => reviews.state.note !== null)

  function loadMerchant(restart: boolean) {
    // the indicator is for the merchant on its way to an empty screen, not for a redraw
    const send = restart ? ctx.send : record.send
    send('Index/getFoodinfo', { id, lat: ctx.store.get('lat'), lng: ctx.store.get('lng') }, (reply) => {
      if (reply.status === OK && reply.data) {
        const merchant = reply.data
        shown.value = {
          merchant,
          strip: stripOf(merchant.foodimg ?? [], merchant.foodname ?? []),
          coupons: couponsOf(merchant.yhq),
          couponLabel: ctx.store.isMember() ? '领取' : '购买',
        }
      } else if (reply.status === 'ERROR') {
        ctx.feedback.toast(NO_MERCHANT)
      }
      // A list switched off or ended stays so: the restart keeps its indicator.
      reviews.loadFirstPage(restart ? { keepIndicator: true } : undefined)
    })
  }

  // the reviews start again from page 1 once the merchant is drawn again
  ctx.on('refresh111', () => {
    loadMerchant(true)
    const composer = ctx.stack.getById('ms_pingjia')
    if (composer) ctx.stack.close(composer, 'none')
  })

  return {
    id,
    record,
    shown,
    reviews,
    noReviews,
    start: () => loadMerchant(false),
    showDish: (index: number) => shown.value && preview.show(shown.value.strip, index),
    dial() {
      const tel = shown.value?.merchant.tel
      if (tel) ctx.platform.dialler.dial(tel)
    },
    openMap() {
      const m = shown.value?.merchant
      if (m) ctx.open('map', { lat: m.lat, lng: m.lng })
    },
    /** A coupon button: guests are told to sign in; members take it (read now), others buy it. */
    tapCoupon(coupon: CouponOffer) {
      const userId = ctx.requireUser()
      if (userId === null) return
      const yhqId = textOf(coupon.id)
      if (!ctx.store.isMember()) return ctx.open('buy', { yhq_id: yhqId })
      // A second tap while a take is on its way (or just answered) is not sent: the first one
      // counts on the server, and the member would read only the refusal of the second.
      ctx.send(
        'Index/getYhq',
        { user_id: userId, yhq_id: yhqId },
        (reply) => {
          ctx.feedback.toast(reply.status === OK ? TAKEN : reply.msg)
        },
        { control: 'coupon', waiting: true },
      )
    },
    writeReview() {
      if (ctx.requireUser() === null) return
      ctx.open('ms_pingjia', { type: id })
    },
  }
}
