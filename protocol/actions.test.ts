// The action table, row by row: every action the client calls, how it is sent, who owns it,
// whether its reply is percent-decoded and the log label of each way it is sent (null: the
// reply writes no log line). A changed, added or missing row fails here.
import { describe, expect, it } from 'vitest'
import { actions, variantOf, type ActionInfo, type ActionName, type RequestKind, type Subsystem } from './actions'

/**
 * A null `decoded` means the row has no single answer: either the action has no variants, as with
 * forms, or its variants differ. `labels` holds one entry per variant in order, so the first is
 * the default variant's label.
 */
type Row = [action: string, kind: RequestKind, owner: Subsystem, decoded: boolean | null, labels: (string | null)[]]

/**
 * The labels come last as rest arguments because an action may have several variants, and all of
 * them share the one `decoded` value. The Index/getTielist2 row, with two labels and true, expects
 * two variants, both decoded.
 */
const j = (action: string, owner: Subsystem, decoded: boolean, ...labels: (string | null)[]): Row => [
  action,
  'json',
  owner,
  decoded,
  labels,
]
/**
 * A form has no variants, so its label list is empty and its null `decoded` is never compared with
 * anything.
 */
const f = (action: string, owner: Subsystem): Row => [action, 'form', owner, null, []]

/**
 * The expectations are written out by hand instead of being derived from `actions`, so a
 * deliberate change there has to be made here as well. The order of the rows is free, since names
 * are sorted before they are compared, but the order of labels within a row is checked.
 */
const TABLE: Row[] = [
  j('Index/getBanner', 'home', true, 'banner'),
  j('Index/getnews', 'home', false, '今日热点'),
  j('Index/UserSign', 'home', true, '签到'),
  j('Index/getNewsinfo', 'home', false, '热点详情'),
  j('Index/Pingjia2', 'home', false, '评价'),
  j('Index/getPingjia2', 'home', false, '评价列表'),
  j('Index/getAllPingjia2', 'home', false, '所有回复'),
  j('Index/DianZan2', 'home', false, '点赞'),
  j('Index/getHotHouse', 'estate', true, '热门列表'),
  j('Index/getNewList', 'estate', true, '新房列表'),
  j('Index/getOldList', 'estate', true, '二手房列表'),
  j('Index/getZuList', 'estate', true, '租房列表'),
  j('Index/getNewHouseInfo', 'estate', false, '新房详情'),
  j('Index/getOldHouseInfo', 'estate', false, '二手房详情'),
  j('Index/getZuHouseInfo', 'estate', false, '租房详情'),
  j('Index/getFoodbusiness', 'merchants', true, '美食商家'),
  j('Index/getClassify', 'merchants', true, '美食分类'),
  j('Index/getFoodinfo', 'merchants', true, '美食商家信息'),
  j('Index/getMsPingjia', 'merchants', false, '评价列表'),
  j('Index/getYhq', 'commerce', false, '获取优惠券'),
  f('Index/ms_pingjia', 'merchants'),
  f('Index/jz_liuyan', 'merchants'),
  j('Index/getFitmentList', 'merchants', true, '家装列表'),
  j('Index/getFitmentinfo', 'merchants', true, '装修商家信息'),
  j('Index/getJzLiuyan', 'merchants', false, '留言列表'),
  j('Index/liangfang', 'merchants', true, '量房预约'),
  j('Index/sendcode3', 'merchants', true, '验证码'),
  j('Index/getScoreShopList', 'commerce', true, '积分商品'),
  // decoded on the exchange screen, not on the detail screen
  ['Index/getScoreGoodInfo', 'json', 'commerce', null, ['商品信息', '积分商品详情']],
  j('Index/postShopOrder', 'commerce', false, '提交订单'),
  j('Index/getOrderList', 'commerce', true, '订单列表'),
  j('Index/getOrderInfo', 'commerce', true, '订单详情'),
  j('Index/confirmOrder', 'commerce', false, '确认收货'),
  j('Index/getYhqList', 'commerce', true, '优惠券列表'),
  j('Index/yhqUse', 'commerce', true, '优惠券使用'),
  j('Index/getYhqInfo', 'commerce', true, '优惠券详情'),
  ['Pay/createOrder', 'order', 'commerce', false, ['支付']],
  ['Pay/createVipOrder', 'order', 'commerce', false, [null]],
  j('Index/tobevip', 'commerce', false, null),
  j('Index/getPindao', 'community', true, '频道'),
  j('Index/getTielist', 'community', true, '帖子列表'),
  j('Index/getTielist2', 'community', true, '美丽枫岚', '健康养生'),
  j('Index/getNoreadnum', 'community', true, '未读消息'),
  j('Index/getTieInfo', 'community', false, '帖子详情'),
  j('Index/Pingjia', 'community', false, '评价'),
  j('Index/getPingjia', 'community', false, '评价列表'),
  j('Index/getAllPingjia', 'community', false, '所有回复'),
  j('Index/DianZan', 'community', false, '点赞'),
  j('Index/Shoucang', 'community', false, '收藏'),
  j('Index/GuanZhu', 'community', false, '关注'),
  f('Index/postTie', 'community'),
  j('Index/getNoreadList', 'community', true, '未读消息列表'),
  j('Index/setRead', 'community', true, '设置已读'),
  j('Index/getMyTieList', 'community', true, '我的帖子列表'),
  j('Index/getMyGuanZhu', 'community', true, '我的关注列表'),
  j('Index/DelGuanZhu', 'community', false, '取消关注'),
  j('Index/getMyShouCang', 'community', false, '我的收藏列表'),
  j('Index/getGzTieList', 'community', true, '我的关注帖子列表'),
  // the sign-in replies carry the user's credential, so they write no log line
  j('Index/login', 'account', false, null),
  j('Index/reg', 'account', false, null),
  j('Index/getWxLogin', 'account', false, '微信登录开关'),
  j('Index/weixinlogin', 'account', false, null),
  j('Index/bind_tel', 'account', false, null),
  j('Index/sendcode', 'account', true, '验证码'),
  j('Index/sendcode2', 'account', true, '验证码'),
  j('Index/forget_pwd', 'account', true, null),
  j('Index/logout', 'account', false, null),
  j('Index/getreginfo', 'account', true, '个人信息', '个人信息111'),
  f('Index/updatereginfo', 'account'),
  j('Index/needtx', 'account', true, '修改提醒'),
  j('Index/getScoreList', 'account', true, '积分列表'),
  j('Index/postComment', 'account', true, '评价我们'),
  j('Index/postSuggestion', 'account', true, '意见反馈'),
  j('Index/aboutus', 'account', false, '关于我们'),
]

