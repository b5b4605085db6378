// 管理员's work on staff accounts: list, add (a one-time password, shown once), set the role,
// disable or enable, reset the password. Disabling or resetting ends the account's sessions.
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { listQuery, staffName, staffRole } from '../../protocol/console'
import type { ConsolePage, StaffRow } from '../../protocol/console'
import type { Database } from '../db/schema'
import { hashPassword } from '../passwords'
import { ConsoleRefusal, defineConsoleAction } from './action'
import type { ConsoleContext } from './action'
import { addStaff, endSessions, oneTimePassword } from './staff'

/**
 * Maps the sort names of the API to columns. The list's schema accepts only these keys, so no text
 * from the request reaches orderBy; a new sortable column needs just an entry here.
 */
const SORTS = { id: 'id', name: 'name', role: 'role', createdAt: 'created_at', lastSignIn: 'last_sign_in' } as const

/**
 * The account as the audit log records it. The password hash is left out of the select, so it
 * cannot get into a before or after.
 */
async function staffState(db: Kysely<Database>, id: number) {
  const row = await db
    .selectFrom('staff')
    .select(['id', 'name', 'role', 'disabled', 'must_change'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (row === undefined) throw new ConsoleRefusal('员工不存在', 404)
  return { name: row.name, role: row.role, disabled: row.disabled === 1, mustChange: row.must_change === 1 }
}

/** The account may not take away the last working 管理员 (nobody could then manage staff). */
async function keepsAnAdministrator(db: Kysely<Database>, id: number) {
  // Counts the enabled 管理员 other than this account. With accounts 3 and 7 in that role and 7
  // disabled, taking it from 3 counts 0 and is refused.
  const others = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('role', '=', '管理员')
    .where('disabled', '=', 0)
    .where('id', '!=', id)
    .executeTakeFirstOrThrow()
  if (Number(others.n) === 0) throw new ConsoleRefusal('至少要保留一个可用的管理员账号')
}

const byId = z.object({ id: z.number().int().positive() })

export const staffList = defineConsoleAction({
  name: 'staff.list',
  writes: false,
  input: listQuery.extend({ sort: z.enum(Object.keys(SORTS) as [keyof typeof SORTS]).optional() }),
  run: async ({ page, size, sort, order, keyword }, { db }): Promise<ConsolePage<StaffRow>> => {
    let query = db.selectFrom('staff')
    if (keyword !== undefined && keyword !== '')
      query = query.where('name', 'like', `%${keyword.replace(/[%_\\]/g, '')}%`)
    // Both queries branch from the same filtered builder, which Kysely never alters in place, so
    // the total covers all matches and not just the page. The second ordering by id settles ties:
    // many accounts share a role, and without it a row could appear on two pages or on none. Page
    // 3 of size 20 skips 40 rows.
    const [rows, total] = await Promise.all([
      query
        .selectAll()
        .orderBy(SORTS[sort ?? 'id'], order ?? 'asc')
        .orderBy('id')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    // Built field by field because selectAll also fetched the password hash.
    return {
      rows: rows.map((r) => ({
        id: r.id,
        name: r.name,
        role: r.role,
        disabled: r.disabled === 1,
        mustChange: r.must_change === 1,
        createdAt: r.created_at,
        lastSignIn: r.last_sign_in,
      })),
      total: Number(total.n),
    }
  },
})

export const staffAdd = defineConsoleAction({
  name: 'staff.add',
  writes: true,
  input: z.object({ name: staffName, role: staffRole }),
  run: async ({ name, role }, ctx) => {
    const added = await addStaff(ctx.db, name, role, ctx.now())
    if (added === null) throw new ConsoleRefusal('该账号已存在')
    const after = await staffState(ctx.db, added.id)
    // the password is in the reply once, never in the audit log
    return { data: { id: added.id, password: added.password }, audit: { target: `员工 ${name}`, before: null, after } }
  },
})

/**
 * Runs one change between two readings of the account and returns the audit entry. An unknown id
 * is refused before apply runs, so the updates inside it can count on a row. If apply throws, the
 * error passes through and the surrounding transaction undoes the work.
 */
async function change(
  ctx: ConsoleContext,
  id: number,
  apply: (before: Awaited<ReturnType<typeof staffState>>) => Promise<void>,
) {
  const before = await staffState(ctx.db, id)
  await apply(before)
  const after = await staffState(ctx.db, id)
  return { target: `员工 ${before.name}`, before, after }
}

export const staffSetRole = defineConsoleAction({
  name: 'staff.setRole',
  writes: true,
  input: byId.extend({ role: staffRole }),
  run: async ({ id, role }, ctx) => ({
    data: null,
    audit: await change(ctx, id, async (before) => {
      if (before.role === '管理员' && role !== '管理员') await keepsAnAdministrator(ctx.db, id)
      // No session needs ending: resolveSession reads the role from the staff row each time, so
      // the new one holds from the next request.
      await ctx.db.updateTable('staff').set({ role }).where('id', '=', id).execute()
    }),
  }),
})

export const staffSetDisabled = defineConsoleAction({
  name: 'staff.setDisabled',
  writes: true,
  input: byId.extend({ disabled: z.boolean() }),
  run: async ({ id, disabled }, ctx) => ({
    data: null,
    audit: await change(ctx, id, async (before) => {
      if (id === ctx.staff.id && disabled) throw new ConsoleRefusal('不能停用自己的账号')
      if (before.role === '管理员' && disabled) await keepsAnAdministrator(ctx.db, id)
      await ctx.db
        .updateTable('staff')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute()
      // resolveSession already turns a disabled account away, but without this its recent sessions
      // would work again once the account is enabled.
      if (disabled) await endSessions(ctx.db, id, ctx.now())
    }),
  }),
})

export const staffResetPassword = defineConsoleAction({
  name: 'staff.resetPassword',
  writes: true,
  input: byId,
  run: async ({ id }, ctx) => {
    const password = oneTimePassword()
    const hash = await hashPassword(password)
    const audit = await change(ctx, id, async () => {
      await ctx.db.updateTable('staff').set({ password_hash: hash, must_change: 1 }).where('id', '=', id).execute()
      // This spares no session, not even the caller's own when 管理员 resets their own password. The
      // new password leaves only in the reply; the audit shows just mustChange, for example going
      // from false to true.
      await endSessions(ctx.db, id, ctx.now())
    })
    return { data: { password }, audit }
  },
})

export const staffActions = [staffList, staffAdd, staffSetRole, staffSetDisabled, staffResetPassword]
