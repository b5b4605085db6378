// A post read on its detail screen (which counts a read), with this user's like, favourite and
// follow; and the post's web page that shared links open.
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import { fail, ok } from '../envelope'
import { countsAsRead } from '../limits'
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'
import { communityPictures } from './seed'
import { COMMUNITY_MESSAGES as M, PHOTO_WALL, avatarUrl, findPost, photosOf, writerName } from './common'

/** The post's share page; the detail screens add "/type/1" (forum) or "/type/2" (photo wall). */
export const postPagePath = (id: number) => `/fenglan/index.php?s=/Home/Index/tiedetail/id/${id}`

/** Where uploaded post videos are served. */
export const VIDEO_PATH = '/fenglan/Public/Uploads/content/'

/** The body as the screens show it: the typed text escaped, one paragraph per line. */
export function contentHtml(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('')
}

/**
 * The body the detail screen shows. A photo-wall post's screen shows its rich-text body alone, so
 * its video, text and photos are all written into it here, at reply time: the stored text stays
 * what the writer typed, and every row, however old, is served the same way. A forum post's screen
 * draws `image` and `video` blocks of its own, so its body stays the text.
 */
export function detailBody(
  post: { kind: number; content: string; video: string },
  photos: readonly string[],
  ctx: RequestContext,
): string {
  const text = contentHtml(post.content)
  if (post.kind !== PHOTO_WALL) return text
  const video =
    post.video === ''
      ? ''
      : `<p><video controls playsinline preload="metadata" src="${escapeHtml(ctx.url(VIDEO_PATH + post.video))}"></video></p>`
  return video + text + photos.map((src) => `<p><img src="${escapeHtml(src)}" alt="" loading="lazy"></p>`).join('')
}

async function postView(ctx: RequestContext, postId: number) {
  return ctx.db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('channels as c', 'c.id', 'p.channel_id')
    .select([
      'p.id',
      'p.kind',
      'p.title',
      'p.content',
      'p.read_count',
      'p.video',
      'p.created_at',
      'p.user_id',
      'c.title as channel',
      'u.nickname',
      'u.avatar',
      'u.tel',
    ])
    .where('p.id', '=', postId)
    .executeTakeFirst()
}

export const getTieInfo = defineAction('Index/getTieInfo', { viewer: 'user_id' }, async ({ t_id }, ctx) => {
  const found = await findPost(ctx.db, t_id)
  if (found === undefined) return fail(M.noPost)
  // Reading is open to guests; a credential only adds this user's like, favourite and follow.
  const { user } = ctx
  // A read counts once per reader (the user, or a guest's address) and post in a window.
  if (await countsAsRead(ctx, 'post', found.id, user?.id ?? null)) {
    await ctx.db
      .updateTable('posts')
      .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
      .where('id', '=', found.id)
      .execute()
  }
  const post = (await postView(ctx, found.id))!
  const photos = (await photosOf(ctx.db, [post.id], ctx)).get(post.id) ?? []
  const has = async (table: 'post_likes' | 'post_favourites') =>
    user !== null &&
    (await ctx.db
      .selectFrom(table)
      .select('post_id')
      .where('post_id', '=', post.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst()) !== undefined
  const follows =
    user !== null &&
    (await ctx.db
      .selectFrom('follows')
      .select('id')
      .where('user_id', '=', user.id)
      .where('author_id', '=', post.user_id)
      .executeTakeFirst()) !== undefined
  return ok({
    title: post.title,
    userinfo: { nickname: writerName(post), image: avatarUrl(post, ctx), id: post.user_id },
    read: post.read_count,
    create_time: post.created_at,
    c_name: post.channel,
    content: detailBody(post, photos, ctx),
    ...(photos.length === 0 ? {} : { image: photos }),
    ...(post.video === '' ? {} : { video: post.video }),
    type: post.kind,
    shareurl: ctx.url(postPagePath(post.id)),
    shareimg: photos[0] ?? ctx.url(communityPictures.path('community-share')),
    zan: (await has('post_likes')) ? 1 : 0,
    if_shoucang: (await has('post_favourites')) ? 1 : 0,
    if_guanzhu: follows ? 1 : 0,
    if_mine: user !== null && user.id === post.user_id ? 1 : 0,
  })
})

/** Scripts never run on the post page. */
const NO_SCRIPTS = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; base-uri 'none'">`

/** The post's web page that shared links open: title, writer, body, photos and video. */
export const postPage = definePage(
  /^Home\/Index\/tiedetail\/id\/(\d{1,15})(?:\/type\/[12])?\/?$/,
  async (match, ctx) => {
    const post = await postView(ctx, Number(match[1]))
    if (post === undefined) return notFoundPage()
    const photos = (await photosOf(ctx.db, [post.id], ctx)).get(post.id) ?? []
    const body = [
      `<h1>${escapeHtml(post.title)}</h1>`,
      `<p class="meta">${escapeHtml(writerName(post))} · ${escapeHtml(post.created_at)} · ${escapeHtml(post.channel)}</p>`,
      post.video === ''
        ? ''
        : `<video controls preload="metadata" src="${escapeHtml(ctx.url(VIDEO_PATH + post.video))}"></video>`,
      `<article>${contentHtml(post.content)}</article>`,
      ...photos.map((src) => `<img src="${escapeHtml(src)}" alt="">`),
    ].join('\n')
    const html = htmlPage(post.title, body)
      .replace('<meta charset="utf-8">', `<meta charset="utf-8">\n${NO_SCRIPTS}`)
      .replace(
        '</style>',
        '.meta{color:#999;font-size:13px}video{width:100%;margin:8px 0}main img{margin:10px 0}\n</style>',
      )
    return { html }
  },
)
