/*
 * Changes the community through the moderators' functions, run directly on the database, then asks
 * the phone's actions and the moderators' lists what they now show. One app and one database serve
 * the whole run, so a test that hides, pins or reorders something puts it back for those after it.
 * Lists of readers, each a name with a yes-or-no function, let one test put the same question to
 * many screens before a change, after it and after its undoing. The channel tests do leave rows
 * behind, since they add channels and a post and remove none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_FAILED, FORM_OK } from '../api'
import { writeTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import type { Kysely } from 'kysely'
import { callAction, createTestApp, demoCredential, postForm } from '../testing'
import type { ActionResult, TestApp } from '../testing'
import { COMMUNITY_MESSAGES as M } from './common'
import {
  MODERATION_MESSAGES as MM,
  addChannel,
  hidePost,
  moderatedChannels,
  moderatedComments,
  moderatedPosts,
  pinPost,
  renameChannel,
  reorderChannels,
  restorePost,
  setChannelHidden,
  setCommentHidden,
} from './moderation'
import { PUBLISH_MESSAGES } from './publish'
import { HEALTH_CHANNEL } from './seed'
import { DEMO_POST, NEIGHBOUR, VIDEO_POST, credentialOf, postIdOf } from './testing'

/**
 * Filled by beforeAll, which runs after the describe blocks have been collected. Code at describe
 * level may therefore use these inside functions but must not read them directly.
 */
let t: TestApp
let demo: string
let neighbour: string
let demoId: number
beforeAll(async () => {
  t = await createTestApp()
  demo = await demoCredential(t.db)
  neighbour = await credentialOf(t.db, NEIGHBOUR)
  // The numeric row id, needed for direct queries and for write_id; `demo` is the credential the
  // actions take as user_id.
  demoId = (await t.db.selectFrom('users').select('id').where('tel', '=', '13800138000').executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await t.close()
})

/**
 * Reads `t` when called, not when defined. The moderation functions expect a writing transaction
 * around them, as several read a row, write it and read it again.
 */
const moderate = <T>(fn: (db: Kysely<Database>) => Promise<T>) => writeTransaction(t.db, fn)

/**
 * List actions name the post's id differently: getNoreadList, for one, answers t_id. Both are
 * optional so that allIds can take whichever is there.
 */
type Row = { id?: number; t_id?: number }
/** The ids of every page of a list action (pages of at most 10, until a short one). */
async function allIds(action: Parameters<typeof callAction>[1], body: Record<string, unknown>): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const reply = await callAction(t.app, action, { ...body, page })
    // Fails at once with the action and page named, rather than letting a refusal pass for an
    // empty list.
    expect(reply.status, `${action} page ${page}`).toBe('OK')
    const rows = reply.data as Row[]
    ids.push(...rows.map((r) => Number(r.id ?? r.t_id)))
    // A full page can't tell whether more follow, so another is asked for: 23 rows come as 10, 10
    // and 3, while 20 rows need a third, empty page to end the loop.
    if (rows.length < 10) return ids
  }
}

const unread = async (user: string) => {
  const reply = await callAction(t.app, 'Index/getNoreadnum', { user_id: user })
  // getNoreadnum refuses instead of answering 0 when nothing is unread, so a refusal is counted as
  // zero here.
  return reply.status === 'OK' ? Number(reply.data) : 0
}

/** Whether a reader of the phone shows the post `id` (a list holding it, a detail answering it). */
type Reader = readonly [name: string, shows: (id: number) => Promise<boolean>]

/**
 * `body` is a function because the reader tables are built before beforeAll has set the
 * credentials and ids; it is called afresh at each reading.
 */
const inList = (action: Parameters<typeof callAction>[1], body: () => Record<string, unknown>) => async (id: number) =>
  (await allIds(action, body())).includes(id)
