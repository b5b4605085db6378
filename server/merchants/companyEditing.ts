// What editors do to local-service companies in the console: list them (taken down ones too),
// read one as its form holds it, write one with its pictures and contact, take it down and put it
// back. As with merchants, the description is plain paragraphs stored as escaped HTML.
import type { Kysely } from 'kysely'
import { lockName } from '../db/dialect'
import type { Database } from '../db/schema'
import { readPage } from '../paging'
import { containsPattern, likeEscaped } from './common'
import { htmlParagraphs, paragraphsHtml } from './editing'
import type { Change, ShownState } from './editing'

export interface CompanyFields {
  readonly name: string
  readonly image: string
  readonly pictures: readonly string[]
  /** The district's name, as the phone's district filter sends it. */
  readonly district: string
  readonly contact: string
  readonly contactShown: boolean
  readonly tel: string
  readonly telShown: boolean
  readonly openhours: string
  readonly address: string
  readonly description: string
  /** Both null while the position is not known. */
  readonly lat: number | null
  readonly lng: number | null
}

export interface CompanyRecord extends CompanyFields {
  readonly id: number
  readonly hidden: number
}

export async function companyRecord(db: Kysely<Database>, id: number): Promise<CompanyRecord | null> {
  const c = await db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst()
  if (c === undefined) return null
  const pictures = await db
    .selectFrom('company_pictures')
    .select('image')
    .where('company_id', '=', id)
    .orderBy('sort')
    .execute()
  return {
    id: c.id,
    hidden: c.hidden,
    name: c.name,
    image: c.image,
    pictures: pictures.map((p) => p.image),
    district: c.city,
    contact: c.contact,
    contactShown: c.contact_show === 1,
    tel: c.tel,
    telShown: c.tel_show === 1,
    openhours: c.openhours,
    address: c.address,
    description: htmlParagraphs(c.slogan),
    lat: c.lat,
    lng: c.lng,
  }
}

const COMPANIES_LOCK = 'companies'

/** Writes a new company (last in the list) or an existing one; null for no such company. */
export async function saveCompany(
  db: Kysely<Database>,
  id: number | null,
  f: CompanyFields,
): Promise<Change<CompanyRecord | null> | null> {
  const columns = {
    name: f.name,
    image: f.image,
    city: f.district,
    contact: f.contact,
    contact_show: f.contactShown ? 1 : 0,
    tel: f.tel,
    tel_show: f.telShown ? 1 : 0,
    openhours: f.openhours,
    address: f.address,
    slogan: paragraphsHtml(f.description),
    lat: f.lat,
    lng: f.lng,
  }
  let before: CompanyRecord | null = null
  let companyId: number
  if (id === null) {
    await lockName(db, COMPANIES_LOCK)
    const last = await db
      .selectFrom('companies')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .executeTakeFirst()
    companyId = (
      await db
        .insertInto('companies')
        .values({ ...columns, sort: Number(last?.sort ?? 0) + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  } else {
    before = await companyRecord(db, id)
    if (before === null) return null
    await db.updateTable('companies').set(columns).where('id', '=', id).execute()
    companyId = id
  }
  await db.deleteFrom('company_pictures').where('company_id', '=', companyId).execute()
  if (f.pictures.length > 0)
    await db
      .insertInto('company_pictures')
      .values(f.pictures.map((image, n) => ({ company_id: companyId, image, sort: n + 1 })))
      .execute()
  return { before, after: await companyRecord(db, companyId) }
}

export async function setCompanyHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<ShownState> | null> {
  const read = () => db.selectFrom('companies').select(['id', 'name', 'hidden']).where('id', '=', id).executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  await db
    .updateTable('companies')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return { before, after: (await read())! }
}

export interface CompanyQuery {
  readonly page: number
  readonly size?: number
  /** Found in the name, the contact, the phone number or the address. */
  readonly search?: string
  readonly district?: string
  readonly state?: 'all' | 'shown' | 'hidden'
}

/** One page of companies, taken down ones too, in the phone's order; with the total. */
export async function companyList(db: Kysely<Database>, q: CompanyQuery) {
  let query = db.selectFrom('companies')
  if (q.district !== undefined) query = query.where('city', '=', q.district)
  if (q.state === 'shown') query = query.where('hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('hidden', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') {
    const pattern = containsPattern(search)
    query = query.where((eb) =>
      eb.or(['name', 'contact', 'tel', 'address'].map((column) => likeEscaped(column, pattern))),
    )
  }
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (w) =>
      query
        .select(['id', 'name', 'image', 'city', 'contact', 'tel', 'views', 'message_count', 'hidden'])
        .orderBy('sort')
        .orderBy('id')
        .limit(w.limit)
        .offset(w.offset)
        .execute(),
    q.size,
  )
  return {
    total: Number(n),
    rows: rows.map(({ city, message_count, ...c }) => ({ ...c, district: city, messages: message_count })),
  }
}
