// Local-service companies: the list by district with its sort orders and distances, one
// company's record, the messages users leave for it, and booking a visit with a phone number
// confirmed by an SMS code.
import { sql, type Kysely } from 'kysely'
import { defineAction } from '../action'
import { sendCode, useCode } from '../sms'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { countsAsRead } from '../limits'
import { readKeyword } from '../search'
import { parseId } from '../users'
import { readPage } from '../paging'
import { formatTime } from '../time'
import {
  MAX_FIELD_LENGTH,
  MERCHANT_MESSAGES as M,
  containsPattern,
  phoneProblem,
  likeEscaped,
  writerOf,
} from './common'
import { distanceMetres, formatDistance, longitudeWeight, positionOf, type Position } from './geo'
import { PHOTO_FORM_LIMIT, imageField, picturesOf, readTextWithPhotos, writeTextWithPhotos } from './photos'
import type { Company } from './tables'

/**
 * Gives the distance twice: juli as whole metres and distance as text. When either side has no
 * position they are 0 and an empty string.
 */
function distanceOf(from: Position | null, c: Pick<Company, 'lat' | 'lng'>): { juli: number; distance: string } {
  if (from === null || c.lat === null || c.lng === null) return { juli: 0, distance: '' }
  const metres = distanceMetres(from, { lat: c.lat, lng: c.lng })
  // At least 1, since 0 means "no distance" to the phone.
  return { juli: Math.max(1, Math.round(metres)), distance: formatDistance(metres) }
}

export const getFitmentList = defineAction(
  'Index/getFitmentList',
  { writes: false, keepReplies: { entries: 200 } },
  async ({ lat, lng, search, sort, cityid, page }, ctx) => {
    // Null when the phone's position can't be used; sort 1 then falls through to the default order
    // and the distances stay empty.
    const from = positionOf(lat, lng)
    let query = ctx.db.selectFrom('companies').selectAll().where('hidden', '=', 0)
    if (cityid !== '') query = query.where('city', '=', cityid)
    const wanted = readKeyword(search)
    if (!wanted.ok) return fail(wanted.msg)
    // The keyword's own % and _ are escaped, so they match literally in the name.
    if (wanted.keyword !== null) query = query.where(likeEscaped('name', containsPattern(wanted.keyword)))
    // 1 nearest first (companies without a position last), 2 most visited and written to first.
    if (sort === '1' && from !== null) {
      // Orders by the squared distance in degrees, which ranks like the distance itself without
      // needing a root. The longitude term is weighted because a degree of longitude is shorter
      // than one of latitude away from the equator.
      query = query
        .orderBy(sql`case when lat is null then 1 else 0 end`)
        .orderBy(
          sql`(lat - ${from.lat}) * (lat - ${from.lat}) + (lng - ${from.lng}) * (lng - ${from.lng}) * ${longitudeWeight(from)}`,
        )
    } else if (sort === '2') {
      // One message weighs as much as ten views: 30 views and 2 messages score 50 and come before
      // 45 views with none.
      query = query.orderBy(sql`views + message_count * 10`, 'desc')
    }
    // sort and id are added after the chosen order and settle its ties. Without the unique id,
    // companies with equal scores could change places between requests and be repeated or skipped
    // across pages.
    const rows = await readPage(page, ({ offset, limit }) =>
      query.orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
    )
    if (rows.length === 0) return fail(M.noCompanies)
    return ok(
      rows.map((c) => ({
        id: c.id,
        image: ctx.url(c.image),
        name: c.name,
        city: c.city,
        ...distanceOf(from, c),
        // What the company keeps to itself is not sent at all.
        contact_show: String(c.contact_show),
        contact: c.contact_show === 1 ? c.contact : '',
        tel_show: String(c.tel_show),
        tel: c.tel_show === 1 ? c.tel : '',
      })),
    )
  },
)

/**
 * The one lookup behind the company's record, its messages, writing a message and booking, so a
 * hidden company is closed to all four. Text that is not an id gives undefined without a query.
 */
async function findCompany(db: Kysely<Database>, text: string): Promise<Company | undefined> {
  const id = parseId(text)
  // a company taken down is answered as a missing one
  return id === null
    ? undefined
    : db.selectFrom('companies').selectAll().where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()
}

/**
 * This read can also write, as a counted view updates the company, so it is not declared writes:
 * false like the two lists.
 */
export const getFitmentinfo = defineAction('Index/getFitmentinfo', async ({ id }, ctx) => {
  const company = await findCompany(ctx.db, id)
  if (company === undefined) return fail(M.noMerchant)
  // A view counts once per reader (the phone sends no credential here: its address) and company
  // in the read window, so that no one reader can move a company up the 热门 order.
  if (await countsAsRead(ctx, 'company', company.id, null)) {
    // The addition is done in the database, so two readers arriving together are both counted.
    await ctx.db
      .updateTable('companies')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', company.id)
      .execute()
  }
  const pictures = await ctx.db
    .selectFrom('company_pictures')
    .select('image')
    .where('company_id', '=', company.id)
    .orderBy('sort')
    .execute()
  // pjcount is the stored counter that jzLiuyan raises, not a count of messages made here. The
  // slogan goes out as the HTML that the console's editor stores.
  return ok({
    name: company.name,
    slogan: company.slogan,
    pjcount: company.message_count,
    foodimg: pictures.map((p) => ctx.url(p.image)),
    openhours: company.openhours,
    city: company.city,
    address: company.address,
    tel_show: String(company.tel_show),
    tel: company.tel_show === 1 ? company.tel : '',
    // "" while the position is not known: the map then shows the city.
    lat: company.lat ?? '',
    lng: company.lng ?? '',
  })
})