const answers = (action: Parameters<typeof callAction>[1], body: (id: number) => Record<string, unknown>) => {
  return async (id: number) => {
    const reply: ActionResult = await callAction(t.app, action, body(id))
    // A refusal counts as "not shown" just when it says the post does not exist. Any other
    // message, such as one about the credential, fails the test instead of passing for a hidden
    // post.
    if (reply.status !== 'OK') expect(reply.msg).toBe(M.noPost)
    return reply.status === 'OK'
  }
}

describe('a hidden post', () => {
  let forumPost: number
  let forumChannel: number
  let wallPost: number
  beforeAll(async () => {
    forumPost = Number(await postIdOf(t.db, DEMO_POST))
    forumChannel = (
      await t.db.selectFrom('posts').select('channel_id').where('id', '=', forumPost).executeTakeFirstOrThrow()
    ).channel_id
    wallPost = Number(await postIdOf(t.db, '高温天气防暑小贴士'))
    // the neighbour keeps the demo post among their favourites and comments on it (a notice to its writer)
    expect(
      (await callAction(t.app, 'Index/Shoucang', { user_id: neighbour, t_id: String(forumPost), type: 1 })).data,
    ).toBe(1)
    // The favourite and this comment are what the favourites and messages readers look for;
    // without them the first reading could not be true everywhere.
    await callAction(t.app, 'Index/Pingjia', {
      user_id: neighbour,
      t_id: String(forumPost),
      ping_id: '',
      content: '好帖',
    })
  })

  // The names become the keys of the compared objects, so a failure tells which reader differed.
  // They must be unique within a table, or one result would overwrite another.
  const forumReaders: readonly Reader[] = [
    ['the forum list of all channels', inList('Index/getTielist', () => ({ c_id: '', search: '' }))],
    ['the forum list of its channel', inList('Index/getTielist', () => ({ c_id: String(forumChannel), search: '' }))],
    ['the forum search', inList('Index/getTielist', () => ({ c_id: '', search: '带娃' }))],
    ["the writer's own posts", inList('Index/getMyTieList', () => ({ user_id: demo }))],
    ["a follower's list of the writer", inList('Index/getGzTieList', () => ({ write_id: String(demoId), type: '1' }))],
    ['the favourites', inList('Index/getMyShouCang', () => ({ user_id: neighbour }))],
    ['the messages', async (id) => (await allIds('Index/getNoreadList', { user_id: demo })).includes(id)],
    ['the detail', answers('Index/getTieInfo', (id) => ({ t_id: String(id), user_id: neighbour }))],
    ['the comments', answers('Index/getPingjia', (id) => ({ t_id: String(id), page: 1 }))],
    [
      'a new comment',
      answers('Index/Pingjia', (id) => ({ user_id: neighbour, t_id: String(id), ping_id: '', content: '再顶' })),
    ],
    [
      'a like',
      async (id) => {
        const reply = await callAction(t.app, 'Index/DianZan', { user_id: neighbour, t_id: String(id), type: 1 })
        // The reader runs more than once for the same neighbour, so "liked before" has to count as
        // shown just as a first like does.
        expect([M.liked, M.likedBefore, M.noPost]).toContain(reply.msg)
        return reply.msg !== M.noPost
      },
    ],
    [
      'the share page',
      async (id) => {
        const page = await t.app.inject({ url: `/fenglan/index.php?s=/Home/Index/tiedetail/id/${id}` })
        return page.statusCode === 200
      },
    ],
  ]
  const wallReaders: readonly Reader[] = [
    ['the photo wall', inList('Index/getTielist2', () => ({ c_id: '', search: '' }))],
    ['the health list', inList('Index/getTielist2', () => ({ c_id: String(HEALTH_CHANNEL), search: '' }))],
    ['the photo-wall detail', answers('Index/getTieInfo', (id) => ({ t_id: String(id), user_id: null }))],
  ]

  it.each([
    ['forum', forumReaders],
    ['photo-wall', wallReaders],
  ] as const)('is gone from every %s reader, and back once restored', async (kind, readers) => {
    // Chosen inside the test, because the ids are still unset when the it.each table is built.
    const id = kind === 'forum' ? forumPost : wallPost
    // The readers run concurrently, so none may rely on another having gone first, although the
    // comment and like readers write.
    const seen = async () =>
      Object.fromEntries(await Promise.all(readers.map(async ([n, shows]) => [n, await shows(id)])))
    const everywhere = (value: boolean) => Object.fromEntries(readers.map(([n]) => [n, value]))
    // read first, so that the lists' kept replies hold the post
    expect(await seen()).toEqual(everywhere(true))
    const change = await moderate((db) => hidePost(db, id))
    expect([change?.before.hidden, change?.after.hidden]).toEqual([0, 1])
    expect(await seen()).toEqual(everywhere(false))
    await moderate((db) => restorePost(db, id))
    expect(await seen()).toEqual(everywhere(true))
  })

  it('no longer counts among the unread messages of its writer', async () => {
    const before = await unread(demo)
    const notices = await t.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', demoId)
      .where('post_id', '=', forumPost)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
    // With no notices the subtraction below would expect an unchanged count and prove nothing.
    expect(Number(notices.n)).toBeGreaterThan(0)
    await moderate((db) => hidePost(db, forumPost))
    expect(await unread(demo)).toBe(before - Number(notices.n))
    await moderate((db) => restorePost(db, forumPost))
    expect(await unread(demo)).toBe(before)
  })

  it('is listed for moderators by its state, with its comment count', async () => {
    await moderate((db) => hidePost(db, forumPost))
    const hidden = await moderatedPosts(t.db, { state: 'hidden', page: 1 })
    // An exact match over all posts: it holds only if the earlier tests restored what they hid.
    expect(hidden.rows.map((r) => r.id)).toEqual([forumPost])
    expect(hidden.total).toBe(1)
    expect(hidden.rows[0]).toMatchObject({ title: DEMO_POST, hidden: 1, comments: expect.any(Number) })
    // The search word finds the demo post, so an empty result shows that state and search are
    // applied together.
    expect((await moderatedPosts(t.db, { state: 'shown', search: '带娃', page: 1 })).rows).toEqual([])
    await moderate((db) => restorePost(db, forumPost))
    expect((await moderatedPosts(t.db, { state: 'hidden', page: 1 })).total).toBe(0)
  })

  it('sorts the moderators’ list by reads or comments, either way', async () => {
    for (const sort of ['read_count', 'comments'] as const) {
      const field = sort
      for (const order of ['asc', 'desc'] as const) {
        const { rows } = await moderatedPosts(t.db, { sort, order, page: 1, size: 50 })
        const values = rows.map((r) => r[field])
        // Copied first, because sort works in place and would change the list under test. The
        // comparator makes it numeric: by default 10 would sort before 9.
        const sorted = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a))
        expect(values, `${sort} ${order}`).toEqual(sorted)
        // A column of equal values would pass in either order, so at least two different ones are
        // required.
        expect(new Set(values).size).toBeGreaterThan(1)
      }
    }
  })

  it('answers null for a post that does not exist', async () => {
    // changePost reads the row before updating and stops at null when there is none.
    expect(await moderate((db) => hidePost(db, 999_999))).toBeNull()
  })
})

