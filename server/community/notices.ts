// Activity notices: what others did about a user's posts, comments and account (a comment, an
// answer, a new follower), counted on the forum tab's badge and listed by post on the messages
// screen until the user opens that post from there.
import type { Insertable, Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { communityPictures } from './seed'
import { formatTime } from '../time'
import { COMMUNITY_MESSAGES as M, findPost, photosOf } from './common'
import type { NoticeTable } from './tables'

/** Writes a notice, except to the one who acted (nobody is told of what they did themselves). */
export async function addNotice(db: Kysely<Database>, notice: Insertable<NoticeTable>): Promise<void> {
  if (notice.user_id === notice.actor_id) return
  await db.insertInto('notices').values(notice).execute()
}

export const getNoreadnum = defineAction(
  'Index/getNoreadnum',
  { signedIn: 'user_id', writes: false },
  async (_body, ctx) => {
    const { user } = ctx
    const { n } = await ctx.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', user.id)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
    // Nothing new hides the badge: a "0" on it would call for a look at nothing.
    return Number(n) === 0 ? fail(M.noUnread) : ok(Number(n))
  },
)

export const getNoreadList = defineAction(
  'Index/getNoreadList',
  { signedIn: 'user_id', writes: false },
  async (_body, ctx) => {
    const { user } = ctx
    const rows = await ctx.db
      .selectFrom('notices as n')
      .innerJoin('posts as p', 'p.id', 'n.post_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select((eb) => ['p.id', 'p.title', 'u.avatar', eb.fn.countAll().as('count'), eb.fn.max('n.id').as('latest')])
      .where('n.user_id', '=', user.id)
      .where('n.read_at', 'is', null)
      .groupBy(['p.id', 'p.title', 'u.avatar'])
      .orderBy('latest', 'desc')
      .execute()
    const photos = await photosOf(
      ctx.db,
      rows.map((r) => r.id),
      ctx,
    )
    return ok(
      rows.map((row) => ({
        t_id: row.id,
        // the post's first photo, else its writer's avatar
        image:
          photos.get(row.id)?.[0] ??
          ctx.url(row.avatar === '' ? communityPictures.path('community-share') : row.avatar),
        count: Number(row.count),
        title: row.title,
      })),
    )
  },
)

export const setRead = defineAction('Index/setRead', { signedIn: 'user_id' }, async ({ t_id }, ctx) => {
  const { user } = ctx
  const post = await findPost(ctx.db, t_id)
  if (post === undefined) return fail(M.noPost)
  // only the caller's own notices are ever marked
  await ctx.db
    .updateTable('notices')
    .set({ read_at: formatTime(ctx.now()) })
    .where('user_id', '=', user.id)
    .where('post_id', '=', post.id)
    .where('read_at', 'is', null)
    .execute()
  return ok(null, M.read)
})
