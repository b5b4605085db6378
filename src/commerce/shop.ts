// The points shop: the goods list with its search (h1_shop), one item's detail with its picture
// carousel (shop_detail), and the exchange form with the delivery address (order). The server
// keeps and checks the points; the phone shows the server's balance on the form, and never reads
// or changes the stored "score".
import { reactive, ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { phoneProblem } from '@/core/forms/sendCode'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import type { PreviewHandle } from '@/platform/imagePreview'

export type GoodsItem = ReplyOf<'Index/getScoreShopList'>[number]
export type Goods = ReplyOf<'Index/getScoreGoodInfo'>

export const SHOP_TEXTS = {
  noGoods: '暂无积分商品',
  nothingFound: '没有找到相关内容',
  noDetail: '暂无详情',
  noRecord: '暂无商品信息',
  deliveryMissing: '请填写收货信息',
  exchanged: '兑换成功',
  priceChanged: '商品积分有变',
} as const

/** The server's `msg` for a points price that differs from the one sent. */
export const PRICE_CHANGED_MSG = '1'

export function useShopScreen(ctx: ScreenContext<'h1_shop'>) {
  const search = ref('')
  let applied = ''
  const list = usePagedList(ctx, {
    action: 'Index/getScoreShopList',
    body: (page) => ({ search: applied, page }),
    // Only "ERROR" is a refusal: its toast, and on page 1 an empty grid.
    accepts: 'not ERROR',
    refused: REFUSED.toast(SHOP_TEXTS.noGoods),
    empty: () => (applied === '' ? SHOP_TEXTS.noGoods : SHOP_TEXTS.nothingFound),
  })

  /** The Enter key of the search field: the list again from page 1 with the text as typed. */
  function applySearch() {
    applied = search.value.trim()
    list.loadFirstPage()
  }

  return {
    search,
    list,
    start: () => list.loadFirstPage(),
    applySearch,
    /** The field's clear control: the field empties and the list starts again, as an empty search does. */
    clearSearch() {
      search.value = ''
      applySearch()
    },
    openGoods: (item: GoodsItem) => ctx.open('shop_detail', { type: textOf(item.id) }),
  }
}

export function useGoodsScreen(ctx: ScreenContext<'shop_detail'>) {
  const goodsId = textOf(ctx.extras.type)
  const goods = shallowRef<Goods | null>(null)
  /** The position of the picture the carousel rests on, from 1. */
  const current = ref(1)
  let preview: PreviewHandle | null = null
  const record = useRecordLoading(ctx)

  function start() {
    // The back key closes an open preview first, and the screen stays.
    ctx.setBeforeBack(() => {
      if (preview === null || !preview.open) return true
      preview.close()
      return false
    })
    record.send(
      'Index/getScoreGoodInfo',
      { id: goodsId },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(SHOP_TEXTS.noDetail)
        goods.value = reply.data
        current.value = 1
      },
      { label: '积分商品详情' },
    )
  }

  return {
    goods,
    record,
    current,
    start,
    /** The carousel came to rest on the picture at `index` (from 0). */
    showPicture: (index: number) => (current.value = index + 1),
    /** The full-screen preview over the carousel's pictures, from the tapped one. */
    openPreview(index: number) {
      const pictures = goods.value?.image2 ?? []
      if (pictures.length === 0) return
      preview = ctx.platform.imagePreview.show(pictures, index, () => (preview = null))
    },
    closePreview: () => preview?.close(),
    exchange() {
      if (ctx.requireUser() === null) return
      ctx.open('order', { good_id: goodsId })
    },
  }
}

export function useExchangeScreen(ctx: ScreenContext<'order'>) {
  const goodsId = textOf(ctx.extras.good_id)
  const goods = shallowRef<Pick<Goods, 'image' | 'name' | 'price'> | null>(null)
  /** The points price exactly as the row "实付积分" shows it; "" until the record arrives. */
  const price = ref('')
  /** The points the exchange spends from, as the server holds them; "" until they arrive. */
  const balance = ref('')
  const form = reactive({ name: '', tel: '', address: '' })
  const record = useRecordLoading(ctx)

  function load() {
    record.send('Index/getScoreGoodInfo', { id: goodsId }, (reply) => {
      if (reply.status === 'ERROR') return ctx.feedback.toast(SHOP_TEXTS.noRecord)
      goods.value = reply.data
      price.value = textOf(reply.data.price)
      loadBalance()
    })
  }

  // Read from the server after the record (the screen has one request slot): the stored "score"
  // is only as new as the me tab's last visit, and points earned since would not show.
  function loadBalance() {
    ctx.send('Index/getreginfo', { id: ctx.store.userId() }, (reply) => {
      if (reply.status === OK) balance.value = textOf(reply.data.score)
    })
  }

  function restart() {
    goods.value = null
    price.value = ''
    balance.value = ''
    Object.assign(form, { name: '', tel: '', address: '' })
    load()
  }

  function submit() {
    if (form.name === '' || form.tel === '' || form.address === '')
      return ctx.feedback.toast(SHOP_TEXTS.deliveryMissing)
    const telProblem = phoneProblem(form.tel)
    if (telProblem !== null) return ctx.feedback.toast(telProblem)
    const body = {
      user_id: ctx.store.userId(),
      good_id: goodsId,
      user_name: form.name,
      user_tel: form.tel,
      address: form.address,
      price: price.value,
    }
    // One order per tap: the control takes no second tap while the order is on its way, and the
    // waiting indicator no other tap. The back key may still close the form; the order made then
    // is told all the same, by its toast over the screen the user went back to.
    ctx.send(
      'Index/postShopOrder',
      body,
      (reply) => {
        if (reply.status === OK) {
          ctx.feedback.toast(SHOP_TEXTS.exchanged)
          return ctx.close()
        }
        if (reply.msg === PRICE_CHANGED_MSG) {
          ctx.feedback.toast(SHOP_TEXTS.priceChanged)
          if (ctx.layer.alive) restart()
          return
        }
        ctx.feedback.toast(reply.msg)
      },
      { control: 'exchange', waiting: true, outlivesScreen: true },
    )
  }

  return { goods, record, price, balance, form, start: load, submit }
}
