// The orders of the points shop: the paged list (my_order) and one order (order_detail), both
// of which confirm the receipt of a shipped order. States are compared as text: "1" awaiting
// shipment, "2" shipped, anything else completed.
import { computed, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type OrderItem = ReplyOf<'Index/getOrderList'>[number]
export type Order = ReplyOf<'Index/getOrderInfo'>

export const ORDER_TEXTS = { noOrder: '暂无订单信息', noOrders: '暂无订单', confirmed: '成功' } as const

export const stateText = (status: unknown) => {
  const code = textOf(status)
  return code === '1' ? '待发货' : code === '2' ? '待收货' : '已完成'
}
/** Shipped and not yet received: the only state that offers "确认收货". */
export const awaitsReceipt = (status: unknown) => textOf(status) === '2'
/** The courier rows show once the order has been shipped. */
export const showsCourier = (status: unknown) => textOf(status) !== '1'

/**
 * The control of a confirmation: while one is on its way a second tap sends nothing, since it
 * would show the second one's refusal ("订单已完成") in place of the first one's success.
 */
const CONFIRM_CONTROL = 'confirmReceipt'

export function useOrdersScreen(ctx: ScreenContext<'my_order'>) {
  const list = usePagedList(ctx, {
    action: 'Index/getOrderList',
    body: (page) => ({ user_id: ctx.store.userId(), page }),
    // No orders, or any refusal: an empty screen, paging ended.
    refused: REFUSED.end,
    empty: ORDER_TEXTS.noOrders,
  })

  function start() {
    ctx.on('refresh', () => list.loadFirstPage())
    if (ctx.requireUser() === null) return list.endWithoutLoading()
    list.loadFirstPage()
  }

  /** Orders confirmed here: their cards keep the button until the reloaded page comes. */
  const received = new Set<string>()

  function confirmReceipt(item: OrderItem) {
    const orderId = textOf(item.id)
    if (received.has(orderId)) return
    list.sendWrite(
      'Index/confirmOrder',
      { order_id: orderId, user_id: ctx.store.userId() },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        received.add(orderId)
        ctx.feedback.toast(ORDER_TEXTS.confirmed)
        // the completed card loses its strip and the next one moves up under the finger
        list.loadFirstPage({ afterRowWrite: true })
      },
      { control: CONFIRM_CONTROL },
    )
  }

  return {
    list,
    start,
    confirmReceipt,
    openOrder: (item: OrderItem) => ctx.open('order_detail', { order_id: textOf(item.id) }),
  }
}

export function useOrderDetailScreen(ctx: ScreenContext<'order_detail'>) {
  const orderId = textOf(ctx.extras.order_id)
  const order = shallowRef<Order | null>(null)
  const status = computed(() => (order.value === null ? '' : textOf(order.value.status)))
  const record = useRecordLoading(ctx)

  function start() {
    record.send('Index/getOrderInfo', { order_id: orderId, user_id: ctx.store.userId() }, (reply) => {
      if (reply.status === 'ERROR') return ctx.feedback.toast(ORDER_TEXTS.noOrder)
      order.value = reply.data
    })
  }

  function confirmReceipt() {
    ctx.send(
      'Index/confirmOrder',
      { order_id: orderId, user_id: ctx.store.userId() },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(ORDER_TEXTS.confirmed)
        // Completed: the courier rows stay, the button goes.
        if (order.value !== null) order.value = { ...order.value, status: '3' }
        ctx.fire('my_order', 'refresh', { status: 0 })
      },
      { control: CONFIRM_CONTROL },
    )
  }

  return { order, record, status, start, confirmReceipt }
}