describe('pinning', () => {
  it('puts a post at the top of its list, and takes it down again', async () => {
    const id = Number(await postIdOf(t.db, DEMO_POST))
    // Looks at three places rather than the first, as newer pinned posts may stand ahead of this
    // one.
    const firstIds = async () => (await allIds('Index/getTielist', { c_id: '', search: '' })).slice(0, 3)
    expect(await firstIds()).not.toContain(id)
    await moderate((db) => pinPost(db, id, true))
    // pinned posts first, the newest of them first
    expect(await firstIds()).toContain(id)
    expect((await moderatedPosts(t.db, { state: 'pinned', page: 1 })).rows.map((r) => r.id)).toContain(id)
    await moderate((db) => pinPost(db, id, false))
    expect(await firstIds()).not.toContain(id)
  })
})

/**
 * In the comment list `huifu` is the single comment being answered; in a thread's reply the same
 * key holds an array of answers.
 */
type Comment = { id: number; content: string; p_user_id?: number; huifu?: { content: string } }
describe('hidden comments and answers', () => {
  let post: string
  let question: number
  let answer: number
  const comments = async () => (await callAction(t.app, 'Index/getPingjia', { t_id: post, page: 1 })).data as Comment[]
  // Gives the whole reply, not its data, so that tests can compare refusals too.
  const thread = (id: number) => callAction(t.app, 'Index/getAllPingjia', { ping_id: String(id) })
  beforeAll(async () => {
    post = await postIdOf(t.db, VIDEO_POST)
    // Looks up by exact text and takes the first match, so the texts used here need to be unique
    // among the comments.
    const byText = async (content: string) =>
      (await t.db.selectFrom('post_comments').select('id').where('content', '=', content).executeTakeFirstOrThrow()).id
    question = await byText('步道晚上灯光怎么样？')
    answer = await byText('灯光很亮，跑步也安全。')
  })

  it('leaves a hidden comment out of the list, its thread and the answers to it, and its answers unquoted', async () => {
    expect((await comments()).find((c) => c.id === answer)).toMatchObject({
      huifu: { content: '步道晚上灯光怎么样？' },
    })
    await moderate((db) => setCommentHidden(db, question, true))
    const list = await comments()
    expect(list.map((c) => c.id)).not.toContain(question)
    const shown = list.find((c) => c.id === answer)!
    // Tests for the keys themselves: a key present with an undefined value would fail as well.
    expect('p_user_id' in shown || 'huifu' in shown).toBe(false)
    expect(await thread(question)).toEqual({ status: 'ERROR', msg: M.noComment })
    expect(
      await callAction(t.app, 'Index/Pingjia', {
        user_id: neighbour,
        t_id: post,
        ping_id: String(question),
        content: '我也想知道',
      }),
    ).toEqual({ status: 'ERROR', msg: M.noAnswered })
    await moderate((db) => setCommentHidden(db, question, false))
    expect((await comments()).map((c) => c.id)).toContain(question)
  })

  it('leaves the threads of a hidden post unanswered', async () => {
    expect((await thread(question)).status).toBe('OK')
    await moderate((db) => hidePost(db, Number(post)))
    // The question's own hidden flag is still 0 here; the refusal has to come from the state of
    // its post.
    expect(await thread(question)).toEqual({ status: 'ERROR', msg: M.noComment })
    await moderate((db) => restorePost(db, Number(post)))
    expect((await thread(question)).status).toBe('OK')
  })

  it('leaves a hidden answer out of the list and of its comment’s thread', async () => {
    const answers = async () =>
      ((await thread(question)).data as { huifu: { content: string }[] }).huifu.map((a) => a.content)
    expect(await answers()).toContain('灯光很亮，跑步也安全。')
    await moderate((db) => setCommentHidden(db, answer, true))
    expect(await answers()).not.toContain('灯光很亮，跑步也安全。')
    expect((await comments()).map((c) => c.id)).not.toContain(answer)
    // Covers the comments of every post, so it also relies on the question having been shown again
    // by the earlier test.
    expect((await moderatedComments(t.db, { state: 'hidden', page: 1 })).rows.map((c) => c.id)).toEqual([answer])
    await moderate((db) => setCommentHidden(db, answer, false))
    expect(await answers()).toContain('灯光很亮，跑步也安全。')
  })
})

