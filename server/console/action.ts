// Console actions: what a staff member does in the console, each in one area of the role matrix
// (protocol/console.ts). The core (server/console/) and the subsystems (the `console` slot of
// their description) define them with defineConsoleAction; server/console/routes.ts mounts
// every one at POST /admin/api/actions/<name>, checks the session, the CSRF token and the role
// on every call, validates the input with the action's schema, and for a write runs it in one
// transaction with its audit row.
//
//   export const hideThing = defineConsoleAction({
//     name: 'things.hide', writes: true, input: z.object({ id: z.number().int() }),
//     run: async ({ id }, ctx) => {
//       const before = await ...; await ctx.db.updateTable(...)...; const after = ...
//       return { data: null, audit: { target: `thing ${id}`, before, after } }
//     },
//   })
//
// A refusal the staff member should read (not found, not allowed in this state) is thrown as
// `new ConsoleRefusal('中文说明')`: the transaction is rolled back and nothing is audited.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { areaOf, rolesFor } from '../../protocol/console'
import type { ConsoleArea, StaffRole } from '../../protocol/console'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { MEDIA_PREFIX } from '../media/store'

/** The signed-in staff member. */
export interface Staff {
  readonly id: number
  readonly name: string
  readonly role: StaffRole
}

export interface ConsoleContext {
  /** A write's transaction (its audit row goes with it), or the database for a read. */
  readonly db: Kysely<Database>
  readonly staff: Staff
  readonly config: Config
  readonly log: FastifyBaseLogger
  /** The client's address (for limits). */
  readonly address: string
  now(): Date
  /** The absolute address of a stored picture path, as the phone is given it. */
  url(path: string): string
}

/** What the audit log records of a write: its target and that target's state before and after. */
export interface AuditRecord {
  readonly target: string
  readonly before: unknown
  readonly after: unknown
}

export class ConsoleRefusal extends Error {
  constructor(
    message: string,
    readonly status = 409,
  ) {
    super(message)
  }
}

interface Common<S extends z.ZodType> {
  /** "area.verb": the area names the roles allowed (rolesFor). */
  readonly name: string
  readonly input: S
  /** Largest request body in bytes (default 64 KiB); a picture upload needs more. */
  readonly bodyLimit?: number
}

export interface ReadAction<S extends z.ZodType, O> extends Common<S> {
  readonly writes: false
  readonly run: (input: z.output<S>, ctx: ConsoleContext) => Promise<O>
}

export interface WriteAction<S extends z.ZodType, O> extends Common<S> {
  readonly writes: true
  readonly run: (input: z.output<S>, ctx: ConsoleContext) => Promise<{ data: O; audit: AuditRecord }>
}

/** A console action as the core mounts it. */
export interface ConsoleAction {
  readonly name: string
  readonly area: ConsoleArea
  readonly roles: readonly StaffRole[]
  readonly writes: boolean
  readonly input: z.ZodType
  readonly bodyLimit: number
  readonly run: (input: unknown, ctx: ConsoleContext) => Promise<{ data: unknown; audit: AuditRecord | null }>
}

export const CONSOLE_JSON_LIMIT = 64 * 1024

export function defineConsoleAction<S extends z.ZodType, O>(action: WriteAction<S, O>): ConsoleAction
export function defineConsoleAction<S extends z.ZodType, O>(action: ReadAction<S, O>): ConsoleAction
export function defineConsoleAction<S extends z.ZodType, O>(
  action: ReadAction<S, O> | WriteAction<S, O>,
): ConsoleAction {
  const area = areaOf(action.name)
  if (area === null || !/^[a-z]+\.[a-zA-Z]+$/.test(action.name))
    throw new Error(`console action ${action.name}: the name must be "area.verb" with a known area`)
  return {
    name: action.name,
    area,
    roles: rolesFor(area),
    writes: action.writes,
    input: action.input,
    bodyLimit: action.bodyLimit ?? CONSOLE_JSON_LIMIT,
    run: async (input, ctx) => {
      if (action.writes) return action.run(input as z.output<S>, ctx)
      return { data: await action.run(input as z.output<S>, ctx), audit: null }
    },
  }
}

/** One figure of the overview that a subsystem counts: rows made since a moment. */
export interface ConsoleCount {
  readonly label: string
  /** How many since `since` ("YYYY-MM-DD HH:MM:SS", city time); a state ignores it. */
  readonly count: (db: Kysely<Database>, since: string, now: Date) => Promise<number>
  /** What waits now (orders to ship), not what was made in a period. */
  readonly state?: boolean
}

/** A picture a form names: one the console uploaded (the media store), or a stored demo picture. */
export const picturePath = z
  .string()
  .trim()
  .max(300)
  .refine((p) => p.startsWith(MEDIA_PREFIX) || /^\/fenglan\/[\w./-]+$/.test(p), '请上传图片')
