// What editors do to merchants in the console: list them (taken down ones too), read one as its
// form holds it, write one with its dishes and tags, take it down and put it back. A merchant's
// description is written as plain paragraphs and stored as the HTML the phone shows, escaped, so
// that nothing the form holds can become markup. Writes run inside the console's writing
// transaction; each answers the state before and after for the audit.
import type { Kysely } from 'kysely'
import { escapeHtml } from '../../protocol/html'
import { lockName } from '../db/dialect'
import type { Database } from '../db/schema'
import { readPage } from '../paging'
import { containsPattern, likeEscaped } from './common'
import { ratingsOf } from './ratings'

export interface Change<T> {
  readonly before: T
  readonly after: T
}

export const EDITING_MESSAGES = {
  noMerchant: '商家不存在',
  noCategory: '分类不存在',
  categoryTitle: '请输入2到8个字的分类名称',
  categoryTaken: '已有同名分类',
  categoryOrder: '排序须列出全部分类，各一次',
  noCompany: '本地服务商家不存在',
} as const

/** Plain paragraphs (one a line) as the phone's HTML: each line a paragraph, escaped. */
export function paragraphsHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** The stored HTML as the form's plain paragraphs, one a line. */
export function htmlParagraphs(html: string): string {
  return html
    .replace(/<\/p>\s*|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]!)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n')
}

/** What the merchant form holds. */
export interface MerchantFields {
  readonly name: string
  readonly image: string
  readonly categoryId: number
  /** The area shown in the list (a street or quarter of a district). */
  readonly district: string
  readonly address: string
  readonly tel: string
  readonly lat: number
  readonly lng: number
  readonly openhours: string
  /** Average spend per person in whole yuan. */
  readonly cpp: number
  /** What it offers, as the list's line under the name shows it. */
  readonly words: string
  readonly description: string
  readonly tags: readonly string[]
  readonly dishes: readonly { readonly image: string; readonly name: string }[]
}

export interface MerchantRecord extends MerchantFields {
  readonly id: number
  readonly hidden: number
}

export async function merchantRecord(db: Kysely<Database>, id: number): Promise<MerchantRecord | null> {
  const m = await db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst()
  if (m === undefined) return null
  const [tags, dishes] = await Promise.all([
    db.selectFrom('merchant_activities').select('title').where('merchant_id', '=', id).orderBy('sort').execute(),
    db.selectFrom('merchant_dishes').select(['image', 'name']).where('merchant_id', '=', id).orderBy('sort').execute(),
  ])
  return {
    id: m.id,
    hidden: m.hidden,
    name: m.name,
    image: m.image,
    categoryId: m.category_id,
    district: m.areaname,
    address: m.address,
    tel: m.tel,
    lat: m.lat,
    lng: m.lng,
    openhours: m.openhours,
    cpp: m.cpp,
    words: m.goodstypewords,
    description: htmlParagraphs(m.slogan),
    tags: tags.map((t) => t.title),
    dishes,
  }
}

