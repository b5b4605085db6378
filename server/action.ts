// Action handlers: each subsystem folder defines its actions with defineAction, and
// server/registry.ts lists them. The handler gets the body already checked against the action's
// request schema, and returns ok(...) or fail(...) with data of the reply schema's type.
import type { z } from 'zod'
import type { ActionName } from '../protocol/actions'
import type { schemas } from '../protocol/schemas'
import type { RequestContext } from './context'
import type { Envelope } from './envelope'

type Schemas = typeof schemas

/** The actions that have schemas, and so can be given a handler. */
export type SchemaAction = keyof Schemas
export type RequestBody<A extends SchemaAction> = z.output<Schemas[A]['request']>
export type ReplyData<A extends SchemaAction> = z.input<Schemas[A]['reply']>

export type ActionHandler<A extends SchemaAction> = (
  body: RequestBody<A>,
  ctx: RequestContext,
) => Envelope<ReplyData<A>> | Promise<Envelope<ReplyData<A>>>

export interface ActionDefinition {
  readonly name: ActionName
  /** Runs the handler on a body that has passed the request schema. */
  readonly handle: (body: unknown, ctx: RequestContext) => Promise<Envelope>
}

export function defineAction<A extends SchemaAction>(name: A, handler: ActionHandler<A>): ActionDefinition {
  return { name, handle: async (body, ctx) => handler(body as RequestBody<A>, ctx) }
}