export const getJzLiuyan = defineAction('Index/getJzLiuyan', { writes: false }, async ({ shop_id, page }, ctx) => {
  const company = await findCompany(ctx.db, shop_id)
  // An unknown or hidden company gets the same answer as one without messages.
  if (company === undefined) return fail(M.noMessages)
  const rows = await readPage(page, ({ offset, limit }) =>
    ctx.db
      .selectFrom('company_messages as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.id', 'm.content', 'm.created_at', 'u.nickname', 'u.tel', 'u.avatar', 'u.vip', 'u.vip_end_time'])
      .where('m.company_id', '=', company.id)
      .where('m.hidden', '=', 0)
      .orderBy('m.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  )
  if (rows.length === 0) return fail(M.noMessages)
  // Fetched for the whole page in one call and looked up by message id below, instead of once per
  // message.
  const pictures = await picturesOf(
    ctx.db,
    'message',
    rows.map((r) => r.id),
  )
  const now = ctx.now()
  return ok(
    rows.map((r) => {
      // writerOf also returns the membership flag, which this reply leaves out; the vip columns
      // are selected because it needs them to work.
      const { nickname, image } = writerOf(r, ctx, now)
      return {
        userinfo: { nickname, image },
        create_time: r.created_at,
        content: r.content,
        ...imageField(pictures.get(r.id), ctx),
      }
    }),
  )
})

export const jzLiuyan = defineAction(
  'Index/jz_liuyan',
  { signedIn: 'user_id', bodyLimit: PHOTO_FORM_LIMIT },
  async (form, ctx) => {
    const { user } = ctx
    const company = await findCompany(ctx.db, form.shop_id)
    if (company === undefined) return fail(M.noMerchant)
    const read = await readTextWithPhotos(ctx, user.id, form)
    if ('problem' in read) return fail(read.problem)
    const now = ctx.now()
    // The callback inserts the message and returns its id, which is known only after the insert
    // and is what the photos are filed under.
    await writeTextWithPhotos(ctx, 'message', read.photos, now, () =>
      ctx.db
        .insertInto('company_messages')
        .values({ company_id: company.id, user_id: user.id, content: form.content, created_at: formatTime(now) })
        .returning('id')
        .executeTakeFirstOrThrow(),
    )
    // Comes after the message is written, so a write that throws leaves the counter alone. The
    // counter feeds both pjcount and the sort 2 score.
    await ctx.db
      .updateTable('companies')
      .set((eb) => ({ message_count: eb('message_count', '+', 1) }))
      .where('id', '=', company.id)
      .execute()
    return ok(null, M.posted)
  },
)

export const sendcode3 = defineAction('Index/sendcode3', async ({ tel }, ctx) => {
  // The ?? sends an SMS only when the number has no problem. The purpose 'visit' has to match the
  // one liangfang passes to useCode.
  const problem = phoneProblem(tel) ?? (await sendCode(ctx, tel, 'visit'))
  return problem === null ? ok(undefined) : fail(problem)
})

/**
 * Checks run from the form fields to the company, the number and last the code, so a form refused
 * for an earlier reason returns before useCode is called.
 */
export const liangfang = defineAction(
  'Index/liangfang',
  async ({ title, huxing, address, account, shop_id, code }, ctx) => {
    const fields = [
      [title, M.estateEmpty],
      [huxing, M.layoutEmpty],
      [address, M.addressEmpty],
    ] as const
    for (const [value, empty] of fields) {
      if (value.trim() === '') return fail(empty)
      // Spreading counts code points, so an emoji outside the basic plane counts as one and not
      // two. The length is taken before trimming, so outer spaces count.
      if ([...value].length > MAX_FIELD_LENGTH) return fail(M.fieldLong)
    }
    const company = await findCompany(ctx.db, shop_id)
    if (company === undefined) return fail(M.noMerchant)
    // The code proves the number belongs to whoever books: it is the code last sent to it.
    const problem = phoneProblem(account) ?? (await useCode(ctx, account, 'visit', code))
    if (problem !== null) return fail(problem)
    // called_back_at is not set, so the service desk lists the new visit as waiting.
    await ctx.db
      .insertInto('appointments')
      .values({
        company_id: company.id,
        title: title.trim(),
        huxing: huxing.trim(),
        address,
        tel: account,
        created_at: formatTime(ctx.now()),
      })
      .execute()
    return ok(null, M.booked)
  },
)

export const companyActions = [getFitmentList, getFitmentinfo, getJzLiuyan, jzLiuyan, sendcode3, liangfang]
