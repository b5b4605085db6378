// Building blocks of the request and reply schemas. The server validates with them; the client
// only derives types from them (type-only imports), so no schema code ships to the phone.
import { z } from 'zod'

/** One action's request body and the `data` of its successful reply. */
export interface ActionSchema {
  readonly request: z.ZodType
  readonly reply: z.ZodType
}

export const defineSchema = <Req extends z.ZodType, Res extends z.ZodType>(request: Req, reply: Res) => ({
  request,
  reply,
})

/** Ids arrive as numbers or texts, depending on where the server read them. */
export const itemId = z.union([z.number(), z.string()])
/** A user id read from the local store: a text, or null when nobody is signed in. */
export const userId = z.string().nullable()
/** A page number of a paged list, from 1. */
export const page = z.number().int().min(1)
/** A text read from an input field, kept as typed. */
export const text = z.string()

/** The reply envelope of every JSON action and order request. */
export const envelope = z.object({
  status: z.string(),
  msg: z.string(),
  data: z.unknown().optional(),
})

/** A form post's fields, in the order of the form, each a text. */
export const formFields = <S extends z.ZodRawShape>(shape: S) => z.object(shape)
