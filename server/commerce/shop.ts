// The points shop: the goods list with its search, one item's record, and the exchange of one
// item for points, which checks the price as shown, the stock and the balance in one transaction.
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import { readKeyword } from '../search'
import { formatTime } from '../time'
import { isPhoneNumber } from '../users'
import { COMMERCE_MESSAGES as M, parseId } from './common'
import type { Goods } from './tables'

/** Longest delivery inputs kept; a courier's label has room for no more. */
export const DELIVERY_LIMITS = { user_name: 30, user_tel: 20, address: 200 } as const

/** A LIKE pattern matching the text anywhere, with its own % _ and \ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export const pictureList = (goods: Pick<Goods, 'images'>): string[] => {
  const parsed: unknown = JSON.parse(goods.images)
  return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : []
}

// Goods taken off sale leave the list, and their detail and exchange answer as a missing good's.
const onSale = (db: Kysely<Database>) => db.selectFrom('goods').where('on_sale', '=', 1)
const goodsList = (db: Kysely<Database>) => onSale(db).select(['id', 'image', 'name', 'price'])

/** The list's two shapes, each compiled once: all goods, and the goods a keyword finds. */
const goodsPage = preparedQuery((db, limit: number, offset: number) =>
  goodsList(db).orderBy('sort').orderBy('id').limit(limit).offset(offset),
)
const goodsFound = preparedQuery((db, pattern: string, limit: number, offset: number) =>
  goodsList(db)
    .where(sql<boolean>`${sql.ref('name')} like ${pattern} escape '\\'`)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .offset(offset),
)

export const getScoreShopList = defineAction(
  'Index/getScoreShopList',
  { writes: false, keepReplies: { entries: 200 } },
  async ({ search, page }, ctx) => {
    const wanted = readKeyword(search)
    if (!wanted.ok) return fail(wanted.msg)
    const { keyword } = wanted
    const rows = await readPage(page, ({ offset, limit }) =>
      keyword === null ? goodsPage(ctx.db, limit, offset) : goodsFound(ctx.db, containing(keyword), limit, offset),
    )
    return ok(rows.map((g) => ({ id: String(g.id), image: ctx.url(g.image), name: g.name, price: g.price })))
  },
)

export const getScoreGoodInfo = defineAction('Index/getScoreGoodInfo', { writes: false }, async ({ id }, ctx) => {
  const goodId = parseId(id)
  const goods =
    goodId === null ? undefined : await onSale(ctx.db).selectAll().where('id', '=', goodId).executeTakeFirst()
  if (goods === undefined) return fail(M.noGoods)
  const pictures = pictureList(goods).map((p) => ctx.url(p))
  return ok({
    name: goods.name,
    price: goods.price,
    slogan: goods.slogan,
    image: ctx.url(goods.image),
    image2: pictures,
    image2num: pictures.length,
    content: goods.content,
  })
})

export const postShopOrder = defineAction('Index/postShopOrder', { signedIn: 'user_id' }, async (body, ctx) => {
  const { user } = ctx
  const goodId = parseId(body.good_id)
  const goods =
    goodId === null ? undefined : await onSale(ctx.db).selectAll().where('id', '=', goodId).executeTakeFirst()
  if (goods === undefined) return fail(M.noGoods)
  const delivery = { user_name: body.user_name.trim(), user_tel: body.user_tel.trim(), address: body.address.trim() }
  if (Object.values(delivery).some((v) => v === '')) return fail(M.deliveryMissing)
  // The courier reaches the buyer by this number: a mobile number, as every phone field takes it.
  if (!isPhoneNumber(delivery.user_tel)) return fail(M.telWrong)
  if (Object.entries(DELIVERY_LIMITS).some(([key, max]) => [...delivery[key as keyof typeof delivery]].length > max)) {
    return fail(M.deliveryLong)
  }
  // The phone sends the price it showed; a price changed since then is refused with "1".
  if (body.price.trim() !== String(goods.price)) return fail(M.priceChanged)

  // Both checks are conditional updates, so concurrent exchanges can neither oversell the last
  // item nor spend the same points twice; the stock is given back when the points fall short.
  const taken = await ctx.db
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', goods.id)
    .where('on_sale', '=', 1)
    .where('stock', '>', 0)
    .where('price', '=', goods.price)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 0) return fail(M.soldOut)
  const paid = await ctx.db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '-', goods.price) }))
    .where('id', '=', user.id)
    .where('score', '>=', goods.price)
    .executeTakeFirst()
  if (Number(paid.numUpdatedRows) === 0) {
    await ctx.db
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '+', 1) }))
      .where('id', '=', goods.id)
      .execute()
    return fail(M.notEnoughPoints)
  }

  const created = formatTime(ctx.now())
  const { id } = await ctx.db
    .insertInto('shop_orders')
    .values({
      number: randomUUID(),
      user_id: user.id,
      good_id: goods.id,
      good_name: goods.name,
      image: goods.image,
      price: goods.price,
      status: 1,
      ...delivery,
      created_at: created,
      shipped_at: null,
      completed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The number reads as the day of the order and its running number.
  await ctx.db
    .updateTable('shop_orders')
    .set({ number: orderNumber(created, id) })
    .where('id', '=', id)
    .execute()
  await ctx.db
    .insertInto('score_log')
    .values({ user_id: user.id, score: -goods.price, reason: 'exchange', created_at: created })
    .execute()
  return ok(null, '兑换成功')
})

/** "20300310" followed by the order's id in at least six digits. */
export const orderNumber = (created: string, id: number) =>
  `${created.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`

export const shopActions = [getScoreShopList, getScoreGoodInfo, postShopOrder]
