// The audit log: one row per change a staff member made, written in the change's own
// transaction, and read by 管理员 (paged, filtered by staff member and action).
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import type { AuditRow, ConsolePage } from '../../protocol/console'
import type { Database } from '../db/schema'
import { formatTime } from '../time'
import type { AuditRecord, Staff } from './action'
import { defineConsoleAction } from './action'

/** JSON of a state, null for none ("before" of something new). */
const asJson = (value: unknown) => JSON.stringify(value ?? null)

/**
 * The row goes through the `db` passed in, so with a write's transaction it commits or rolls back
 * together with the change. The name is stored beside the id, so a row shows the name as it was
 * passed at that moment.
 */
export async function writeAudit(
  db: Kysely<Database>,
  staff: Staff,
  action: string,
  record: AuditRecord,
  now: Date,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: staff.id,
      staff_name: staff.name,
      at: formatTime(now),
      action,
      target: record.target,
      before_json: asJson(record.before),
      after_json: asJson(record.after),
    })
    .execute()
}

export const auditList = defineConsoleAction({
  name: 'audit.list',
  writes: false,
  input: listQuery.extend({ staffId: z.number().int().optional(), action: z.string().max(60).optional() }),
  run: async (
    { page, size, staffId, action, keyword },
    { db },
  ): Promise<ConsolePage<AuditRow> & { actions: string[] }> => {
    // Rows and total both run from this one filtered query. Kysely builders are immutable, so each
    // filter has to be assigned back or it is lost.
    let query = db.selectFrom('audit_log')
    if (staffId !== undefined) query = query.where('staff_id', '=', staffId)
    if (action !== undefined && action !== '') query = query.where('action', '=', action)
    // LIKE wildcards and backslashes are removed, not escaped: "a%b" searches for "ab".
    if (keyword !== undefined && keyword !== '')
      query = query.where('target', 'like', `%${keyword.replace(/[%_\\]/g, '')}%`)
    // Page 3 with size 20 skips 40 rows, newest first. The action names start from the table
    // again, without filters, so the choices do not shrink when a filter is set.
    const [rows, total, actions] = await Promise.all([
      query
        .selectAll()
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
      db.selectFrom('audit_log').select('action').distinct().orderBy('action').execute(),
    ])
    // JSON.parse can take both columns as they are because asJson writes "null" even for
    // undefined.
    return {
      rows: rows.map((r) => ({
        id: r.id,
        staff: r.staff_name,
        at: r.at,
        action: r.action,
        target: r.target,
        before: JSON.parse(r.before_json) as unknown,
        after: JSON.parse(r.after_json) as unknown,
      })),
      total: Number(total.n),
      actions: actions.map((a) => a.action),
    }
  },
})
