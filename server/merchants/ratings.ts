// A merchant's ratings follow its shown reviews: each review adds its stars and marks to the
// totals, from which the averages shown and sorted by are read; hiding a review takes them off
// again, restoring it adds them back. Each change is a relative update of the merchant's row, so
// that a review written at the same time is never lost from the totals.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Merchant } from './tables'

export interface Marks {
  score: number
  kwscore: number
  hjscore: number
  fwscore: number
}

export const addReviewTotals = (db: Kysely<Database>, merchantId: number, marks: Marks) =>
  changeReviewTotals(db, merchantId, marks, '+')

/** Adds a review's marks to the merchant's totals, or takes them off ('-'). */
export async function changeReviewTotals(
  db: Kysely<Database>,
  merchantId: number,
  marks: Marks,
  sign: '+' | '-',
): Promise<void> {
  await db
    .updateTable('merchants')
    .set((eb) => ({
      review_count: eb('review_count', sign, 1),
      star_total: eb('star_total', sign, marks.score),
      kw_total: eb('kw_total', sign, marks.kwscore),
      hj_total: eb('hj_total', sign, marks.hjscore),
      fw_total: eb('fw_total', sign, marks.fwscore),
    }))
    .where('id', '=', merchantId)
    .execute()
  const row = await db
    .selectFrom('merchants')
    .select(['review_count', 'star_total'])
    .where('id', '=', merchantId)
    .executeTakeFirstOrThrow()
  await db
    .updateTable('merchants')
    .set({ rating: row.review_count === 0 ? 0 : row.star_total / row.review_count })
    .where('id', '=', merchantId)
    .execute()
}

/** An average with one decimal, 0 without reviews. */
const average = (total: number, count: number) => (count === 0 ? 0 : Math.round((total / count) * 10) / 10)

/** The ratings as the screens show them: stars out of 5, the three marks out of 10. */
export function ratingsOf(m: Pick<Merchant, 'review_count' | 'star_total' | 'kw_total' | 'hj_total' | 'fw_total'>) {
  return {
    score: average(m.star_total, m.review_count),
    kwscore: average(m.kw_total, m.review_count),
    hjscore: average(m.hj_total, m.review_count),
    fwscore: average(m.fw_total, m.review_count),
  }
}
