// Users in the operator console (审核 and 管理员): found by phone number, each shown with their
// posts, points and membership; suspended with a reason and lifted; points added or taken away
// with a reason. The work itself is in ./moderation.ts; each write is audited with the account's
// state before and after.
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction } from '../console/action'
import {
  USER_MODERATION_MESSAGES as M,
  USER_SORTS,
  adjustPoints,
  findUsers,
  liftSuspension,
  suspendUser,
  userDetail,
} from './moderation'

const id = z.number().int().positive()
const reason = z.string().max(200)

/** A write's change, or the refusal of its input or of a user that does not exist. */
function changed<T extends object>(result: T | { readonly refused: string } | null): T {
  if (result === null) throw new ConsoleRefusal(M.noUser, 404)
  if ('refused' in result) throw new ConsoleRefusal(result.refused)
  return result
}

const target = (account: { id: number; tel: string }) => `用户 ${account.tel}（${account.id}）`

export const usersList = defineConsoleAction({
  name: 'users.list',
  writes: false,
  input: listQuery.extend({ sort: z.enum(Object.keys(USER_SORTS) as [keyof typeof USER_SORTS]).optional() }),
  run: async ({ page, size, sort, order, keyword }, { db }) =>
    findUsers(db, {
      page,
      size,
      ...(keyword === undefined ? {} : { tel: keyword }),
      ...(sort === undefined ? {} : { sort }),
      ...(order === undefined ? {} : { order }),
    }),
})

export const usersDetail = defineConsoleAction({
  name: 'users.detail',
  writes: false,
  input: z.object({ id }),
  run: async (input, { db }) => {
    const detail = await userDetail(db, input.id)
    if (detail === null) throw new ConsoleRefusal(M.noUser, 404)
    return detail
  },
})

export const usersSuspend = defineConsoleAction({
  name: 'users.suspend',
  writes: true,
  input: z.object({ id, reason }),
  run: async (input, ctx) => {
    const change = changed(await suspendUser(ctx.db, input.id, input.reason, ctx.now()))
    return { data: change.after, audit: { target: target(change.before), ...change } }
  },
})

export const usersLift = defineConsoleAction({
  name: 'users.lift',
  writes: true,
  input: z.object({ id }),
  run: async (input, { db }) => {
    const change = changed(await liftSuspension(db, input.id))
    return { data: change.after, audit: { target: target(change.before), ...change } }
  },
})

export const usersAdjustPoints = defineConsoleAction({
  name: 'users.adjustPoints',
  writes: true,
  input: z.object({ id, delta: z.number().int(), reason }),
  run: async (input, ctx) => {
    const change = changed(await adjustPoints(ctx.db, input.id, input.delta, input.reason, ctx.now()))
    const audit = { target: target(change.before), ...change, after: { ...change.after, reason: input.reason.trim() } }
    return { data: change.after, audit }
  },
})

export const accountConsole: readonly ConsoleAction[] = [
  usersList,
  usersDetail,
  usersSuspend,
  usersLift,
  usersAdjustPoints,
]
