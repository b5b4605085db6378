// The rows the points shop's console actions answer (server/commerce/console.ts).

export interface GoodsRow {
  readonly id: number
  readonly name: string
  readonly image: string
  readonly price: number
  readonly stock: number
  readonly slogan: string
  readonly onSale: boolean
  readonly createdAt: string
  readonly orders: number
}

export interface GoodsDetail extends GoodsRow {
  readonly pictures: readonly string[]
  readonly content: string
}

/**
 * OrderState takes its values from these keys, so a state added here widens that type at once,
 * while stateOf still needs a stored number for it.
 */
export const ORDER_STATES = { waiting: '待发货', shipped: '已发货', done: '已完成' } as const
export type OrderState = keyof typeof ORDER_STATES
/** The order's status as stored, 1 to 3, in the same order as ORDER_STATES. */
export const stateOf = (status: 1 | 2 | 3): OrderState => (({ 1: 'waiting', 2: 'shipped', 3: 'done' }) as const)[status]

export interface OrderRow {
  readonly id: number
  readonly number: string
  readonly goodName: string
  readonly image: string
  readonly price: number
  /**
   * The stored number, not a key of ORDER_STATES: it goes through stateOf first, so 2 becomes
   * 'shipped' and then reads 已发货.
   */
  readonly status: 1 | 2 | 3
  readonly account: string
  readonly userName: string
  readonly userTel: string
  readonly address: string
  readonly courier: string
  readonly tracking: string
  readonly createdAt: string
  /**
   * Null is possible here, so check it before treating it as a time.
   */
  readonly shippedAt: string | null
  readonly completedAt: string | null
}
