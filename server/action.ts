// Action handlers: each subsystem folder defines its actions with defineAction and lists them in
// its description (server/subsystem.ts), which server/registry.ts collects.
//
// How to add a server action
// 1. Give it a schema in protocol/schemas/<sub>.ts (request body and reply `data`); the body is
//    checked against it before the handler runs, a bad body is answered "ERROR" with its key.
// 2. Write it in server/<sub>/, with the options it needs:
//      export const getThing = defineAction('Index/getThing', { writes: false }, async (body, ctx) => ...)
//      export const likeThing = defineAction('Index/likeThing', { signedIn: 'user_id' }, async (body, ctx) => {
//        ctx.user.id ... // the caller, resolved once from the credential in body.user_id
//      })
//    `signedIn: 'user_id' | 'id'` names the body key holding the phone's credential: a request
//    that signs nobody in is answered fail(SIGNED_OUT) before the handler runs, one of a
//    suspended account fail(suspendedMessage(reason)). `viewer: key` resolves it too but lets
//    guests through (ctx.user is null for them, and for a suspended account).
//    `writes: false` for an action that only reads (no write transaction); by default an action
//    runs in one writing transaction that first takes the signed-in caller's lock (their writes
//    run one at a time; other users' run beside them), rolled back if the handler throws, and run
//    again if PostgreSQL gives it up for a deadlock (so nothing outside the database that cannot
//    happen twice). What others share (stock, a post, a phone number) is kept right by conditional
//    updates, unique keys or lockName (server/db/dialect.ts). `writes: 'own'` when slow work (hashing, an outside call) comes first: the handler
//    then writes inside ctx.write(async (db) => ...). `bodyLimit` (bytes) for a body larger than
//    the default (forms with photos or video); larger bodies are refused before they are read.
//    `keepReplies: { entries }` for a read-only list that every phone asks for on opening a
//    screen: its encoded replies are answered again while the database is unchanged
//    (server/replies.ts); only for a reply that depends on nothing but the body, the stored data
//    and the origin (else say what else in `keyedBy`).
// 3. Use ctx.db (Kysely, bound values only, no SQLite-only SQL), ctx.now() for the time (tests set
//    it), ctx.url(path) for picture addresses, readPage (server/paging.ts) for lists,
//    userinfoOf/displayName/parseId (server/users.ts). Return ok(data, msg?) or fail(msg).
// 4. Add it to the `actions` of server/<sub>/index.ts. Tables: a migration in server/<sub>/migrations
//    (numbered in the subsystem's range) and its types in server/<sub>/tables.ts.
// 5. Check every id the body names against ctx.user on the server (whose post, order, coupon),
//    and add the action to the access-control table test when it names one.
import type { z } from 'zod'
import type { ActionName } from '../protocol/actions'
import type { schemas } from '../protocol/schemas'
import type { RequestContext } from './context'
import type { KeepReplies } from './replies'
import { resolveCaller, resolveUser } from './credentials'
import type { User } from './db/schema'
import { fail } from './envelope'
import type { Envelope } from './envelope'
import { SIGNED_OUT } from './users'

type Schemas = typeof schemas

/** The actions that have schemas, and so can be given a handler. */
export type SchemaAction = keyof Schemas
export type RequestBody<A extends SchemaAction> = z.output<Schemas[A]['request']>
export type ReplyData<A extends SchemaAction> = z.input<Schemas[A]['reply']>

/** The body keys that carry the phone's credential. */
export type CredentialKey<A extends SchemaAction> = Extract<keyof RequestBody<A>, 'user_id' | 'id'>

/** The context of a handler whose caller must be signed in. */
export interface SignedInContext extends RequestContext {
  readonly user: User
}

/** The context of a handler open to guests that still wants to know a signed-in caller. */
export interface ViewerContext extends RequestContext {
  readonly user: User | null
}

export type ActionHandler<A extends SchemaAction, C extends RequestContext = RequestContext> = (
  body: RequestBody<A>,
  ctx: C,
) => Envelope<ReplyData<A>> | Promise<Envelope<ReplyData<A>>>

/**
 * How an action writes: true (the default) runs the whole handler in one writing transaction;
 * false for an action that only reads; 'own' for a handler that does slow work first (password
 * hashing, a call to an outside provider) and then opens its writing transaction itself with
 * ctx.write(...), so that the slow work never holds a writing transaction open.
 */
export type WriteMode = boolean | 'own'

interface CommonOptions {
  readonly writes?: WriteMode
  /** Largest request body in bytes; default DEFAULT_JSON_LIMIT or DEFAULT_FORM_LIMIT by kind. */
  readonly bodyLimit?: number
  /** Keep the encoded replies (read-only actions open to everybody only; see server/replies.ts). */
  readonly keepReplies?: KeepReplies
}

