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
/** NUL, a lone surrogate (no UTF-8 can hold it) or U+FFFD (what undecodable bytes became). */
// eslint-disable-next-line no-control-regex
const UNSTORABLE = /\u0000|\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether a text can be stored and sent back as it is. */
export const isStorableText = (value: string) => !UNSTORABLE.test(value)

/** A text read from an input field, kept as typed; NUL and lone surrogates are refused. */
export const text = z.string().refine(isStorableText)

/**
 * The characters that show nothing and take no room: zero-width spaces and joiners, the word
 * joiner and other invisible operators, soft hyphen, BOM, bidi marks, variation selectors, the
 * Hangul fillers and the Braille blank. (Ordinary spaces are left to each action's own rules.)
 */
const INVISIBLE =
  /^(?:\u00AD|\u034F|\u061C|\u115F|\u1160|\u17B4|\u17B5|[\u180B-\u180F]|[\u200B-\u200F]|[\u202A-\u202E]|[\u2060-\u206F]|\u2800|\u3164|[\uFE00-\uFE0F]|\uFEFF|\uFFA0)+$/

/** Whether a text is made only of characters that show nothing (see INVISIBLE). */
export const isInvisibleText = (value: string) => INVISIBLE.test(value)

/**
 * A text the user writes (a comment, a review, feedback, a nickname): like `text`, but one made
 * only of invisible characters arrives as '', so that the action's "please write something"
 * check refuses it.
 */
export const writtenText = text.transform((value) => (isInvisibleText(value) ? '' : value))

/** The reply envelope of every JSON action and order request. */
export const envelope = z.object({
  status: z.string(),
  msg: z.string(),
  data: z.unknown().optional(),
})

/** A form post's fields, in the order of the form, each a text. */
export const formFields = <S extends z.ZodRawShape>(shape: S) => z.object(shape)
