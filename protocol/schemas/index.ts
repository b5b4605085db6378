// Every action's schemas in one record, and the request and reply types derived from them.
//
// Conventions of all the records: page numbers, fixed type codes and payment codes are
// JSON numbers; everything read from an input, a hidden field or the local store is text; a user id
// read from the store is `userId`, text or null (an absent key travels as JSON null). Screens send
// user-bound actions only after the login gate, but null still parses: the server answers "ERROR".
// Request objects list their keys in the order the screens send them; replies describe `data` of a
// successful envelope; form posts describe their text fields and are answered with a plain code.
import type { z } from 'zod'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { account } from './account'
import { commerce } from './commerce'
import { community } from './community'
import { estate } from './estate'
import { home } from './home'
import { merchants } from './merchants'

export const schemas = {
  ...home,
  ...estate,
  ...merchants,
  ...commerce,
  ...community,
  ...account,
} satisfies Record<ActionName, ActionSchema>

type Schemas = typeof schemas
/** The body a screen sends for an action, with the JSON types the server expects. */
export type RequestOf<A extends ActionName> = z.input<Schemas[A]['request']>
/** The `data` of an action's successful reply. */
export type ReplyOf<A extends ActionName> = z.output<Schemas[A]['reply']>
