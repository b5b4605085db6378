// The server actions the client calls: how each is sent, whether its reply is percent-decoded,
// the debug-log label of each variant, and the subsystem that owns it. Plain data, so the client
// can import it without pulling in any schema code.

export type RequestKind = 'json' | 'form' | 'order'
export type Subsystem = 'home' | 'estate' | 'merchants' | 'commerce' | 'community' | 'account'

/** One way a screen sends an action: its log label (null: no log line) and decoding. */
export interface ActionVariant {
  readonly label: string | null
  readonly decoded: boolean
}

export interface ActionInfo {
  readonly kind: RequestKind
  readonly owner: Subsystem
  /** The first variant is the default; actions sent two ways name the label to pick. */
  readonly variants: readonly ActionVariant[]
}

const json = <L extends string | null>(owner: Subsystem, label: L, decoded: boolean) => ({
  kind: 'json' as const,
  owner,
  variants: [{ label, decoded }] as const,
})
const form = (owner: Subsystem) => ({ kind: 'form' as const, owner, variants: [] as const })

export const actions = {
  // home and news
  'Index/getBanner': json('home', 'banner', true),
  'Index/getnews': json('home', '今日热点', false),
  'Index/UserSign': json('home', '签到', true),
  'Index/getNewsinfo': json('home', '热点详情', false),
  'Index/Pingjia2': json('home', '评价', false),
  'Index/getPingjia2': json('home', '评价列表', false),
  'Index/getAllPingjia2': json('home', '所有回复', false),
  'Index/DianZan2': json('home', '点赞', false),
  // real estate
  'Index/getHotHouse': json('estate', '热门列表', true),
  'Index/getNewList': json('estate', '新房列表', true),
  'Index/getOldList': json('estate', '二手房列表', true),
  'Index/getZuList': json('estate', '租房列表', true),
  'Index/getNewHouseInfo': json('estate', '新房详情', false),
  'Index/getOldHouseInfo': json('estate', '二手房详情', false),
  'Index/getZuHouseInfo': json('estate', '租房详情', false),
  // merchants
  'Index/getFoodbusiness': json('merchants', '美食商家', true),
  'Index/getClassify': json('merchants', '美食分类', true),
  'Index/getFoodinfo': json('merchants', '美食商家信息', true),
  'Index/getMsPingjia': json('merchants', '评价列表', false),
  'Index/ms_pingjia': form('merchants'),
  'Index/jz_liuyan': form('merchants'),
  'Index/getFitmentList': json('merchants', '家装列表', true),
  'Index/getFitmentinfo': json('merchants', '装修商家信息', true),
  'Index/getJzLiuyan': json('merchants', '留言列表', false),
  'Index/liangfang': json('merchants', '量房预约', true),
  'Index/sendcode3': json('merchants', '验证码', true),
  // commerce
  'Index/getYhq': json('commerce', '获取优惠券', false),
  'Index/getScoreShopList': json('commerce', '积分商品', true),
  'Index/getScoreGoodInfo': {
    kind: 'json' as const,
    owner: 'commerce',
    variants: [
      { label: '商品信息', decoded: true },
      { label: '积分商品详情', decoded: false },
    ],
  },
  'Index/postShopOrder': json('commerce', '提交订单', false),
  'Index/getOrderList': json('commerce', '订单列表', true),
  'Index/getOrderInfo': json('commerce', '订单详情', true),
  'Index/confirmOrder': json('commerce', '确认收货', false),
  'Index/getYhqList': json('commerce', '优惠券列表', true),
  'Index/yhqUse': json('commerce', '优惠券使用', true),
  'Index/getYhqInfo': json('commerce', '优惠券详情', true),
  'Pay/createOrder': {
    kind: 'order' as const,
    owner: 'commerce',
    variants: [{ label: '支付', decoded: false }] as const,
  },
  'Pay/createVipOrder': {
    kind: 'order' as const,
    owner: 'commerce',
    variants: [{ label: null, decoded: false }] as const,
  },
  'Index/tobevip': json('commerce', null, false),
  // community
  'Index/getPindao': json('community', '频道', true),
  'Index/getTielist': json('community', '帖子列表', true),
  'Index/getTielist2': {
    kind: 'json' as const,
    owner: 'community',
    variants: [
      { label: '美丽枫岚', decoded: true },
      { label: '健康养生', decoded: true },
    ],
  },
  'Index/getNoreadnum': json('community', '未读消息', true),
  'Index/getTieInfo': json('community', '帖子详情', false),
  'Index/Pingjia': json('community', '评价', false),
  'Index/getPingjia': json('community', '评价列表', false),
  'Index/getAllPingjia': json('community', '所有回复', false),
  'Index/DianZan': json('community', '点赞', false),
  'Index/Shoucang': json('community', '收藏', false),
  'Index/GuanZhu': json('community', '关注', false),
  'Index/postTie': form('community'),
  'Index/getNoreadList': json('community', '未读消息列表', true),
  'Index/setRead': json('community', '设置已读', true),
  'Index/getMyTieList': json('community', '我的帖子列表', true),
  'Index/getMyGuanZhu': json('community', '我的关注列表', true),
  'Index/DelGuanZhu': json('community', '取消关注', false),
  'Index/getMyShouCang': json('community', '我的收藏列表', false),
  'Index/getGzTieList': json('community', '我的关注帖子列表', true),
  // account and personal centre; the replies that carry the user's credential write no log line
  'Index/login': json('account', null, false),
  'Index/reg': json('account', null, false),
  'Index/getWxLogin': json('account', '微信登录开关', false),
  'Index/weixinlogin': json('account', null, false),
  'Index/bind_tel': json('account', null, false),
  'Index/sendcode': json('account', '验证码', true),
  'Index/sendcode2': json('account', '验证码', true),
  // carries a fresh credential (see its schema), so it writes no log line either
  'Index/forget_pwd': json('account', null, true),
  'Index/logout': json('account', null, false),
  'Index/getreginfo': {
    kind: 'json' as const,
    owner: 'account',
    variants: [
      { label: '个人信息', decoded: true },
      { label: '个人信息111', decoded: true },
    ],
  },
  'Index/updatereginfo': form('account'),
  'Index/needtx': json('account', '修改提醒', true),
  'Index/getScoreList': json('account', '积分列表', true),
  'Index/postComment': json('account', '评价我们', true),
  'Index/postSuggestion': json('account', '意见反馈', true),
  'Index/aboutus': json('account', '关于我们', false),
} as const satisfies Record<string, ActionInfo>

export type ActionName = keyof typeof actions
type ActionsOfKind<K extends RequestKind> = {
  [A in ActionName]: (typeof actions)[A]['kind'] extends K ? A : never
}[ActionName]
export type JsonAction = ActionsOfKind<'json'>
export type FormAction = ActionsOfKind<'form'>
export type OrderAction = ActionsOfKind<'order'>

/** The log labels an action may be sent with. */
export type LabelOf<A extends ActionName> = Exclude<(typeof actions)[A]['variants'][number]['label'], null>

/** The variant of an action that a screen picked by its label (the first when none is named). */
export function variantOf(action: ActionName, label?: string): ActionVariant | undefined {
  const { variants } = actions[action] as ActionInfo
  return label === undefined ? variants[0] : variants.find((v) => v.label === label)
}

/** The address path of an action below the server's base address. */
export const API_PATH = '/fenglan/index.php?s=/App/'