/**
 * Expected decoding by label, for rows whose `decoded` is null although they have variants.
 * Another such row needs its labels added here; a label that is not found gives undefined, which
 * matches neither true nor false.
 */
const EXCHANGE_DECODED: Record<string, boolean> = { 商品信息: true, 积分商品详情: false }

describe('the action table', () => {
  it('holds exactly the actions of the table, once each', () => {
    const names = TABLE.map(([action]) => action)
    // A set drops repeats, so a row entered twice makes its size smaller than the list.
    expect(new Set(names).size).toBe(names.length)
    // Comparing the sorted names catches both directions: an action without a row and a row
    // without an action. `names` is copied first because sort works in place.
    expect(Object.keys(actions).sort()).toEqual([...names].sort())
  })

  // Each row is spread into the five parameters, one level deep, so `labels` arrives as a single
  // array. The same values fill the placeholders of the title in order.
  it.each(TABLE)('%s: %s, owned by %s, decoded %s, labels %j', (action, kind, owner, decoded, labels) => {
    // A row's action is a plain string, so the first cast is needed to index the table; a name
    // that is not there gives undefined and the next line throws. The second cast widens the
    // literal types, so that forms with no variants and actions with several can be read alike.
    const info = actions[action as ActionName] as ActionInfo
    expect([info.kind, info.owner]).toEqual([kind, owner])
    // Comparing the whole list checks the number of variants, their order and the null labels at
    // once.
    expect(info.variants.map((v) => v.label)).toEqual(labels)
    for (const variant of info.variants) {
      // `??` falls through only on null, so an expected false stays false; with `||` each false
      // row would look up its label in the map and fail. For Index/getScoreGoodInfo the null leads
      // to true for 商品信息 and false for 积分商品详情.
      expect(variant.decoded).toBe(decoded ?? EXCHANGE_DECODED[variant.label!])
    }
  })

  // This covers the lookup itself; the rows above read `actions` directly and never call
  // variantOf.
  it('picks the first variant by default and a named one by its label', () => {
    expect(variantOf('Index/getScoreGoodInfo')).toEqual({ label: '商品信息', decoded: true })
    expect(variantOf('Index/getScoreGoodInfo', '积分商品详情')).toEqual({ label: '积分商品详情', decoded: false })
    expect(variantOf('Index/getTielist2', '健康养生')).toEqual({ label: '健康养生', decoded: true })
    // An unknown label yields undefined and does not fall back to the first variant, so a caller
    // must handle a missing result.
    expect(variantOf('Index/getTielist2', '未知')).toBeUndefined()
  })
})