export const categoryExists = async (db: Kysely<Database>, id: number) =>
  (await db.selectFrom('merchant_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined

/** Merchants' sorts (new ones go last) and categories' are handed out one writer at a time. */
const MERCHANTS_LOCK = 'merchants'

/** Writes a new merchant (last in the list) or an existing one; its record, or null for no such. */
export async function saveMerchant(
  db: Kysely<Database>,
  id: number | null,
  f: MerchantFields,
): Promise<Change<MerchantRecord | null> | null> {
  const columns = {
    name: f.name,
    image: f.image,
    category_id: f.categoryId,
    areaname: f.district,
    address: f.address,
    tel: f.tel,
    lat: f.lat,
    lng: f.lng,
    openhours: f.openhours,
    cpp: f.cpp,
    goodstypewords: f.words,
    slogan: paragraphsHtml(f.description),
  }
  let before: MerchantRecord | null = null
  let merchantId: number
  if (id === null) {
    await lockName(db, MERCHANTS_LOCK)
    const last = await db
      .selectFrom('merchants')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst()
    merchantId = (
      await db
        .insertInto('merchants')
        .values({ ...columns, sort: Number(last?.sort ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    before = await merchantRecord(db, id)
    if (before === null) return null
    await db.updateTable('merchants').set(columns).where('id', '=', id).execute()
    merchantId = id
  }
  await db.deleteFrom('merchant_activities').where('merchant_id', '=', merchantId).execute()
  await db.deleteFrom('merchant_dishes').where('merchant_id', '=', merchantId).execute()
  if (f.tags.length > 0)
    await db
      .insertInto('merchant_activities')
      .values(f.tags.map((title, n) => ({ merchant_id: merchantId, title, sort: n + 1 })))
      .execute()
  if (f.dishes.length > 0)
    await db
      .insertInto('merchant_dishes')
      .values(f.dishes.map((d, n) => ({ merchant_id: merchantId, image: d.image, name: d.name, sort: n + 1 })))
      .execute()
  return { before, after: await merchantRecord(db, merchantId) }
}

export interface ShownState {
  readonly id: number
  readonly name: string
  readonly hidden: number
}

/** Takes a merchant down (hidden) or puts it back; null for no such merchant. */
export async function setMerchantHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<ShownState> | null> {
  const read = () => db.selectFrom('merchants').select(['id', 'name', 'hidden']).where('id', '=', id).executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  await db
    .updateTable('merchants')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return { before, after: (await read())! }
}

export const MERCHANT_SORTS = { id: 'm.id', sort: 'm.sort', reviews: 'm.review_count', rating: 'm.rating' } as const

export interface MerchantQuery {
  readonly page: number
  readonly size?: number
  readonly sort?: keyof typeof MERCHANT_SORTS
  readonly order?: 'asc' | 'desc'
  /** Found in the name, the offer words, the address or the phone number. */
  readonly search?: string
  readonly category?: number
  readonly district?: string
  readonly state?: 'all' | 'shown' | 'hidden'
}

/** One page of merchants, taken down ones too, in the phone's order unless sorted; with the total. */
export async function merchantList(db: Kysely<Database>, q: MerchantQuery) {
  let query = db.selectFrom('merchants as m').innerJoin('merchant_categories as c', 'c.id', 'm.category_id')
  if (q.category !== undefined) query = query.where('m.category_id', '=', q.category)
  if (q.district !== undefined) query = query.where('m.areaname', '=', q.district)
  if (q.state === 'shown') query = query.where('m.hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('m.hidden', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') {
    const pattern = containsPattern(search)
    query = query.where((eb) =>
      eb.or(['m.name', 'm.goodstypewords', 'm.address', 'm.tel'].map((column) => likeEscaped(column, pattern))),
    )
  }
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (w) =>
      query
        .select([
          'm.id',
          'm.name',
          'm.image',
          'm.areaname',
          'm.tel',
          'm.hidden',
          'm.sort',
          'm.category_id',
          'c.title as category',
          'm.review_count',
          'm.star_total',
          'm.kw_total',
          'm.hj_total',
          'm.fw_total',
        ])
        .orderBy(MERCHANT_SORTS[q.sort ?? 'sort'], q.order ?? 'asc')
        .orderBy('m.sort')
        .orderBy('m.id')
        .limit(w.limit)
        .offset(w.offset)
        .execute(),
    q.size,
  )
  return {
    total: Number(n),
    rows: rows.map((m) => ({
      id: m.id,
      name: m.name,
      image: m.image,
      categoryId: m.category_id,
      category: m.category,
      district: m.areaname,
      tel: m.tel,
      hidden: m.hidden,
      sort: m.sort,
      reviews: m.review_count,
      score: ratingsOf(m).score,
    })),
  }
}

/** The areas the merchants are listed under, for the list's filter. */
export async function merchantDistricts(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('merchants').select('areaname').distinct().orderBy('areaname').execute()
  return rows.map((r) => r.areaname)
}

export interface CategoryState {
  readonly id: number
  readonly title: string
  readonly sort: number
}

/** Every category in the panel's order, with how many merchants it holds. */
export async function categoryList(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('merchant_categories as c')
    .select(['c.id', 'c.title', 'c.sort'])
    .select((eb) =>
      eb
        .selectFrom('merchants as m')
        .select(eb.fn.countAll().as('n'))
        .whereRef('m.category_id', '=', 'c.id')
        .as('merchants'),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  return rows.map((r) => ({ ...r, merchants: Number(r.merchants) }))
}

/** A category name as the panel's row holds it, or null. */
function categoryTitle(text: string): string | null {
  const title = text.trim()
  const length = [...title].length
  return length >= 2 && length <= 8 ? title : null
}

const CATEGORIES_LOCK = 'merchant_categories'

async function titleTaken(db: Kysely<Database>, title: string, except: number | null) {
  let query = db.selectFrom('merchant_categories').select('id').where('title', '=', title)
  if (except !== null) query = query.where('id', '<>', except)
  return (await query.executeTakeFirst()) !== undefined
}

type Refused = { readonly refused: string }

/** A new category at the end of the panel, or the refusal of its name. */
export async function addCategory(db: Kysely<Database>, text: string): Promise<Refused | CategoryState> {
  const title = categoryTitle(text)
  if (title === null) return { refused: EDITING_MESSAGES.categoryTitle }
  await lockName(db, CATEGORIES_LOCK)
  if (await titleTaken(db, title, null)) return { refused: EDITING_MESSAGES.categoryTaken }
  const last = await db
    .selectFrom('merchant_categories')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .executeTakeFirst()
  return db
    .insertInto('merchant_categories')
    .values({ title, sort: Number(last?.sort ?? 0) + 1 })
    .returning(['id', 'title', 'sort'])
    .executeTakeFirstOrThrow()
}

/** Renames a category; null for no such category. */
export async function renameCategory(
  db: Kysely<Database>,
  id: number,
  text: string,
): Promise<Refused | Change<CategoryState> | null> {
  const read = () =>
    db.selectFrom('merchant_categories').select(['id', 'title', 'sort']).where('id', '=', id).executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  const title = categoryTitle(text)
  if (title === null) return { refused: EDITING_MESSAGES.categoryTitle }
  await lockName(db, CATEGORIES_LOCK)
  if (await titleTaken(db, title, id)) return { refused: EDITING_MESSAGES.categoryTaken }
  await db.updateTable('merchant_categories').set({ title }).where('id', '=', id).execute()
  return { before, after: (await read())! }
}

/** Puts the categories in the order given, which must name every one once. */
export async function reorderCategories(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Refused | Change<readonly number[]>> {
  await lockName(db, CATEGORIES_LOCK)
  const before = (await categoryList(db)).map((c) => c.id)
  const same =
    ids.length === before.length && new Set(ids).size === ids.length && ids.every((id) => before.includes(id))
  if (!same) return { refused: EDITING_MESSAGES.categoryOrder }
  for (const [index, id] of ids.entries())
    await db
      .updateTable('merchant_categories')
      .set({ sort: index + 1 })
      .where('id', '=', id)
      .execute()
  return { before, after: [...ids] }
}