export interface SignedInOptions<A extends SchemaAction> extends CommonOptions {
  readonly signedIn: CredentialKey<A>
}

export interface ViewerOptions<A extends SchemaAction> extends CommonOptions {
  readonly viewer: CredentialKey<A>
}

export type ActionOptions = CommonOptions

/** Default largest body of a JSON action or order request. */
export const DEFAULT_JSON_LIMIT = 64 * 1024
/** Default largest body of a form post (a profile with its avatar photo). */
export const DEFAULT_FORM_LIMIT = 1024 * 1024

export interface ActionDefinition {
  readonly name: ActionName
  /** true: the handler runs in a writing transaction that takes the caller's lock first (see WriteMode). */
  readonly writes: WriteMode
  /** The action's own body limit in bytes, or null for the default of its kind. */
  readonly bodyLimit: number | null
  /** The body key of the credential a signed-in action requires (a form post is refused as soon as it arrives unsigned). */
  readonly signedIn: string | null
  /** How the action's replies are kept, or null for none. */
  readonly keepReplies: KeepReplies | null
  /**
   * Resolves the caller before any transaction (so that no lock is held for it): the refusal
   * of a signed-out request, or the caller (null for a guest or an action that names none).
   */
  readonly authorize: (body: unknown, ctx: RequestContext) => Promise<Envelope | { readonly user: User | null }>
  /** Runs the handler on a body that has passed the request schema, for the authorised caller. */
  readonly run: (body: unknown, ctx: RequestContext, user: User | null) => Promise<Envelope>
}

const nobody = async () => ({ user: null })

function credentialIn(body: unknown, key: string): string | null {
  const value = (body as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : null
}

export function defineAction<A extends SchemaAction>(name: A, handler: ActionHandler<A>): ActionDefinition
export function defineAction<A extends SchemaAction>(
  name: A,
  options: SignedInOptions<A>,
  handler: ActionHandler<A, SignedInContext>,
): ActionDefinition
export function defineAction<A extends SchemaAction>(
  name: A,
  options: ViewerOptions<A>,
  handler: ActionHandler<A, ViewerContext>,
): ActionDefinition
export function defineAction<A extends SchemaAction>(
  name: A,
  options: ActionOptions,
  handler: ActionHandler<A>,
): ActionDefinition
export function defineAction(
  name: SchemaAction,
  optionsOrHandler: ActionOptions | ActionHandler<SchemaAction, never>,
  maybeHandler?: ActionHandler<SchemaAction, never>,
): ActionDefinition {
  const options: CommonOptions & { signedIn?: string; viewer?: string } =
    typeof optionsOrHandler === 'function' ? {} : optionsOrHandler
  const handler = (typeof optionsOrHandler === 'function' ? optionsOrHandler : maybeHandler) as (
    body: unknown,
    ctx: RequestContext,
  ) => Envelope | Promise<Envelope>
  const { signedIn, viewer } = options
  const writes = options.writes ?? true
  const bodyLimit = options.bodyLimit ?? null
  const keepReplies = options.keepReplies ?? null
  // a kept reply is answered to everybody, and without running the handler again
  if (keepReplies !== null && (writes !== false || signedIn !== undefined || viewer !== undefined)) {
    throw new Error(`${name}: only a read-only action open to everybody keeps its replies`)
  }

  if (signedIn !== undefined) {
    return {
      name,
      writes,
      bodyLimit,
      signedIn,
      keepReplies,
      // the one place where a signed-in action's caller is checked: a suspended account's
      // requests are all refused here, with the reason
      authorize: async (body, ctx) => {
        const caller = await resolveCaller(ctx.db, credentialIn(body, signedIn), ctx.now())
        if (caller === null) return fail(SIGNED_OUT)
        return 'refused' in caller ? fail(caller.refused) : caller
      },
      run: async (body, ctx, user) => {
        const signedInCtx: SignedInContext = { ...ctx, user: user! }
        return handler(body, signedInCtx)
      },
    }
  }
  if (viewer !== undefined) {
    return {
      name,
      writes,
      bodyLimit,
      signedIn: null,
      keepReplies,
      authorize: async (body, ctx) => ({ user: await resolveUser(ctx.db, credentialIn(body, viewer), ctx.now()) }),
      run: async (body, ctx, user) => {
        const viewerCtx: ViewerContext = { ...ctx, user }
        return handler(body, viewerCtx)
      },
    }
  }
  return {
    name,
    writes,
    bodyLimit,
    signedIn: null,
    keepReplies,
    authorize: nobody,
    run: async (body, ctx) => handler(body, ctx),
  }
}
