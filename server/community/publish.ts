// Index/postTie: a new forum post from the composer's form, with its photos and video, which
// earns its writer points (up to a daily cap). Answered with the form code 1, or 2 when anything
// is wrong. Posts are limited per user like comments, per minute and per day.
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { WRITE_LIMITS, takeLimit, takeLimits, type Limit } from '../limits'
import { formatTime } from '../time'
import { FORUM, SHOWN, parseId } from './common'
import { mediaPath } from '../media/store'
import { readPhotos, readVideo, storeFiles, type MediaFile } from './media'

export const MAX_TITLE_LENGTH = 40
export const POST_POINTS = 5
/** The most points posting earns one user in 24 hours; later posts are published without points. */
export const POST_POINTS_PER_DAY = 15

/** Counts the posts that earned points (a limit whose refusal is never shown). */
const POINTS_LIMIT: Limit = {
  bucket: 'score-post-day',
  max: POST_POINTS_PER_DAY / POST_POINTS,
  windowMs: 24 * 3600_000,
  message: '今日发帖积分已达上限',
}

export const PUBLISH_MESSAGES = {
  noTitle: '请输入标题',
  titleTooLong: `标题不能超过${MAX_TITLE_LENGTH}字`,
  noChannel: '请选择分类',
  noContent: '请输入正文',
  published: '发布成功',
} as const

/** A 10 MB video (as base64, a third larger) and dozens of photos fit; larger bodies are refused unread. */
export const POST_BODY_LIMIT = 20 * 1024 * 1024

export const postTie = defineAction(
  'Index/postTie',
  { signedIn: 'user_id', bodyLimit: POST_BODY_LIMIT },
  async ({ title, c_id, content, base64, video }, ctx) => {
    const { user } = ctx
    // the composer's own checks, in its order; the title is counted in UTF-16 units as it counts
    if (title === '') return fail(PUBLISH_MESSAGES.noTitle)
    if (title.length > MAX_TITLE_LENGTH) return fail(PUBLISH_MESSAGES.titleTooLong)
    const channelId = parseId(c_id)
    const channel =
      channelId === null
        ? undefined
        : await ctx.db
            .selectFrom('channels')
            .select('id')
            .where('id', '=', channelId)
            .where('kind', '=', FORUM)
            .where('hidden', '=', SHOWN)
            .executeTakeFirst()
    if (channel === undefined) return fail(PUBLISH_MESSAGES.noChannel)
    if (content === '') return fail(PUBLISH_MESSAGES.noContent)
    const photos = readPhotos(base64)
    if (!photos.ok) return fail(photos.problem)
    const clip = readVideo(video)
    if (!clip.ok) return fail(clip.problem)
    const limited = await takeLimits(ctx, [
      [WRITE_LIMITS.post, String(user.id)],
      [WRITE_LIMITS.postDaily, String(user.id)],
    ])
    if (limited !== null) return fail(limited)

    // in the action's transaction: a post that fails to be written leaves no file behind
    const files: MediaFile[] = clip.value === null ? photos.value : [...photos.value, clip.value]
    const stored = await storeFiles(ctx.db, files, ctx.now())
    const now = formatTime(ctx.now())
    const videoName = clip.value === null ? '' : stored.at(-1)!
    const { id } = await ctx.db
      .insertInto('posts')
      .values({
        kind: FORUM,
        channel_id: channel.id,
        user_id: user.id,
        title,
        content,
        video: videoName,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (photos.value.length > 0) {
      await ctx.db
        .insertInto('post_photos')
        .values(
          stored.slice(0, photos.value.length).map((name, sort) => ({ post_id: id, path: mediaPath(name), sort })),
        )
        .execute()
    }
    if ((await takeLimit(ctx, POINTS_LIMIT, String(user.id))) === null) {
      await ctx.db
        .insertInto('score_log')
        .values({ user_id: user.id, score: POST_POINTS, reason: 'post', created_at: now })
        .execute()
      await ctx.db
        .updateTable('users')
        .set((eb) => ({ score: eb('score', '+', POST_POINTS) }))
        .where('id', '=', user.id)
        .execute()
    }
    return ok(null, PUBLISH_MESSAGES.published)
  },
)
