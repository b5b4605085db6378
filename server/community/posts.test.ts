/*
 * Drives the community actions against a freshly created app and seeded database for each test:
 * reading a post and its share page, commenting and answering, the notices these raise, and likes,
 * favourites and follows. Replies are compared with exact texts and counts from the seed, so a
 * change to the seed changes what must be expected here. The setup fills shared variables with the
 * app, three users' credentials and one post id, and the request helpers read them at the moment
 * they are called. The two refusal tables check the message and also that the row counts stayed
 * the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schemas } from '../../protocol/schemas'
import { MESSAGES } from '../api'
import { callAction, createTestApp, demoCredential, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { SIGNED_OUT } from '../users'
import { COMMUNITY_MESSAGES as M, MAX_COMMENT_LENGTH } from './common'
import { postPagePath } from './detail'
import { DEMO_VIDEO } from './seed'
import { DEMO_POST, NEIGHBOUR, PHOTOGRAPHER, VIDEO_POST, credentialOf, postIdOf, userIdOf } from './testing'

/**
 * Passed to the app as its public origin. Replies carry absolute addresses built on it, so a fixed
 * value lets the tests compare whole avatar, photo and share addresses.
 */
const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
let demo: string
let neighbour: string
let photographer: string
let videoPost: string

// The app has to exist first, since the lookups after it read `t.db`. A new database per test
// means that likes, comments and follows made in one test cannot change the counts seen by the
// next.
beforeEach(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
  demo = await demoCredential(t.db)
  neighbour = await credentialOf(t.db, NEIGHBOUR)
  photographer = await credentialOf(t.db, PHOTOGRAPHER)
  videoPost = await postIdOf(t.db, VIDEO_POST)
  // the photographer starts with nothing unread, so that each test counts only its own notices
  await t.db
    .updateTable('notices')
    .set({ read_at: '2026-01-01 00:00:00' })
    .where('user_id', '=', await userIdOf(t.db, PHOTOGRAPHER))
    .execute()
})
afterEach(async () => {
  await t.close()
})

/**
 * A null user stands for a guest. The default id is evaluated at each call, so it picks up the
 * `videoPost` that the setup assigned for the current test.
 */
const detail = (user: string | null, id = videoPost) =>
  callAction(t.app, 'Index/getTieInfo', { user_id: user, t_id: id })
/**
 * Returns only the reply's data and sends no user, so it suits reads that are expected to succeed.
 * A refusal would show up as a missing list rather than as a message.
 */
const comments = async (id = videoPost, page = 1) =>
  (await callAction(t.app, 'Index/getPingjia', { t_id: id, page })).data as Record<string, unknown>[]
/**
 * Hands back the whole reply, because the refusal tests compare its status and message. An empty
 * `ping_id` makes a plain comment on the post; the id of an existing comment makes an answer to
 * it. `type` must be the number 2 here: the text '2' is refused further down.
 */
const comment = (user: string | null, content: string, ping_id = '', id = videoPost) =>
  callAction(t.app, 'Index/Pingjia', { user_id: user, t_id: id, ping_id, content, type: 2 })
/**
 * Returns the whole reply rather than a number, since having nothing unread is answered with an
 * error and its message, not with a count of 0.
 */
const unread = (user: string) => callAction(t.app, 'Index/getNoreadnum', { user_id: user })
/**
 * One row per post, with `count` telling how many unread notices that post has gathered. With
 * nothing unread this is an empty list, unlike the error that the count action gives.
 */
const messages = async (user: string) =>
  (await callAction(t.app, 'Index/getNoreadList', { user_id: user })).data as {
    t_id: number
    count: number
    title: string
  }[]

