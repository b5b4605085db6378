// Every action's schemas in one record, and the request and reply types derived from them.
import type { z } from 'zod'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { home } from './home'

export const schemas = { ...home } satisfies Partial<Record<ActionName, ActionSchema>>

type Schemas = typeof schemas
/** The body a screen sends for an action, with the JSON types the server expects. */
export type RequestOf<A extends ActionName> = A extends keyof Schemas ? z.input<Schemas[A]['request']> : never
/** The `data` of an action's successful reply. */
export type ReplyOf<A extends ActionName> = A extends keyof Schemas ? z.output<Schemas[A]['reply']> : unknown
