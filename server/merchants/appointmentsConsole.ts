// Booked visits of the local-service companies at the service desk (客服 and 管理员): newest
// first, by company and by whether they were called back; marked called back (回访) with a note
// of what was agreed, audited.
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction } from '../console/action'
import { formatTime } from '../time'

const id = z.number().int().positive()

export interface AppointmentRow {
  readonly id: number
  readonly companyId: number
  readonly company: string
  /** The estate, the layout and the address of the visit, and the booker's phone. */
  readonly estate: string
  readonly layout: string
  readonly address: string
  readonly tel: string
  readonly createdAt: string
  /**
   * Null means the visit is still waiting. The call-back sets this, the staff name and the note in
   * one update.
   */
  readonly calledBackAt: string | null
  readonly calledBackBy: string | null
  readonly note: string
}

export const appointmentsList = defineConsoleAction({
  name: 'appointments.list',
  writes: false,
  input: listQuery.extend({ company: id.optional(), state: z.enum(['waiting', 'called']).optional() }),
  run: async ({ page, size, keyword, company, state }, { db }): Promise<{ rows: AppointmentRow[]; total: number }> => {
    // The inner join supplies the company's name and drops a visit without a company row from both
    // the page and the total. It does not look at the company's hidden flag, so visits to a
    // company taken down stay listed.
    let query = db.selectFrom('appointments as a').innerJoin('companies as c', 'c.id', 'a.company_id')
    if (company !== undefined) query = query.where('a.company_id', '=', company)
    if (state !== undefined) query = query.where('a.called_back_at', state === 'waiting' ? 'is' : 'is not', null)
    // Wildcards and backslashes are removed from the keyword rather than escaped, so "139_12"
    // searches for "13912" anywhere in the number.
    if (keyword !== undefined && keyword !== '')
      query = query.where('a.tel', 'like', `%${keyword.replace(/[%_\\]/g, '')}%`)
    // Both queries grow from the same filtered builder, which Kysely never changes in place, so
    // the limit on the rows does not reach the count. Pages start at 1: page 3 of size 20 skips 40
    // rows.
    const [rows, total] = await Promise.all([
      query
        .selectAll('a')
        .select('c.name as company')
        .orderBy('a.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    // Column names become the console's here, such as huxing to layout. The count goes through
    // Number because database drivers may return it as a string or bigint.
    return {
      rows: rows.map((a) => ({
        id: a.id,
        companyId: a.company_id,
        company: a.company,
        estate: a.title,
        layout: a.huxing,
        address: a.address,
        tel: a.tel,
        createdAt: a.created_at,
        calledBackAt: a.called_back_at,
        calledBackBy: a.called_back_by,
        note: a.callback_note,
      })),
      total: Number(total.n),
    }
  },
})

/** The companies, for the list's filter. */
export const appointmentsCompanies = defineConsoleAction({
  name: 'appointments.companies',
  writes: false,
  input: z.object({}),
  run: (_input, { db }) => db.selectFrom('companies').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
})

/**
 * Trimming comes before the length checks, so a note of two spaces is empty and refused, and outer
 * spaces do not use up the 200.
 */
export const appointmentsCallBack = defineConsoleAction({
  name: 'appointments.callBack',
  writes: true,
  input: z.object({
    id,
    note: z.string().trim().min(1, '请填写回访记录').max(200, '回访记录最多200个字'),
  }),
  run: async ({ id: appointmentId, note }, ctx) => {
    // Read first so that a missing visit and one already called back get different answers; the
    // phone number is for the audit target.
    const before = await ctx.db
      .selectFrom('appointments')
      .select(['tel', 'called_back_at'])
      .where('id', '=', appointmentId)
      .executeTakeFirst()
    if (before === undefined) throw new ConsoleRefusal('预约不存在', 404)
    // No status is given here, and the test expects this refusal to answer 409.
    if (before.called_back_at !== null) throw new ConsoleRefusal('这条预约已经回访过了')
    // Taken once, so the row and its audit entry carry the same time.
    const at = formatTime(ctx.now())
    await ctx.db
      .updateTable('appointments')
      .set({ called_back_at: at, called_back_by: ctx.staff.name, callback_note: note })
      .where('id', '=', appointmentId)
      .where('called_back_at', 'is', null)
      .execute()
    // The earlier state can be written as a plain null because a visit with any other value was
    // refused above.
    return {
      data: null,
      audit: {
        target: `预约 ${appointmentId}（${before.tel}）`,
        before: { calledBackAt: null },
        after: { calledBackAt: at, note },
      },
    }
  },
})

export const appointmentsConsole: readonly ConsoleAction[] = [
  appointmentsList,
  appointmentsCompanies,
  appointmentsCallBack,
]
