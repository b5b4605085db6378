// Texts with photos: a merchant's reviews and a company's messages. The form's photo field holds
// "```" before each photo's JPEG data URL; each is checked to be a JPEG and put in the media
// store, which serves it, and listed in the writing's picture table in the order sent.
import type { Kysely } from 'kysely'
import type { RequestContext } from '../context'
import type { Database } from '../db/schema'
import { takeCommentLimits } from '../limits'
import { mediaPath, putMedia } from '../media/store'
import { contentProblem } from './common'

/** Where the photos were served before the media store (their rows moved there by 0031_media). */
export const OLD_UPLOAD_PREFIX = '/fenglan/Public/merchants/photo/'
export const MAX_PHOTOS = 3
/** Largest photo accepted; the phone sends about 60 KB (600 px at quality 0.5). */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024
const SEPARATOR = '```'
/** Body limit of a form with photos: three of the largest accepted, in base64, and the text. */
export const PHOTO_FORM_LIMIT = Math.ceil((MAX_PHOTOS * MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024

export const PHOTO_MESSAGES = {
  tooMany: `最多只能上传${MAX_PHOTOS}张图片`,
  wrong: '图片格式不正确',
  large: '图片过大',
} as const

const isJpeg = (b: Buffer) =>
  b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b.at(-2) === 0xff && b.at(-1) === 0xd9

/** The JPEG bytes of every photo of the field, or the reason the field is refused. */
export function readPhotos(field: string): { photos: Buffer[] } | { problem: string } {
  if (field === '') return { photos: [] }
  if (!field.startsWith(SEPARATOR)) return { problem: PHOTO_MESSAGES.wrong }
  const entries = field.split(SEPARATOR).slice(1)
  if (entries.length > MAX_PHOTOS) return { problem: PHOTO_MESSAGES.tooMany }
  const photos: Buffer[] = []
  for (const entry of entries) {
    const match = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/.exec(entry)
    if (match === null) return { problem: PHOTO_MESSAGES.wrong }
    if (match[1]!.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { problem: PHOTO_MESSAGES.large }
    const jpeg = Buffer.from(match[1]!, 'base64')
    if (!isJpeg(jpeg)) return { problem: PHOTO_MESSAGES.wrong }
    photos.push(jpeg)
  }
  return { photos }
}

/** The writings that carry photos, each with the table of its pictures. */
export type Writing = 'review' | 'message'

/**
 * The checks of a text with photos sent by a form, in the order the phone expects their
 * refusals: the text, the photos, then the writer's comment limits. The photos, or the refusal.
 */
export async function readTextWithPhotos(
  ctx: RequestContext,
  userId: number,
  form: { content: string; base64: string },
): Promise<{ photos: Buffer[] } | { problem: string }> {
  const problem = contentProblem(form.content)
  if (problem !== null) return { problem }
  const read = readPhotos(form.base64)
  if ('problem' in read) return read
  const limited = await takeCommentLimits(ctx, userId)
  return limited === null ? read : { problem: limited }
}

/**
 * Writes a text with its photos: `insert` writes the text's row and gives its id, then the
 * photos are stored and listed under it in the order sent.
 */
export async function writeTextWithPhotos(
  ctx: RequestContext,
  writing: Writing,
  photos: readonly Buffer[],
  now: Date,
  insert: () => Promise<{ id: number }>,
): Promise<void> {
  const { id } = await insert()
  const paths: string[] = []
  for (const jpeg of photos) paths.push(mediaPath(await putMedia(ctx.db, jpeg, 'image/jpeg', 'jpg', now)))
  if (paths.length === 0) return
  const sorted = paths.map((image, n) => ({ image, sort: n + 1 }))
  if (writing === 'review')
    await ctx.db
      .insertInto('review_images')
      .values(sorted.map((p) => ({ review_id: id, ...p })))
      .execute()
  else
    await ctx.db
      .insertInto('message_images')
      .values(sorted.map((p) => ({ message_id: id, ...p })))
      .execute()
}

/** The picture paths of each of the writings, by id, in their order. */
export async function picturesOf(
  db: Kysely<Database>,
  writing: Writing,
  ids: readonly number[],
): Promise<Map<number, string[]>> {
  const byOwner = new Map<number, string[]>()
  if (ids.length === 0) return byOwner
  const rows =
    writing === 'review'
      ? await db
          .selectFrom('review_images')
          .select(['review_id as owner', 'image'])
          .where('review_id', 'in', ids)
          .orderBy('sort')
          .execute()
      : await db
          .selectFrom('message_images')
          .select(['message_id as owner', 'image'])
          .where('message_id', 'in', ids)
          .orderBy('sort')
          .execute()
  for (const row of rows) byOwner.set(row.owner, [...(byOwner.get(row.owner) ?? []), row.image])
  return byOwner
}

/** A listed writing's `image` field: its pictures' addresses, or no field when it has none. */
export function imageField(pictures: readonly string[] | undefined, ctx: Pick<RequestContext, 'url'>) {
  return pictures === undefined ? {} : { image: pictures.map((path) => ctx.url(path)) }
}
