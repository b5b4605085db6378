// The paid membership: what a paid membership order grants (a year from today, or from the end
// of a membership still running), and the renewal reminder raised once for each end date that
// comes near; the personal centre reads the reminder from users.need_tx and clears it.
import type { Kysely } from 'kysely'
import { writeTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import type { Job } from '../subsystem'
import { formatTime } from '../time'
import { addDays, addYears, cityDay, isMember } from './common'

export const MEMBERSHIP_YEARS = 1
export const MEMBERSHIP_PRICE_FEN = 9900
export const MEMBERSHIP_SUBJECT = '我的枫岚超级会员（一年）'
/** The reminder is raised this many days before the membership ends. */
export const RENEWAL_NOTICE_DAYS = 7

/**
 * The last day of a paid year, in calendar years (not 365 days, which fall a day short across
 * 29 February): a running membership gets a year on its end date; a new one covers today up to
 * the day before today's anniversary.
 */
export function membershipEnd(today: string, runningEnd: string | null): string {
  if (runningEnd !== null && runningEnd >= today) return addYears(runningEnd, MEMBERSHIP_YEARS)
  return addDays(addYears(today, MEMBERSHIP_YEARS), -1)
}

/** Grants a year of membership; a running membership is extended from its end date. */
export async function extendMembership(db: Kysely<Database>, userId: number, now = new Date()): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select(['vip', 'vip_end_time'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  const today = cityDay(now)
  const end = membershipEnd(today, isMember(user, today) ? user.vip_end_time.slice(0, 10) : null)
  await db.updateTable('users').set({ vip: 1, vip_end_time: end, need_tx: 0 }).where('id', '=', userId).execute()
  return end
}

/** Raises the renewal reminder of every membership ending within the notice, once per end date. */
export async function flagDueRenewals(db: Kysely<Database>, now = new Date()): Promise<number> {
  const today = cityDay(now)
  const due = await db
    .selectFrom('users')
    .leftJoin('renewal_reminders', (join) =>
      join
        .onRef('renewal_reminders.user_id', '=', 'users.id')
        .onRef('renewal_reminders.vip_end_time', '=', 'users.vip_end_time'),
    )
    .select(['users.id', 'users.vip_end_time'])
    .where('users.vip', '=', 1)
    .where('users.vip_end_time', '>=', today)
    .where('users.vip_end_time', '<=', addDays(today, RENEWAL_NOTICE_DAYS))
    .where('renewal_reminders.user_id', 'is', null)
    .orderBy('users.id')
    .execute()
  let raised = 0
  for (const user of due) {
    // Another server process may have raised it meanwhile: the reminder's key says so. (Users
    // in the order of their ids, as in every other process, so that two never wait for each other.)
    const inserted = await db
      .insertInto('renewal_reminders')
      .values({ user_id: user.id, vip_end_time: user.vip_end_time, created_at: formatTime(now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) continue
    // not for a membership renewed meanwhile, whose end date has moved
    await db
      .updateTable('users')
      .set({ need_tx: 1 })
      .where('id', '=', user.id)
      .where('vip_end_time', '=', user.vip_end_time)
      .execute()
    raised++
  }
  return raised
}

/** The renewal reminders are raised as the server starts, then every hour. */
export const renewalReminders: Job = {
  name: 'renewal reminders',
  everyMs: 60 * 60 * 1000,
  run: ({ db, now }) => writeTransaction(db, (trx) => flagDueRenewals(trx, now)),
}
