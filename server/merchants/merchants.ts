// Leisure and food merchants: the list with its categories, sort orders and distances, one
// merchant's record with the coupons it offers, its reviews, and writing a review with photos.
// The coupons are commerce's rows, read here for the record; taking one is commerce's action.
import { sql, type Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { readKeyword } from '../search'
import { parseId } from '../users'
import { readPage } from '../paging'
import { yuan } from '../money'
import { cityDay, formatTime } from '../time'
import { MERCHANT_MESSAGES as M, containsPattern, likeEscaped, writerOf } from './common'
import { distanceMetres, formatDistance, longitudeWeight, positionOf, type Position } from './geo'
import { PHOTO_FORM_LIMIT, imageField, picturesOf, readTextWithPhotos, writeTextWithPhotos } from './photos'
import { addReviewTotals, ratingsOf } from './ratings'
import type { Merchant } from './tables'

/**
 * Gives an empty string when the caller sent no usable position, so the `distance` field is
 * present in the list and in the record either way.
 */
const distanceText = (from: Position | null, m: { lat: number; lng: number }) =>
  from === null ? '' : formatDistance(distanceMetres(from, m))

/** The squared nearness to a position, in SQL arithmetic only (see longitudeWeight). */
const nearness = (from: Position) =>
  sql`(lat - ${from.lat}) * (lat - ${from.lat}) + (lng - ${from.lng}) * (lng - ${from.lng}) * ${longitudeWeight(from)}`

/**
 * Reads the tags of a whole page of merchants in one query and groups them by merchant id. A
 * merchant without tags gets no entry, not an empty array; callers test for undefined to leave the
 * `activity` field out.
 */
async function activitiesOf(db: Kysely<Database>, ids: readonly number[]): Promise<Map<number, { title: string }[]>> {
  const byMerchant = new Map<number, { title: string }[]>()
  // An empty id list returns early, because `in ()` without values is not valid standard SQL.
  if (ids.length === 0) return byMerchant
  const rows = await db
    .selectFrom('merchant_activities')
    .select(['merchant_id', 'title'])
    .where('merchant_id', 'in', ids)
    .orderBy('sort')
    .execute()
  // Rows come ordered by sort alone, so merchants may interleave; appending keeps each merchant's
  // own order. Rows (7, A), (9, B), (7, C) give 7 → A, C and 9 → B.
  for (const row of rows)
    byMerchant.set(row.merchant_id, [...(byMerchant.get(row.merchant_id) ?? []), { title: row.title }])
  return byMerchant
}

/**
 * The query is built in stages: filters first, then the chosen order, then the page. Kysely
 * builders are immutable, so each stage must assign its result back to `query` or the condition is
 * lost.
 */
export const getFoodbusiness = defineAction(
  'Index/getFoodbusiness',
  { writes: false, keepReplies: { entries: 200 } },
  async ({ lat, lng, search, sort, clsid, page }, ctx) => {
    const from = positionOf(lat, lng)
    let query = ctx.db.selectFrom('merchants').selectAll().where('hidden', '=', 0)
    // An empty clsid lists all categories. Text that is not an id gets the same answer as a
    // category without merchants, and no query is run.
    if (clsid !== '') {
      const category = parseId(clsid)
      if (category === null) return fail(M.noMerchants)
      query = query.where('category_id', '=', category)
    }
    // A refused keyword ends the request with its own message, while a null keyword means no text
    // filter.
    const wanted = readKeyword(search)
    if (!wanted.ok) return fail(wanted.msg)
    if (wanted.keyword !== null) {
      const pattern = containsPattern(wanted.keyword)
      // The three matches go into one `or` group, so the hidden and category conditions still
      // apply whichever column matches.
      query = query.where((eb) =>
        eb.or([likeEscaped('name', pattern), likeEscaped('goodstypewords', pattern), likeEscaped('areaname', pattern)]),
      )
    }
    // 1 nearest first (as listed without a position), 2 lowest spend first, 3 best rated first.
    if (sort === '1' && from !== null) query = query.orderBy(nearness(from))
    else if (sort === '2') query = query.orderBy('cpp')
    else if (sort === '3') query = query.orderBy('rating', 'desc').orderBy('review_count', 'desc')
    // Sort and id follow whichever order was chosen, and alone decide it for other sort values.
    // The unique id settles ties, so offset pages neither repeat nor skip a merchant while the
    // data stands still: two with equal cpp and sort, ids 4 and 9, come as 4, 9 on each read.
    const rows = await readPage(page, ({ offset, limit }) =>
      query.orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
    )
    // A page past the end is answered like a search that matched nothing.
    if (rows.length === 0) return fail(M.noMerchants)
    const activities = await activitiesOf(
      ctx.db,
      rows.map((r) => r.id),
    )
    return ok(
      rows.map((m) => {
        const tags = activities.get(m.id)
        return {
          id: m.id,
          image: ctx.url(m.image),
          name: m.name,
          ...ratingsOf(m),
          pjcount: m.review_count,
          cpp: m.cpp,
          goodstypewords: m.goodstypewords,
          areaname: m.areaname,
          distance: distanceText(from, m),
          ...(tags === undefined ? {} : { activity: tags }),
        }
      }),
    )
  },
)

/**
 * Unlike the merchant list, an empty table here is a success with an empty array.
 */
export const getClassify = defineAction('Index/getClassify', { writes: false }, async (_body, ctx) => {
  const rows = await ctx.db
    .selectFrom('merchant_categories')
    .select(['id', 'title'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return ok(rows)
})

/**
 * Undefined covers text that is no id, an unknown id and a hidden merchant alike; each caller
 * picks the message it answers with.
 */
async function findMerchant(db: Kysely<Database>, text: string): Promise<Merchant | undefined> {
  const id = parseId(text)
  // a merchant taken down is answered as a missing one
  return id === null
    ? undefined
    : db.selectFrom('merchants').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
}

/** The coupons a merchant offers that are still valid today and not withdrawn, in their order. */
async function couponOffersOf(db: Kysely<Database>, merchantId: number, now: Date) {
  // The date bound is inclusive: a coupon whose end_time equals today's city day is still offered.
  const rows = await db
    .selectFrom('coupons')
    .select(['id', 'title', 'price_fen', 'requirement', 'end_time'])
    .where('merchant_id', '=', merchantId)
    .where('end_time', '>=', cityDay(now))
    .where('withdrawn', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((c) => ({
    id: String(c.id),
    title: c.title,
    pay_money: yuan(c.price_fen),
    requirement: c.requirement,
    end_time: c.end_time,
  }))
}

export const getFoodinfo = defineAction('Index/getFoodinfo', { writes: false }, async ({ id, lat, lng }, ctx) => {
  const merchant = await findMerchant(ctx.db, id)
  if (merchant === undefined) return fail(M.noMerchant)
  // These reads need only the merchant's id, not each other, so they run together. The names on
  // the left must keep the order of the array.
  const [activities, dishes, coupons] = await Promise.all([
    activitiesOf(ctx.db, [merchant.id]),
    ctx.db
      .selectFrom('merchant_dishes')
      .select(['image', 'name'])
      .where('merchant_id', '=', merchant.id)
      .orderBy('sort')
      .execute(),
    couponOffersOf(ctx.db, merchant.id, ctx.now()),
  ])
  const tags = activities.get(merchant.id)
  // foodimg and foodname are parallel arrays: the same index means the same dish, so both must
  // come from `dishes` unfiltered. They stay as empty arrays without dishes, whereas activity and
  // yhq are left out.
  return ok({
    name: merchant.name,
    ...ratingsOf(merchant),
    goodstypewords: merchant.goodstypewords,
    distance: distanceText(positionOf(lat, lng), merchant),
    pjcount: merchant.review_count,
    ...(tags === undefined ? {} : { activity: tags }),
    ...(coupons.length === 0 ? {} : { yhq: coupons }),
    foodimg: dishes.map((d) => ctx.url(d.image)),
    foodname: dishes.map((d) => d.name),
    openhours: merchant.openhours,
    address: merchant.address,
    slogan: merchant.slogan,
    tel: merchant.tel,
    lat: merchant.lat,
    lng: merchant.lng,
  })
})

/**
 * A missing or hidden merchant is answered as one without reviews.
 */
export const getMsPingjia = defineAction('Index/getMsPingjia', { writes: false }, async ({ shop_id, page }, ctx) => {
  const merchant = await findMerchant(ctx.db, shop_id)
  if (merchant === undefined) return fail(M.noReviews)
  // The descending id gives newest first and is unique, so no second sort key is needed. The
  // user's columns are read for writerOf and are not copied into the reply directly.
  const rows = await readPage(page, ({ offset, limit }) =>
    ctx.db
      .selectFrom('merchant_reviews as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.score',
        'r.content',
        'r.created_at',
        'u.nickname',
        'u.tel',
        'u.avatar',
        'u.vip',
        'u.vip_end_time',
      ])
      .where('r.merchant_id', '=', merchant.id)
      .where('r.hidden', '=', 0)
      .orderBy('r.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  )
  if (rows.length === 0) return fail(M.noReviews)
  const pictures = await picturesOf(
    ctx.db,
    'review',
    rows.map((r) => r.id),
  )
  // One moment serves the whole page, so every writer is judged against the same time.
  const now = ctx.now()
  return ok(
    rows.map((r) => ({
      userinfo: writerOf(r, ctx, now),
      create_time: r.created_at,
      score: r.score,
      content: r.content,
      ...imageField(pictures.get(r.id), ctx),
    })),
  )
})

/**
 * The merchant is looked up before readTextWithPhotos, whose last step is the comment limits, so a
 * post to a missing merchant never gets that far.
 */
export const msPingjia = defineAction(
  'Index/ms_pingjia',
  { signedIn: 'user_id', bodyLimit: PHOTO_FORM_LIMIT },
  async (form, ctx) => {
    const { user } = ctx
    const merchant = await findMerchant(ctx.db, form.shop_id)
    if (merchant === undefined) return fail(M.noMerchant)
    const read = await readTextWithPhotos(ctx, user.id, form)
    if ('problem' in read) return fail(read.problem)
    const now = ctx.now()
    // Dividing the sum by 6 averages three marks and halves the scale at once: 10, 9 and 8 make 27
    // / 6 = 4.5, rounded to 5. A sum of 1 rounds to 0 and is raised to 1. The same `marks` go into
    // the row and the totals, so the two agree.
    const marks = { kwscore: Number(form.kwscore), hjscore: Number(form.hjscore), fwscore: Number(form.fwscore) }
    // The stars of a review: the mean of its three marks out of 10, as a whole number out of 5.
    const score = Math.min(5, Math.max(1, Math.round((marks.kwscore + marks.hjscore + marks.fwscore) / 6)))
    // The insert is passed as a callback because the picture rows need the new review's id. `now`
    // dates both the review and its photos.
    await writeTextWithPhotos(ctx, 'review', read.photos, now, () =>
      ctx.db
        .insertInto('merchant_reviews')
        .values({
          merchant_id: merchant.id,
          user_id: user.id,
          score,
          ...marks,
          content: form.content,
          created_at: formatTime(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
    // Runs after the write, so a failed insert leaves the merchant's totals alone. setReviewHidden
    // later takes the row's stored marks off these totals.
    await addReviewTotals(ctx.db, merchant.id, { score, ...marks })
    return ok(null, M.posted)
  },
)

export const merchantActions = [getFoodbusiness, getClassify, getFoodinfo, getMsPingjia, msPingjia]
