// What moderators do to merchants' reviews and companies' messages: list them (hidden ones too),
// newest first, found by their text; hide and restore them. A hidden review leaves the merchant's
// review list, its count and its ratings (counted again from the reviews still shown); a hidden
// message leaves the company's list and its count, which the popular order reads. Only a change
// of state moves a count, relative to what it holds, so that a text written meanwhile still counts.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { readPage } from '../paging'
import { displayName } from '../users'
import { containsPattern, likeEscaped } from './common'
import type { Change } from './editing'
import { picturesOf } from './photos'
import { changeReviewTotals } from './ratings'

export const REVIEW_MESSAGES = { noReview: '点评不存在', noMessage: '留言不存在' } as const

export interface WritingQuery {
  readonly page: number
  readonly size?: number
  readonly search?: string
  readonly state?: 'all' | 'shown' | 'hidden'
  /** Only those of one merchant (reviews) or one company (messages). */
  readonly owner?: number
}

export interface WritingState {
  readonly id: number
  readonly content: string
  readonly hidden: number
}

/** One page of reviews for moderators, newest first, with the merchant and the writer. */
export async function moderatedReviews(db: Kysely<Database>, q: WritingQuery) {
  let query = db
    .selectFrom('merchant_reviews as r')
    .innerJoin('merchants as m', 'm.id', 'r.merchant_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
  if (q.owner !== undefined) query = query.where('r.merchant_id', '=', q.owner)
  if (q.state === 'shown') query = query.where('r.hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('r.hidden', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') query = query.where(likeEscaped('r.content', containsPattern(search)))
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (w) =>
      query
        .select([
          'r.id',
          'r.merchant_id',
          'm.name as merchant',
          'r.score',
          'r.content',
          'r.created_at',
          'r.hidden',
          'u.nickname',
          'u.tel',
        ])
        .orderBy('r.id', 'desc')
        .limit(w.limit)
        .offset(w.offset)
        .execute(),
    q.size,
  )
  const pictures = await picturesOf(
    db,
    'review',
    rows.map((r) => r.id),
  )
  return {
    total: Number(n),
    rows: rows.map(({ nickname, tel, ...r }) => ({
      ...r,
      writer: displayName({ nickname, tel }),
      tel,
      pictures: pictures.get(r.id) ?? [],
    })),
  }
}

/** One page of messages for moderators, newest first, with the company and the writer. */
export async function moderatedMessages(db: Kysely<Database>, q: WritingQuery) {
  let query = db
    .selectFrom('company_messages as g')
    .innerJoin('companies as c', 'c.id', 'g.company_id')
    .innerJoin('users as u', 'u.id', 'g.user_id')
  if (q.owner !== undefined) query = query.where('g.company_id', '=', q.owner)
  if (q.state === 'shown') query = query.where('g.hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('g.hidden', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') query = query.where(likeEscaped('g.content', containsPattern(search)))
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (w) =>
      query
        .select([
          'g.id',
          'g.company_id',
          'c.name as company',
          'g.content',
          'g.created_at',
          'g.hidden',
          'u.nickname',
          'u.tel',
        ])
        .orderBy('g.id', 'desc')
        .limit(w.limit)
        .offset(w.offset)
        .execute(),
    q.size,
  )
  const pictures = await picturesOf(
    db,
    'message',
    rows.map((r) => r.id),
  )
  return {
    total: Number(n),
    rows: rows.map(({ nickname, tel, ...r }) => ({
      ...r,
      writer: displayName({ nickname, tel }),
      tel,
      pictures: pictures.get(r.id) ?? [],
    })),
  }
}

/** Hides or restores a review, and takes its marks off its merchant's ratings or adds them back. */
export async function setReviewHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<WritingState> | null> {
  const read = () =>
    db
      .selectFrom('merchant_reviews')
      .select(['id', 'merchant_id', 'content', 'hidden', 'score', 'kwscore', 'hjscore', 'fwscore'])
      .where('id', '=', id)
      .executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  // only a change of state moves the totals, so that a second hide takes nothing off twice
  const changed = await db
    .updateTable('merchant_reviews')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('hidden', '=', hidden ? 0 : 1)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) === 1) await changeReviewTotals(db, before.merchant_id, before, hidden ? '-' : '+')
  return { before: writingState(before), after: writingState((await read())!) }
}

const writingState = ({ id, content, hidden }: WritingState): WritingState => ({ id, content, hidden })

/** Hides or restores a message, and takes it off its company's count or adds it back. */
export async function setMessageHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<WritingState> | null> {
  const read = () =>
    db
      .selectFrom('company_messages')
      .select(['id', 'company_id', 'content', 'hidden'])
      .where('id', '=', id)
      .executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  const changed = await db
    .updateTable('company_messages')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .where('hidden', '=', hidden ? 0 : 1)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) === 1)
    await db
      .updateTable('companies')
      .set((eb) => ({ message_count: eb('message_count', hidden ? '-' : '+', 1) }))
      .where('id', '=', before.company_id)
      .execute()
  return { before: writingState(before), after: writingState((await read())!) }
}
