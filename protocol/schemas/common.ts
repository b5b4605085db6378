// Pieces shared by the subsystems' schemas.
import { z } from 'zod'
import { text } from '../schema'

/** A reply field that arrives as a number or as text (counts, ratings, prices, flags such as `vip`). */
export const numOrText = z.union([z.number(), z.string()])

/** A list of absolute picture addresses. */
export const pictures = z.array(z.string())

/** A store text other than the user id ("lat", "lng"): JSON null when the key was never written. */
export const storeText = z.string().nullable()

/** `data` of a JSON reply whose screen reads only `status` and `msg`: whatever the server sends. */
export const ignored = z.unknown()

/** A form post is answered with a plain-text code (1 success, 2 failure), not an envelope. */
export const formReply = z.unknown()

/**
 * `data` of the SMS-code actions: absent. The code reaches the user by SMS only and the server
 * checks it itself, so it never travels back in the reply.
 */
export const noData = z.undefined()

/** The writer of a comment, review or message as embedded in list items. */
export const userinfo = z.object({ nickname: text, image: text, vip: numOrText })

/** One promotion tag of a merchant (`activity`). */
export const activity = z.object({ title: text })