describe('Index/getTieInfo', () => {
  it('gives a guest the post with its photos and video, counting the read, with no like, favourite or follow', async () => {
    const reply = await detail(null)
    expect(reply.status).toBe('OK')
    // `parse` throws when the reply does not fit the protocol's schema, so the shape is checked
    // before the values are.
    const data = schemas['Index/getTieInfo'].reply.parse(reply.data)
    const author = await userIdOf(t.db, PHOTOGRAPHER)
    // `video` is the bare stored name, while the photos, avatar and share address are absolute.
    // The first photo also serves as `shareimg`.
    expect(data).toEqual({
      title: VIDEO_POST,
      userinfo: { nickname: '滨江摄影师', image: `${ORIGIN}/fenglan/Public/demo/avatar-5.svg`, id: author },
      read: 1561,
      create_time: expect.any(String),
      c_name: '生活帖',
      content: '<p>傍晚七点的滨江步道，江风很舒服。</p><p>大家周末可以去走走。</p>',
      image: [`${ORIGIN}/fenglan/Public/demo/tie-river.svg`],
      video: DEMO_VIDEO,
      type: 1,
      shareurl: ORIGIN + postPagePath(Number(videoPost)),
      shareimg: `${ORIGIN}/fenglan/Public/demo/tie-river.svg`,
      zan: 0,
      if_shoucang: 0,
      if_guanzhu: 0,
      if_mine: 0,
    })
    // The same guest again within the read window: the read is not counted twice.
    expect((await detail(null)).data).toMatchObject({ read: 1561 })
  })

  it("shows the demo user their own like, favourite and follow, and a forged credential the guest's view", async () => {
    // the demo user follows the photographer and keeps the video post among the favourites
    expect((await detail(demo)).data).toMatchObject({ zan: 0, if_shoucang: 1, if_guanzhu: 1 })
    // The demo user had no like on this post a line earlier, so this moves `zan` from 0 to 1 for
    // them. The forged credential still gets 0 afterwards, which shows that `zan` depends on who
    // is looking and is not one total given to everybody.
    expect((await callAction(t.app, 'Index/DianZan', { user_id: demo, t_id: videoPost, type: 2 })).status).toBe('OK')
    expect((await detail(demo)).data).toMatchObject({ zan: 1 })
    expect((await detail(neighbour)).data).toMatchObject({ zan: 1, if_shoucang: 0, if_guanzhu: 0 })
    expect((await detail('forged')).data).toMatchObject({ zan: 0, if_shoucang: 0, if_guanzhu: 0 })
  })

  it('tells the writer the post is theirs, and nobody else', async () => {
    const own = await postIdOf(t.db, DEMO_POST)
    expect((await detail(demo, own)).data).toMatchObject({ if_mine: 1 })
    expect((await detail(neighbour, own)).data).toMatchObject({ if_mine: 0 })
    expect((await detail(null, own)).data).toMatchObject({ if_mine: 0 })
    // The same user on somebody else's post: `if_mine` needs the viewer and the writer to match,
    // and being signed in is not enough.
    expect((await detail(demo)).data).toMatchObject({ if_mine: 0 })
  })

  it('escapes what the writer typed, and has no `image` or `video` for a post without them', async () => {
    const plain = await postIdOf(t.db, DEMO_POST)
    // Written straight to the table, past the publishing action, so the escaping checked below
    // must come from building the reply and not from storing the post.
    await t.db
      .updateTable('posts')
      .set({ content: '<img src=x onerror=alert(1)>\n& more' })
      .where('id', '=', Number(plain))
      .execute()
    const data = (await detail(null, plain)).data as Record<string, unknown>
    expect(data.content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p><p>&amp; more</p>')
    // Tests for the keys themselves: a null or an empty list under either name would fail here
    // too.
    expect('image' in data || 'video' in data).toBe(false)
  })

  // Asked as a signed-in user, so the refusal is about the id alone. Zero, a word and an empty id
  // get the same message as a post that does not exist.
  it.each([['0'], ['abc'], ['']])('says there is no post %j', async (id) => {
    expect(await detail(demo, id)).toEqual({ status: 'ERROR', msg: M.noPost })
  })

  it('serves the share page with the escaped post, and 404 for none', async () => {
    // The share address also has to work with a `/type/1` suffix; the 404 request below uses the
    // address without one.
    const page = await t.app.inject({ method: 'GET', url: `${postPagePath(Number(videoPost))}/type/1` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(VIDEO_POST)
    // The page needs a playable address, so the bare video name from the detail reply appears here
    // with the origin and the upload folder in front.
    expect(page.body).toContain(`${ORIGIN}/fenglan/Public/Uploads/content/${DEMO_VIDEO}`)
    expect((await t.app.inject({ method: 'GET', url: postPagePath(999999) })).statusCode).toBe(404)
  })
})

describe('the body of a detail reply', () => {
  // Reads as a guest and keeps only the body, which the tests below compare character by
  // character.
  const bodyOf = async (id: string) => ((await detail(null, id)).data as { content: string; image?: string[] }).content
  // The exact markup expected for one photo. The name goes in unescaped, which suits only the
  // plain seed names; the test with special characters spells out its markup instead.
  const picture = (name: string) => `<p><img src="${ORIGIN}/fenglan/Public/demo/${name}.svg" alt="" loading="lazy"></p>`

  it("writes a photo-wall post's photos into its body, after the text and in order", async () => {
    expect(await bodyOf(await postIdOf(t.db, '跨海大桥合龙那天'))).toBe(
      `<p>见证历史的一刻。</p>${picture('tie-bridge')}${picture('tie-river')}${picture('tie-lake')}`,
    )
    expect(await bodyOf(await postIdOf(t.db, '夏季祛湿汤，做法简单'))).toBe(
      `<p>薏米、赤小豆、茯苓各一把，小火煲一小时。</p>${picture('tie-food')}${picture('tie-tea')}${picture('tie-noodles')}`,
    )
    // A photo-wall post without photos: its body is the text paragraph and nothing after it.
    expect(await bodyOf(await postIdOf(t.db, '高温天气防暑小贴士'))).toBe(
      '<p>多喝水，避免午后外出，备好藿香正气水。</p>',
    )
  })

  it("leaves a forum post's photos and video to their own blocks, so that they are not shown twice", async () => {
    // The default post has both a photo and a video. The image length of 1 proves there was a
    // photo to leave out of the body, so the two false values are not just the result of a post
    // with no media.
    const data = (await detail(null)).data as { content: string; image: string[] }
    expect([data.content.includes('<img'), data.content.includes('<video'), data.image.length]).toEqual([
      false,
      false,
      1,
    ])
  })

  it('escapes the text, the photo addresses and the video of a photo-wall post written after the seed', async () => {
    const writer = await userIdOf(t.db, PHOTOGRAPHER)
    // `Index/postTie` stores only forum posts, so a photo-wall post (kind 2) is inserted directly.
    // The title's characters are harmless; the body, the video name and the photo paths carry the
    // quotes, angle brackets and ampersands.
    const { id } = await t.db
      .insertInto('posts')
      .values({
        kind: 2,
        channel_id: 11,
        user_id: writer,
        title: '新桥',
        content: '<b onclick="x()">桥</b> & \'海\'\n第二行',
        video: 'a"b.webm',
        created_at: '2026-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The row inserted first has `sort` 1 and the second has 0. The expected body shows `b&c.jpg`
    // first, so the order must come from `sort` and not from the order of insertion.
    await t.db
      .insertInto('post_photos')
      .values([
        { post_id: id, path: '/fenglan/Public/Uploads/tie/a"><script>x.jpg', sort: 1 },
        { post_id: id, path: '/fenglan/Public/Uploads/tie/b&c.jpg', sort: 0 },
      ])
      .execute()
    // The video comes first, then one paragraph per line of text, then the photos. The video name
    // gets the upload folder put in front of it, while photo paths are stored in full and gain
    // only the origin.
    expect(await bodyOf(String(id))).toBe(
      `<p><video controls playsinline preload="metadata" src="${ORIGIN}/fenglan/Public/Uploads/content/a&quot;b.webm"></video></p>` +
        '<p>&lt;b onclick=&quot;x()&quot;&gt;桥&lt;/b&gt; &amp; &#39;海&#39;</p><p>第二行</p>' +
        `<p><img src="${ORIGIN}/fenglan/Public/Uploads/tie/b&amp;c.jpg" alt="" loading="lazy"></p>` +
        `<p><img src="${ORIGIN}/fenglan/Public/Uploads/tie/a&quot;&gt;&lt;script&gt;x.jpg" alt="" loading="lazy"></p>`,
    )
  })
})

describe('comments and answers', () => {
  it('lists comments newest first; an answer carries `p_user_id` and `huifu`, a plain comment neither', async () => {
    // Answers are not nested here: they stand in the same flat list as plain comments, ordered by
    // age alone. The newest entry answers the second one.
    const list = await comments()
    expect(list.map((c) => c.content)).toEqual([
      '同意，周末人有点多。',
      '带孩子去过，很适合散步。',
      '灯光很亮，跑步也安全。',
      '步道晚上灯光怎么样？',
      '拍得真好，周末就去！',
    ])
    // In this list `huifu` is a single object quoting the comment that was answered. In
    // `Index/getAllPingjia` the same name holds an array of the answers given.
    expect(list[0]).toMatchObject({
      p_user_id: expect.any(Number),
      huifu: { username: expect.any(String), content: '带孩子去过，很适合散步。' },
    })
    expect('p_user_id' in list[1]! || 'huifu' in list[1]!).toBe(false)
    expect(schemas['Index/getPingjia'].reply.safeParse(list).success).toBe(true)
  })

  it('opens a comment with its answers in order', async () => {
    // Looked up by its seeded text because ids are not fixed in the test. It is a plain comment
    // with one seeded answer, written by the photographer.
    const asked = (await comments()).find((c) => c.content === '步道晚上灯光怎么样？')!
    const reply = await callAction(t.app, 'Index/getAllPingjia', { ping_id: String(asked.id) })
    expect(reply.data).toMatchObject({
      content: '步道晚上灯光怎么样？',
      userinfo: { nickname: '柳溪跑者' },
      huifu: [{ username: '滨江摄影师', vip: 1, content: '灯光很亮，跑步也安全。' }],
    })
    expect(await callAction(t.app, 'Index/getAllPingjia', { ping_id: '0' })).toEqual({
      status: 'ERROR',
      msg: M.noComment,
    })
  })

  it('stores a comment as typed, tells the writer of the post, and an answer also the one answered', async () => {
    // Holds because the setup marked the photographer's seeded notices read. The counts of 1 and 2
    // below build on this empty start.
    expect(await unread(photographer)).toEqual({ status: 'ERROR', msg: M.noUnread })
    // Markup, quotes and an emoji must come back unchanged: comments are returned as plain text,
    // whereas a post's body is returned as escaped HTML.
    const typed = '<b>好</b> & "赞" 😀'
    expect(await comment(neighbour, typed)).toEqual({ status: 'OK', msg: M.commented, data: null })
    expect((await comments())[0]).toMatchObject({ content: typed, userinfo: { nickname: '青石老街坊' } })
    expect(await unread(photographer)).toMatchObject({ status: 'OK', data: 1 })

    // the demo user's comment answered by the neighbour: both the post's writer and the demo user hear of it
    const demosComment = (await comments()).find((c) => c.content === '带孩子去过，很适合散步。')!
    // The demo user starts with seeded unread notices, so the test compares against this number
    // instead of a fixed one. Without any, the reply would be an error and give no number to add
    // to.
    const before = (await callAction(t.app, 'Index/getNoreadnum', { user_id: demo })).data
    expect((await comment(neighbour, '是的', String(demosComment.id))).status).toBe('OK')
    // Two notices: one for the neighbour's first comment and one for this answer. The answer
    // reaches the photographer as the post's writer, though it is not their comment that was
    // answered.
    expect(await unread(photographer)).toMatchObject({ data: 2 })
    expect((await unread(demo)).data).toBe(Number(before) + 1)
    expect((await comments())[0]).toMatchObject({ content: '是的', huifu: { content: '带孩子去过，很适合散步。' } })

    // writing on one's own post tells nobody
    expect((await comment(photographer, '谢谢大家')).status).toBe('OK')
    // Still 2, so the photographer's comment on their own post added no notice for them.
    expect(await unread(photographer)).toMatchObject({ data: 2 })
  })

  it('lists the notices by post, and marks only that post read for only the caller', async () => {
    // Comments by two different users on one post give two notices, which the list folds into a
    // single row with `count` 2.
    await comment(neighbour, '好看')
    await comment(demo, '再来一段')
    expect(await messages(photographer)).toEqual([
      { t_id: Number(videoPost), image: `${ORIGIN}/fenglan/Public/demo/tie-river.svg`, count: 2, title: VIDEO_POST },
    ])
    // another user's setRead leaves the photographer's notices alone
    expect((await callAction(t.app, 'Index/setRead', { user_id: neighbour, t_id: videoPost })).status).toBe('OK')
    expect(await messages(photographer)).toHaveLength(1)
    expect((await callAction(t.app, 'Index/setRead', { user_id: photographer, t_id: videoPost })).status).toBe('OK')
    expect(await messages(photographer)).toEqual([])
    expect(await unread(photographer)).toEqual({ status: 'ERROR', msg: M.noUnread })
  })

  it('gives the demo user unread notices on a fresh database', async () => {
    const list = await messages(demo)
    expect(list.map((m) => m.title)).toContain('卫生间防水怎么验收？')
    // The badge number and the list must agree: adding up the counts of all listed posts gives the
    // unread total.
    expect((await unread(demo)).data).toBe(list.reduce((n, m) => n + m.count, 0))
  })

  // Each row holds a function and not a reply, because the table is built before the setup has
  // run. The app, the credentials and `videoPost` exist only once the test calls `send`.
  it.each([
    ['a guest comments', () => comment(null, '好'), SIGNED_OUT],
    ['a forged credential comments', () => comment('forged', '好'), SIGNED_OUT],
    ['the comment is blank', () => comment(demo, '   '), M.empty],
    ['the comment is too long', () => comment(demo, '好'.repeat(MAX_COMMENT_LENGTH + 1)), M.tooLong],
    ['the post is unknown', () => comment(demo, '好', '', '999999'), M.noPost],
    ['the answered comment is unknown', () => comment(demo, '好', '999999'), M.noAnswered],
    [
      'the answered comment is on another post',
      async () => {
        // Needs the seed to have at least one comment on that other post; its newest one is taken.
        const other = (await comments(await postIdOf(t.db, '老房翻新半年，分享一下装修心得')))[0]!
        // Sent to the default video post, so the comment id is real but belongs elsewhere.
        // Existing is not enough: it must be on the post being commented on.
        return comment(demo, '好', String(other.id))
      },
      M.noAnswered,
    ],
    [
      'the type is a text',
      () =>
        callAction(t.app, 'Index/Pingjia', { user_id: demo, t_id: videoPost, ping_id: '', content: '好', type: '2' }),
      MESSAGES.wrongParam('type'),
    ],
    ['a guest asks for the unread count', () => callAction(t.app, 'Index/getNoreadnum', { user_id: null }), SIGNED_OUT],
    ['a guest asks for the messages', () => callAction(t.app, 'Index/getNoreadList', { user_id: null }), SIGNED_OUT],
    [
      'a guest marks a post read',
      () => callAction(t.app, 'Index/setRead', { user_id: null, t_id: videoPost }),
      SIGNED_OUT,
    ],
    [
      'an unknown post is marked read',
      () => callAction(t.app, 'Index/setRead', { user_id: demo, t_id: '999999' }),
      M.noPost,
    ],
  ])('refuses when %s, writing nothing', async (_name, send, msg) => {
    // Counted after the setup and compared after the refusal, so a row inserted or deleted by a
    // refused request fails the test.
    const counts = await rowCounts(t.db)
    expect(await send()).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })
})

describe('likes, favourites and follows', () => {
  const like = (user: string | null, id = videoPost) =>
    callAction(t.app, 'Index/DianZan', { user_id: user, t_id: id, type: 2 })
  // `type` 1 toggles a community post and 2 a news article, so `t_id` is looked up in a different
  // table for each. It is sent as a number, since the text '1' is refused.
  const favourite = (user: string | null, t_id = videoPost, type: 1 | 2 = 1) =>
    callAction(t.app, 'Index/Shoucang', { user_id: user, t_id, type })
  // `type` is a text here, unlike in the two helpers above; `guanZhu` converts and trims it before
  // comparing.
  const follow = (user: string | null, write_id: string, type = '1') =>
    callAction(t.app, 'Index/GuanZhu', { user_id: user, write_id, type })

  it('likes once; liking again is refused with a message', async () => {
    expect(await like(demo)).toEqual({ status: 'OK', msg: M.liked, data: null })
    // The second insert runs into the existing like and does nothing. `dianZan` sees zero affected
    // rows and turns that into the refusal.
    expect(await like(demo)).toEqual({ status: 'ERROR', msg: M.likedBefore })
  })

  it('toggles a favourite post and a favourite article, each only for the caller', async () => {
    // The neighbour starts without this favourite: nothing is deleted, a row is inserted and data
    // is 1. The next call deletes that row and returns 0.
    expect(await favourite(neighbour)).toEqual({ status: 'OK', msg: M.favoured, data: 1 })
    expect(await favourite(neighbour)).toEqual({ status: 'OK', msg: M.unfavoured, data: 0 })
    // the demo user's favourite of the same post is still there
    expect((await detail(demo)).data).toMatchObject({ if_shoucang: 1 })
    // Any article will do; the lowest id keeps the choice the same on each run.
    const news = await t.db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()
    expect(await favourite(neighbour, String(news.id), 2)).toEqual({ status: 'OK', msg: M.favoured, data: 1 })
    expect(await favourite(neighbour, String(news.id), 2)).toEqual({ status: 'OK', msg: M.unfavoured, data: 0 })
  })

  it('follows a writer once and tells them through their newest post of that kind', async () => {
    const author = String(await userIdOf(t.db, PHOTOGRAPHER))
    expect(await follow(neighbour, author)).toEqual({ status: 'OK', msg: M.followed, data: null })
    expect(await follow(neighbour, author)).toEqual({ status: 'ERROR', msg: M.followedBefore })
    // `guanZhu` prefers the writer's newest visible post of the given kind and takes one of
    // another kind only when there is none. The count is 1 despite two attempts, because the
    // refused one returns before a notice is added.
    expect(await messages(photographer)).toEqual([expect.objectContaining({ t_id: Number(videoPost), count: 1 })])
    expect((await detail(neighbour)).data).toMatchObject({ if_guanzhu: 1 })
  })

  // With both follow fields empty no author is found, and `guanZhu` returns before it looks at
  // `type`. Following oneself passes the author lookup and is stopped by the comparison of ids,
  // ahead of the insert.
  it.each([
    ['a guest likes', () => like(null), SIGNED_OUT],
    ['an unknown post is liked', () => like(demo, '999999'), M.noPost],
    ['a guest adds a favourite', () => favourite(null), SIGNED_OUT],
    ['an unknown post becomes a favourite', () => favourite(demo, '999999'), M.noPost],
    ['an unknown article becomes a favourite', () => favourite(demo, '999999', 2), M.noArticle],
    [
      'the favourite type is a text',
      () => callAction(t.app, 'Index/Shoucang', { user_id: demo, t_id: videoPost, type: '1' }),
      MESSAGES.wrongParam('type'),
    ],
    ['a guest follows', async () => follow(null, String(await userIdOf(t.db, PHOTOGRAPHER))), SIGNED_OUT],
    ['the writer is unknown', () => follow(demo, '999999'), M.noAuthor],
    ['the detail reply had failed', () => follow(demo, '', ''), M.noAuthor],
    [
      'a user follows themselves',
      async () => follow(photographer, String(await userIdOf(t.db, PHOTOGRAPHER))),
      M.followSelf,
    ],
  ])('refuses when %s, writing nothing', async (_name, send, msg) => {
    const counts = await rowCounts(t.db)
    expect(await send()).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })
})
