// The points shop in the operator console: its goods (编辑 and 管理员) listed, written with their
// pictures, price, stock and description, taken off sale and put back; its orders (客服 and
// 管理员) listed by state and found by number or phone, and shipped through the same shipOrder
// as the operator's command. Every write is audited with the row's state before and after, and
// changes the database, which drops the phone's kept replies.
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction } from '../console/action'
import type { Database } from '../db/schema'
import { MEDIA_PREFIX } from '../media/store'
import { MAX_ARTICLE_HTML, sanitizeRichText } from '../console/richText'
import { formatTime } from '../time'
import { shipOrder } from './orders'
import type { ShipRefusal } from './orders'
import { pictureList } from './shop'
import type { Goods, OrderStatus, ShopOrder } from './tables'

const id = z.number().int().positive()

/** A picture the console uploaded (the media store), or one of the stored demo pictures. */
const picturePath = z
  .string()
  .trim()
  .max(300)
  .refine((p) => p.startsWith(MEDIA_PREFIX) || /^\/fenglan\/[\w./-]+$/.test(p), '请上传图片')

/** A LIKE pattern matching the text anywhere; its own wildcards are dropped (SQLite has no escape by default). */
const containing = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`

export interface GoodsRow {
  readonly id: number
  readonly name: string
  readonly image: string
  readonly price: number
  readonly stock: number
  readonly slogan: string
  readonly onSale: boolean
  readonly createdAt: string
  /** Orders made for it, in every state. */
  readonly orders: number
}

export interface GoodsDetail extends GoodsRow {
  /** The detail's carousel. */
  readonly pictures: readonly string[]
  readonly content: string
}

const GOODS_SORTS = { id: 'id', price: 'price', stock: 'stock', createdAt: 'created_at' } as const

const goodsRow = (g: Goods, orders: unknown): GoodsRow => ({
  id: g.id,
  name: g.name,
  image: g.image,
  price: g.price,
  stock: g.stock,
  slogan: g.slogan,
  onSale: g.on_sale === 1,
  createdAt: g.created_at,
  orders: Number(orders ?? 0),
})

async function goodsDetail(db: Kysely<Database>, goodId: number): Promise<GoodsDetail> {
  const g = await db
    .selectFrom('goods')
    .selectAll()
    .select((eb) =>
      eb
        .selectFrom('shop_orders')
        .select((o) => o.fn.countAll().as('n'))
        .whereRef('shop_orders.good_id', '=', 'goods.id')
        .as('orders'),
    )
    .where('id', '=', goodId)
    .executeTakeFirst()
  if (g === undefined) throw new ConsoleRefusal('商品不存在', 404)
  return { ...goodsRow(g, g.orders), pictures: pictureList(g), content: g.content }
}

/** The audited state of a good: what staff change, the description by its length and start. */
const goodsState = (g: GoodsDetail) => ({
  name: g.name,
  image: g.image,
  pictures: g.pictures,
  price: g.price,
  stock: g.stock,
  slogan: g.slogan,
  onSale: g.onSale,
  content: g.content.length > 300 ? `${g.content.slice(0, 300)}…（共${g.content.length}字符）` : g.content,
})

export const goodsList = defineConsoleAction({
  name: 'goods.list',
  writes: false,
  input: listQuery.extend({
    sort: z.enum(Object.keys(GOODS_SORTS) as [keyof typeof GOODS_SORTS]).optional(),
    sale: z.enum(['on', 'off']).optional(),
  }),
  run: async ({ page, size, sort, order, keyword, sale }, { db }): Promise<{ rows: GoodsRow[]; total: number }> => {
    let query = db.selectFrom('goods')
    if (keyword !== undefined && keyword !== '') query = query.where((eb) => eb('name', 'like', containing(keyword)))
    if (sale !== undefined) query = query.where('on_sale', '=', sale === 'on' ? 1 : 0)
    const [rows, total] = await Promise.all([
      query
        .selectAll()
        .select((eb) =>
          eb
            .selectFrom('shop_orders')
            .select((o) => o.fn.countAll().as('n'))
            .whereRef('shop_orders.good_id', '=', 'goods.id')
            .as('orders'),
        )
        // as the phone's shop lists them unless a column is chosen
        .$call((q) => (sort === undefined ? q.orderBy('sort') : q.orderBy(GOODS_SORTS[sort], order ?? 'asc')))
        .orderBy('id')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map((g) => goodsRow(g, g.orders)), total: Number(total.n) }
  },
})

export const goodsGet = defineConsoleAction({
  name: 'goods.get',
  writes: false,
  input: z.object({ id }),
  run: ({ id: goodId }, { db }) => goodsDetail(db, goodId),
})

const text = (label: string, max: number) =>
  z.string().trim().min(1, `请填写${label}`).max(max, `${label}最多${max}个字`)

// A new good goes on sale at the end of the shop's list; its first carousel picture is its
// list picture unless one is given.
export const goodsSave = defineConsoleAction({
  name: 'goods.save',
  writes: true,
  bodyLimit: MAX_ARTICLE_HTML * 4 + 8192,
  input: z.object({
    id: id.optional(),
    name: text('商品名称', 40),
    image: picturePath,
    pictures: z.array(picturePath).min(1, '请上传商品图片').max(9, '商品图片最多9张'),
    price: z.number().int('积分须为整数').min(1, '积分至少为1').max(1_000_000, '积分最多1000000'),
    stock: z.number().int('库存须为整数').min(0, '库存不能为负').max(1_000_000, '库存最多1000000'),
    slogan: z.string().trim().max(60, '宣传语最多60个字'),
    content: z.string().max(MAX_ARTICLE_HTML, '商品介绍过长'),
  }),
  run: async (input, ctx) => {
    const content = await sanitizeRichText(input.content, ctx.url('/').slice(0, -1))
    const fields = {
      name: input.name,
      image: input.image,
      images: JSON.stringify(input.pictures),
      price: input.price,
      stock: input.stock,
      slogan: input.slogan,
      content,
    }
    if (input.id === undefined) {
      const last = await ctx.db
        .selectFrom('goods')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .executeTakeFirst()
      const { id: created } = await ctx.db
        .insertInto('goods')
        .values({ ...fields, sort: Number(last?.sort ?? 0) + 1, created_at: formatTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow()
      const after = await goodsDetail(ctx.db, created)
      return { data: after, audit: { target: `商品 ${created}`, before: null, after: goodsState(after) } }
    }
    const before = await goodsDetail(ctx.db, input.id)
    await ctx.db.updateTable('goods').set(fields).where('id', '=', input.id).execute()
    const after = await goodsDetail(ctx.db, input.id)
    return {
      data: after,
      audit: { target: `商品 ${input.id}`, before: goodsState(before), after: goodsState(after) },
    }
  },
})

/** Takes a good off sale (out of the phone's shop) or puts it back. */
export const goodsSale = defineConsoleAction({
  name: 'goods.sale',
  writes: true,
  input: z.object({ id, onSale: z.boolean() }),
  run: async ({ id: goodId, onSale }, ctx) => {
    const before = await goodsDetail(ctx.db, goodId)
    if (before.onSale === onSale) throw new ConsoleRefusal(onSale ? '商品已在售' : '商品已下架')
    await ctx.db
      .updateTable('goods')
      .set({ on_sale: onSale ? 1 : 0 })
      .where('id', '=', goodId)
      .execute()
    return {
      data: null,
      audit: { target: `商品 ${goodId}`, before: { onSale: before.onSale }, after: { onSale } },
    }
  },
})

export const ORDER_STATES = { waiting: 1, shipped: 2, done: 3 } as const satisfies Record<string, OrderStatus>

export interface OrderRow {
  readonly id: number
  readonly number: string
  readonly goodName: string
  readonly image: string
  readonly price: number
  readonly status: OrderStatus
  /** The account's number, and the delivery's name, number and address. */
  readonly account: string
  readonly userName: string
  readonly userTel: string
  readonly address: string
  readonly courier: string
  readonly tracking: string
  readonly createdAt: string
  readonly shippedAt: string | null
  readonly completedAt: string | null
}

const orderRow = (o: ShopOrder & { account: string }): OrderRow => ({
  id: o.id,
  number: o.number,
  goodName: o.good_name,
  image: o.image,
  price: o.price,
  status: o.status,
  account: o.account,
  userName: o.user_name,
  userTel: o.user_tel,
  address: o.address,
  courier: o.wlname,
  tracking: o.wlnum,
  createdAt: o.created_at,
  shippedAt: o.shipped_at,
  completedAt: o.completed_at,
})

export const ordersList = defineConsoleAction({
  name: 'orders.list',
  writes: false,
  input: listQuery.extend({
    sort: z.enum(['createdAt']).optional(),
    state: z.enum(Object.keys(ORDER_STATES) as [keyof typeof ORDER_STATES]).optional(),
  }),
  run: async ({ page, size, order, keyword, state }, { db }): Promise<{ rows: OrderRow[]; total: number }> => {
    let query = db.selectFrom('shop_orders as o').innerJoin('users as u', 'u.id', 'o.user_id')
    if (state !== undefined) query = query.where('o.status', '=', ORDER_STATES[state])
    // an order number, or the phone of the account or of the delivery
    if (keyword !== undefined && keyword !== '') {
      const pattern = containing(keyword)
      query = query.where((eb) =>
        eb.or([eb('o.number', 'like', pattern), eb('o.user_tel', 'like', pattern), eb('u.tel', 'like', pattern)]),
      )
    }
    const [rows, total] = await Promise.all([
      query
        .selectAll('o')
        .select('u.tel as account')
        .orderBy('o.id', order ?? 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map(orderRow), total: Number(total.n) }
  },
})

const SHIP_REFUSALS: Record<ShipRefusal, [string, number]> = {
  blank: ['请填写快递公司和快递单号', 400],
  missing: ['订单不存在', 404],
  notWaiting: ['订单不是待发货状态', 409],
}

export const ordersShip = defineConsoleAction({
  name: 'orders.ship',
  writes: true,
  input: z.object({
    number: z.string().trim().min(1, '请选择订单').max(40),
    courier: z.string().trim().min(1, '请填写快递公司').max(30, '快递公司最多30个字'),
    tracking: z
      .string()
      .trim()
      .min(1, '请填写快递单号')
      .max(40, '快递单号最多40个字符')
      .regex(/^[\w-]+$/, '快递单号只能含字母、数字和连字符'),
  }),
  run: async ({ number, courier, tracking }, ctx) => {
    const shipped = await shipOrder(ctx.db, number, courier, tracking, ctx.now())
    if (!shipped.ok) {
      const [message, status] = SHIP_REFUSALS[shipped.refused]
      throw new ConsoleRefusal(message, status)
    }
    const after = await ctx.db
      .selectFrom('shop_orders')
      .select(['status', 'wlname', 'wlnum', 'shipped_at'])
      .where('number', '=', number)
      .executeTakeFirstOrThrow()
    return {
      data: null,
      audit: {
        target: `订单 ${number}`,
        before: { status: 1 },
        after: { status: after.status, courier: after.wlname, tracking: after.wlnum, shippedAt: after.shipped_at },
      },
    }
  },
})

export const commerceConsole: readonly ConsoleAction[] = [
  goodsList,
  goodsGet,
  goodsSave,
  goodsSale,
  ordersList,
  ordersShip,
]
