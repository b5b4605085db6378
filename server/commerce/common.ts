// Pieces every commerce action uses: its messages, the city's date, membership, and money.
import type { User } from '../db/schema'

export { addDays, addMonths, addYears, cityDay } from '../time'
import { SIGNED_OUT } from '../users'

export { parseId } from '../users'
export { yuan } from '../money'

export const COMMERCE_MESSAGES = {
  signIn: SIGNED_OUT,
  noGoods: '商品不存在或已下架',
  soldOut: '商品已兑完',
  priceChanged: '1',
  notEnoughPoints: '积分不足',
  deliveryMissing: '请填写收货信息',
  deliveryLong: '收货信息过长',
  telWrong: '请输入正确手机号',
  noOrder: '订单不存在',
  notShipped: '订单尚未发货',
  completed: '订单已完成',
  noCoupon: '优惠券不存在',
  couponUsed: '优惠券已使用',
  couponExpired: '优惠券已过期',
  couponHeld: '您已领取过该优惠券',
  membersOnly: '成为会员后可免费领取',
  taken: '领取成功',
} as const

/** A user is a member while "vip" is 1 and the end date has not passed. */
export const isMember = (user: Pick<User, 'vip' | 'vip_end_time'>, today: string) =>
  user.vip === 1 && user.vip_end_time !== '' && user.vip_end_time.slice(0, 10) >= today
