// A merchant's ratings follow its reviews: each review adds its stars and marks to the totals,
// from which the averages shown and sorted by are read.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Merchant } from './tables'

export interface Marks {
  score: number
  kwscore: number
  hjscore: number
  fwscore: number
}

export async function addReviewTotals(db: Kysely<Database>, merchantId: number, marks: Marks): Promise<void> {
  await db
    .updateTable('merchants')
    .set((eb) => ({
      review_count: eb('review_count', '+', 1),
      star_total: eb('star_total', '+', marks.score),
      kw_total: eb('kw_total', '+', marks.kwscore),
      hj_total: eb('hj_total', '+', marks.hjscore),
      fw_total: eb('fw_total', '+', marks.fwscore),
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
    .set({ rating: row.star_total / row.review_count })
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
