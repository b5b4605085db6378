// The channel bars and the post lists: forum channels and posts (each with its author), and the
// photo-wall channels and posts that the photo wall and the health list show. Pinned posts
// come first, then the newest.
import { sql } from 'kysely'
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import { readKeyword } from '../search'
import {
  FORUM,
  PHOTO_WALL,
  SHOWN,
  avatarUrl,
  containsPattern,
  imageField,
  parseId,
  photosOf,
  writerName,
} from './common'
import type { PostKind } from './tables'

export const getPindao = defineAction('Index/getPindao', { writes: false }, async ({ type }, ctx) => {
  const kind: PostKind = type === 1 ? FORUM : PHOTO_WALL
  const rows = await ctx.db
    .selectFrom('channels')
    .select(['id', 'title'])
    .where('kind', '=', kind)
    .where('hidden', '=', SHOWN)
    .orderBy('sort')
    .execute()
  return ok(rows)
})

interface ListQuery {
  c_id: string
  search: string
  page: number
}

/**
 * One page of a kind's posts, narrowed by channel ("" all) and keyword ("" or blanks: none), or
 * the refusal of a keyword that is too long.
 */
async function listPage(ctx: RequestContext, kind: PostKind, { c_id, search, page }: ListQuery) {
  const wanted = readKeyword(search)
  if (!wanted.ok) return { refused: wanted.msg }
  let query = ctx.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.id', 'p.top', 'p.title', 'p.created_at', 'p.read_count', 'u.nickname', 'u.avatar', 'u.tel', 'u.vip'])
    .select((eb) =>
      eb.selectFrom('post_likes as l').select(eb.fn.countAll().as('n')).whereRef('l.post_id', '=', 'p.id').as('likes'),
    )
    .where('p.kind', '=', kind)
    .where('p.hidden', '=', SHOWN)
  if (c_id.trim() !== '') {
    const channel = parseId(c_id)
    // a channel id that names no channel lists nothing
    query = query.where('p.channel_id', '=', channel ?? -1)
  }
  if (wanted.keyword !== null)
    query = query.where(sql<boolean>`${sql.ref('p.title')} like ${containsPattern(wanted.keyword)} escape '\\'`)
  const rows = await readPage(page, ({ offset, limit }) =>
    query.orderBy('p.top', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute(),
  )
  const photos = await photosOf(
    ctx.db,
    rows.map((r) => r.id),
    ctx,
  )
  return rows.map((row) => ({ row, photos: photos.get(row.id) }))
}

export const getTielist2 = defineAction(
  'Index/getTielist2',
  { writes: false, keepReplies: { entries: 200 } },
  async (body, ctx) => {
    const page = await listPage(ctx, PHOTO_WALL, body)
    if ('refused' in page) return fail(page.refused)
    return ok(
      page.map(({ row, photos }) => ({
        id: row.id,
        top: row.top,
        title: row.title,
        ...imageField(photos),
        create_time: row.created_at,
        read: row.read_count,
        zan: Number(row.likes),
      })),
    )
  },
)

export const getTielist = defineAction(
  'Index/getTielist',
  { writes: false, keepReplies: { entries: 200 } },
  async (body, ctx) => {
    const page = await listPage(ctx, FORUM, body)
    if ('refused' in page) return fail(page.refused)
    return ok(
      page.map(({ row, photos }) => ({
        id: row.id,
        top: row.top,
        title: row.title,
        ...imageField(photos),
        create_time: row.created_at,
        read: row.read_count,
        zan: Number(row.likes),
        userinfo: { nickname: writerName(row), image: avatarUrl(row, ctx), vip: row.vip },
      })),
    )
  },
)
