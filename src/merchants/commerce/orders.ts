// The orders of the points shop: the paged list (my_order) and one order (order_detail), both
// of which confirm the receipt of a shipped order. States are compared as text: "1" awaiting
// shipment, "2" shipped, anything else completed.
import { computed, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type OrderItem = ReplyOf<'Index/getOrderList'>[number]
export type Order = ReplyOf<'Index/getOrderInfo'>

export const ORDER_TEXTS = { noOrder: '暂无订单信息', confirmed: '成功' } as const

export const stateText = (status: unknown) => {
  const code = textOf(status)
  return code === '1' ? '待发货' : code === '2' ? '待收货' : '已完成'
}
/** Shipped and not yet received: the only state that offers "确认收货". */
export const awaitsReceipt = (status: unknown) => textOf(status) === '2'
/** The courier rows show once the order has been shipped. */
export const showsCourier = (status: unknown) => textOf(status) !== '1'

/**
 * A confirmation still on its way takes no second tap: a quick double tap would send it twice
 * and show the second one's refusal ("订单已完成") in place of the first one's success.
 */
function useOneAtATime() {
  let busy = false
  return {
    run(send: (done: () => void) => void) {
      if (busy) return
      busy = true
      send(() => (busy = false))
    },
  }
}

export function useOrdersScreen(ctx: ScreenContext<'my_order'>) {
  const list = usePagedList(ctx, {
    action: 'Index/getOrderList',
    body: (page) => ({ user_id: ctx.store.userId(), page }),
    // No orders, or any refusal: an empty screen, paging ended.
    refused: REFUSED.end,
  })

  function start() {
    ctx.on('refresh', () => list.loadFirstPage())
    if (ctx.requireUser() === null) return list.endWithoutLoading()
    list.loadFirstPage()
  }

  const confirming = useOneAtATime()

  function confirmReceipt(item: OrderItem) {
    confirming.run((done) =>
      ctx.send('Index/confirmOrder', { order_id: textOf(item.id), user_id: ctx.store.userId() }, (reply) => {
        done()
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(ORDER_TEXTS.confirmed)
        list.loadFirstPage()
      }, { onDropped: done }),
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

  function start() {
    ctx.send('Index/getOrderInfo', { order_id: orderId, user_id: ctx.store.userId() }, (reply) => {
      if (reply.status === 'ERROR') return ctx.feedback.toast(ORDER_TEXTS.noOrder)
      order.value = reply.data
    })
  }

  const confirming = useOneAtATime()

  function confirmReceipt() {
    confirming.run((done) =>
      ctx.send('Index/confirmOrder', { order_id: orderId, user_id: ctx.store.userId() }, (reply) => {
        done()
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(ORDER_TEXTS.confirmed)
        // Completed: the courier rows stay, the button goes.
        if (order.value !== null) order.value = { ...order.value, status: '3' }
        ctx.fire('my_order', 'refresh', { status: 0 })
      }, { onDropped: done }),
    )
  }

  return { order, status, start, confirmReceipt }
}