describe('channels', () => {
  const bar = async (type: 1 | 2) =>
    ((await callAction(t.app, 'Index/getPindao', { type })).data as { id: number; title: string }[]).map((c) => c.title)
  const publish = (c_id: string) =>
    postForm(t.app, 'Index/postTie', [
      ['title', '频道测试'],
      ['c_id', c_id],
      ['content', '正文'],
      ['base64', ''],
      ['user_id', demo],
      ['video', ''],
    ])

  it('adds one at the end of its bar, renames, reorders and hides it', async () => {
    const before = await bar(1)
    const added = await moderate((db) => addChannel(db, 1, ' 宠物帖 '))
    // Narrows the union for the lines below, and puts the refusal's text in the failure if the
    // name was not accepted.
    if (!('channel' in added)) throw new Error(added.refused)
    expect(added.channel).toMatchObject({ kind: 1, title: '宠物帖', hidden: 0 })
    // The new sort is the highest of its own kind plus one, which puts the channel last, and the
    // title comes back trimmed.
    expect(await bar(1)).toEqual([...before, '宠物帖'])
    expect(await bar(2)).not.toContain('宠物帖')
    const posted = await publish(String(added.channel.id))
    expect(posted.body).toBe(FORM_OK)

    await moderate((db) => renameChannel(db, added.channel.id, '萌宠帖'))
    const ids = (await moderatedChannels(t.db, 1)).map((c) => c.id)
    // Copied before reversing, since `ids` is needed unchanged for the comparison and for
    // restoring the order at the end.
    const reversed = [...ids].reverse()
    const order = await moderate((db) => reorderChannels(db, 1, reversed))
    expect(order).toEqual({ before: ids, after: reversed })
    // The new channel was last, so it now leads: A, B, new becomes new, B, A.
    expect(await bar(1)).toEqual(['萌宠帖', ...[...before].reverse()])

    await moderate((db) => setChannelHidden(db, added.channel.id, true))
    expect(await bar(1)).toEqual([...before].reverse())
    const refused = await publish(String(added.channel.id))
    // The message travels percent-encoded in the header, as header values can't carry Chinese
    // characters directly.
    expect([refused.body, decodeURIComponent(String(refused.headers['x-fenglan-msg']))]).toEqual([
      FORM_FAILED,
      PUBLISH_MESSAGES.noChannel,
    ])
    // its posts stay in the list of all channels
    expect((await allIds('Index/getTielist', { c_id: '', search: '频道测试' })).length).toBe(1)
    // `ids` includes the channel just hidden: an order must name the hidden channels of its kind
    // too, or it is refused.
    await moderate((db) => reorderChannels(db, 1, ids))
  })

  // The cases are functions because `t` is unset when the table is built. They use t.db without a
  // transaction, and each is refused before any row is written. The blank name trims to length 0
  // and the long one has 11 characters, outside the 2 to 10 allowed.
  it.each([
    ['a blank name', () => addChannel(t.db, 1, '  '), MM.channelTitle],
    ['a name too long', () => addChannel(t.db, 1, '一二三四五六七八九十一'), MM.channelTitle],
    ['a name taken in its kind', () => addChannel(t.db, 1, '美食帖'), MM.channelTaken],
    [
      'an order leaving one out',
      async () =>
        reorderChannels(
          t.db,
          2,
          (await moderatedChannels(t.db, 2)).slice(1).map((c) => c.id),
        ),
      MM.channelOrder,
    ],
    [
      'an order naming one twice',
      async () => {
        const ids = (await moderatedChannels(t.db, 2)).map((c) => c.id)
        // From a, b, c this makes b, c, b: the length is right, so it is the check for repeats
        // that must refuse it.
        return reorderChannels(t.db, 2, [...ids.slice(1), ids[1]!])
      },
      MM.channelOrder,
    ],
    [
      'an order naming another kind’s',
      async () => {
        const ids = (await moderatedChannels(t.db, 2)).map((c) => c.id)
        // Right length and no repeats, so what refuses it is the check that each id belongs to the
        // kind. It relies on channel 1 being of the other kind.
        return reorderChannels(t.db, 2, [...ids.slice(1), 1])
      },
      MM.channelOrder,
    ],
  ])('refuses %s', async (_name, run, refused) => {
    const before = await moderatedChannels(t.db, 2)
    expect(await run()).toEqual({ refused })
    // Whole rows are compared, sort included, so a partly applied order would show.
    expect(await moderatedChannels(t.db, 2)).toEqual(before)
  })

  it('allows a name taken in the other kind', async () => {
    const added = await moderate((db) => addChannel(db, 2, '美食帖'))
    // A refusal makes the expression false, which fails the comparison with the title.
    expect('channel' in added && added.channel.title).toBe('美食帖')
  })
})
