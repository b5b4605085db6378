/*
 * Sends article requests and a few page requests to a whole test app and checks the replies
 * together with what they leave in the database. The hooks build a seeded app before each test and
 * close it afterwards, and they fill the shared credential and article id that the request helpers
 * read when called. Expected numbers and texts, such as the 12 comments of the newest article,
 * come from the seed, so changing the seed moves them. The tables of refused writes also compare
 * row counts from before and after the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schemas } from '../../protocol/schemas'
import { MESSAGES } from '../api'
import { READ_WINDOW_MS } from '../limits'
import { callAction, callActionFrom, createTestApp, demoCredential, postRaw, rowCounts, testClock } from '../testing'
import type { TestApp } from '../testing'
import { ARTICLE_MESSAGES as M, MAX_COMMENT_LENGTH, articlePagePath } from './article'
import { SIGNED_OUT } from '../users'

const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
let credential: string
/** The newest article, which the seed gives comments and answers. */
let newsId: string

beforeEach(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
  credential = await demoCredential(t.db)
  // The id breaks ties between articles of the same created_at, so the choice is the same on each
  // run.
  const newest = await t.db
    .selectFrom('news')
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()
  // The actions take ids as text and parse them themselves, so the number from the database is
  // turned into a string here.
  newsId = String(newest.id)
})
afterEach(async () => {
  await t.close()
})

/**
 * huifu is missing, not null, when a comment quotes nothing; p_user_id is the author of the
 * answered comment, or null when the comment answers none.
 */
type Comment = {
  id: number
  content: string
  p_user_id: unknown
  huifu?: { username: string; content: string }
  userinfo: { nickname: string; image: string; vip: number }
}
const article = (user: string | null, id = newsId) => callAction(t.app, 'Index/getNewsinfo', { id, user_id: user })
/**
 * Expects OK before parsing, so a refusal fails here with its status; tests of a refused list call
 * the action directly instead.
 */
const comments = async (page: number, id = newsId) => {
  const reply = await callAction(t.app, 'Index/getPingjia2', { news_id: id, page })
  expect(reply.status).toBe('OK')
  return schemas['Index/getPingjia2'].reply.parse(reply.data) as Comment[]
}
/**
 * An empty pingId makes a comment of its own, not an answer. The user is typed unknown so that
 * null and forged values can be sent too.
 */
const comment = (content: string, pingId = '', user: unknown = credential) =>
  callAction(t.app, 'Index/Pingjia2', { user_id: user, news_id: newsId, ping_id: pingId, content })

describe('Index/getNewsinfo', () => {
  it('gives a guest the article, counting the read, with no like or favourite', async () => {
    // Read before the request, because the request itself raises read_count: with 7 stored, the
    // reply must say 8.
    const stored = await t.db.selectFrom('news').selectAll().where('id', '=', Number(newsId)).executeTakeFirstOrThrow()
    const reply = await article(null)
    expect(reply).toMatchObject({ status: 'OK' })
    const data = schemas['Index/getNewsinfo'].reply.parse(reply.data)
    // The whole reply is compared, so an added or missing field fails too. A replace with a text
    // pattern changes just the first match, so this expectation fits a body with at most one
    // picture under /fenglan/.
    expect(data).toEqual({
      title: stored.title,
      count: stored.read_count + 1,
      create_time: stored.created_at,
      // its pictures at full addresses
      content: stored.content.replace('src="/fenglan/', `src="${ORIGIN}/fenglan/`),
      pingjia: 12,
      shareurl: ORIGIN + articlePagePath(stored.id),
      image: ORIGIN + stored.image,
      type: stored.type,
      zan: 0,
      if_shoucang: 0,
    })
    // The same reader again within the read window: not counted twice.
    expect((await article(null)).data).toMatchObject({ count: stored.read_count + 1 })
  })

  it('counts a read once per reader and article within the read window', async () => {
    const clock = testClock('2030-05-01T00:00:00Z')
    // This app runs on the test clock, so the window can pass without waiting. It is asked for
    // newsId, which was read from the other app's database, so both seeds must give that article
    // the same id.
    const own = await createTestApp({ clock })
    try {
      const read = (from: string, userId: string | null) =>
        callActionFrom(own.app, from, 'Index/getNewsinfo', { id: newsId, user_id: userId })
      const counts: unknown[] = []
      const me = await demoCredential(own.db, clock())
      for (const [from, who] of [
        ['10.0.0.1', null],
        ['10.0.0.1', null],
        ['10.0.0.2', null],
        ['10.0.0.1', me],
        ['10.0.0.3', me],
      ] as const) {
        counts.push(((await read(from, who)).data as { count: number }).count)
      }
      const first = counts[0] as number
      // guest 1, guest 1 again, guest 2, the user, the user from another address
      expect(counts).toEqual([first, first, first + 1, first + 2, first + 2])
      // One millisecond past the window guest 1 counts again. Three reads were counted before
      // (guest 1, guest 2, the user), so this fourth one gives first + 3.
      clock.advance(READ_WINDOW_MS + 1)
      expect(((await read('10.0.0.1', null)).data as { count: number }).count).toBe(first + 3)
    } finally {
      // The afterEach hook closes just the shared app, so this one has to be closed here, also
      // when an expectation fails.
      await own.close()
    }
  })

  it('shows a signed-in user their like and favourite, and an unknown credential the guest view', async () => {
    await callAction(t.app, 'Index/DianZan2', { user_id: credential, news_id: newsId })
    await callAction(t.app, 'Index/Shoucang', { user_id: credential, t_id: newsId, type: 2 })
    expect((await article(credential)).data).toMatchObject({ zan: 1, if_shoucang: 1 })
    // Reading takes its user as an optional viewer, so a credential that matches nobody gives the
    // guest's zeros; the writing actions answer the same credential with SIGNED_OUT.
    expect((await article('forged')).data).toMatchObject({ zan: 0, if_shoucang: 0 })
  })

  it.each([
    ['an unknown id', '99999'],
    ['a non-numeric id', 'abc'],
    ['the empty text', ''],
  ])('refuses %s', async (_name, id) => {
    // findArticle gives undefined both for a text that does not parse and for an id without a
    // published row, hence one message for all three cases.
    expect(await article(null, id)).toEqual({ status: 'ERROR', msg: M.noArticle })
  })

  it('is plain JSON, as the client reads it undecoded', async () => {
    const response = await postRaw(t.app, 'Index/getNewsinfo', { id: newsId, user_id: null })
    expect(response.body).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('Index/getPingjia2', () => {
  it('pages the comments newest first; answers carry the comment they answer', async () => {
    const first = await comments(1)
    const second = await comments(2)
    // Twelve comments at ten a page give 10, 2 and then an empty page: a page past the end is not
    // an error.
    expect([first.length, second.length, (await comments(3)).length]).toEqual([10, 2, 0])
    const all = [...first, ...second]
    // Ids stand for age here: both pages joined must already be in falling id order, which also
    // shows that page 2 continues where page 1 stops.
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((a, b) => b - a))
    const answer = all.find((c) => c.content.startsWith('起步2元'))!
    expect(answer.huifu).toEqual({ username: '青石老街坊', content: '票价怎么算？' })
    expect(answer.p_user_id).not.toBeNull()
    const plain = all.find((c) => c.content === '票价怎么算？')!
    expect(plain.p_user_id).toBeNull()
    expect(plain).not.toHaveProperty('huifu')
    expect(plain.userinfo).toEqual({
      nickname: '青石老街坊',
      image: `${ORIGIN}/fenglan/Public/demo/avatar-1.svg`,
      vip: 0,
    })
  })

  it('gives an article without comments an empty page, and refuses an unknown article', async () => {
    // The oldest article is one the seed leaves without comments. Its empty list comes with status
    // OK, unlike the refusal of an unknown article below.
    const last = await t.db.selectFrom('news').select('id').orderBy('created_at').executeTakeFirstOrThrow()
    expect(await comments(1, String(last.id))).toEqual([])
    expect(await callAction(t.app, 'Index/getPingjia2', { news_id: '99999', page: 1 })).toEqual({
      status: 'ERROR',
      msg: M.noArticle,
    })
  })
})

describe('Index/getAllPingjia2', () => {
  it('gives a comment with all its answers in the order written', async () => {
    // The comment is looked up by its text, as its id belongs to the seed; the second page holds
    // older comments and is tried first.
    const asked =
      (await comments(2)).find((c) => c.content === '末班车能不能再晚一点？') ??
      (await comments(1)).find((c) => c.content === '末班车能不能再晚一点？')!
    const reply = await callAction(t.app, 'Index/getAllPingjia2', { ping_id: String(asked.id) })
    expect(reply.status).toBe('OK')
    const data = schemas['Index/getAllPingjia2'].reply.parse(reply.data)
    expect(data).toMatchObject({ content: '末班车能不能再晚一点？', userinfo: { nickname: '梅坡阿姨' } })
    // Answers run oldest first, the reverse of the comment pages, so that they read as a
    // conversation.
    expect(data.huifu.map((h) => [h.username, h.vip, h.content])).toEqual([
      ['云湾小鹿', 1, '试运营期间22:30，正式运营后可能调整。'],
      ['青石老街坊', 0, '谢谢，等正式运营的消息。'],
    ])
  })

  it.each(['99999', 'x', ''])('refuses the comment id %j', async (id) => {
    expect(await callAction(t.app, 'Index/getAllPingjia2', { ping_id: id })).toEqual({
      status: 'ERROR',
      msg: M.noComment,
    })
  })
})

describe('Index/Pingjia2', () => {
  it('stores a comment as typed, counts it and lists it first; the article page escapes it', async () => {
    // The markup has to come back from the list unchanged, since escaping belongs to the HTML page
    // alone; escaping on storing would show entities on the phone and escape twice on the page.
    const typed = '<script>alert("x")</script> 好 & 棒'
    expect(await comment(typed)).toEqual({ status: 'OK', msg: M.commented, data: null })
    expect((await comments(1))[0]).toMatchObject({
      content: typed,
      p_user_id: null,
      userinfo: { nickname: '枫岚居民', vip: 1 },
    })
    expect((await article(null)).data).toMatchObject({ pingjia: 13 })

    const page = await t.app.inject({ method: 'GET', url: articlePagePath(Number(newsId)) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; 好 &amp; 棒')
    // Checks the whole page, so the page's own markup may not contain a plain script tag either.
    // The policy expected next is the meta tag that articlePage puts into the head.
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain("script-src 'none'")
  })

  it('answers a comment of the same article', async () => {
    const [latest] = await comments(1)
    expect((await comment('同意', String(latest!.id))).status).toBe('OK')
    expect((await comments(1))[0]).toMatchObject({
      content: '同意',
      huifu: { username: latest!.userinfo.nickname, content: latest!.content },
    })
  })

  // The requests are functions because this table is built while the tests are collected, before
  // beforeEach has set the credential and newsId. The missing key is sent without the comment
  // helper, which fills in ping_id each time.
  it.each([
    ['a guest', () => comment('你好', '', null), SIGNED_OUT],
    ['a forged credential', () => comment('你好', '', 'abc'), SIGNED_OUT],
    ['an empty text', () => comment(''), M.empty],
    ['spaces only', () => comment('  \n '), M.empty],
    ['a text that is too long', () => comment('好'.repeat(MAX_COMMENT_LENGTH + 1)), M.tooLong],
    ['an unknown comment to answer', () => comment('你好', '99999'), M.noAnswered],
    ['a comment id that is no number', () => comment('你好', '1 or 1=1'), M.noAnswered],
    [
      'an unknown article',
      () =>
        callAction(t.app, 'Index/Pingjia2', { user_id: credential, news_id: '99999', ping_id: '', content: '你好' }),
      M.noArticle,
    ],
    [
      'a missing key',
      () => callAction(t.app, 'Index/Pingjia2', { user_id: credential, news_id: newsId, content: '你好' }),
      MESSAGES.missingParam('ping_id'),
    ],
  ])('refuses %s and writes nothing', async (_name, send, msg) => {
    // Comparing the counts catches a row written before the refusal, which the message alone would
    // not reveal.
    const counts = await rowCounts(t.db)
    expect(await send()).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })

  it('refuses to answer a comment of another article', async () => {
    // This comment exists, so a check of the id alone would accept it; the refusal shows that its
    // article is compared as well.
    const other = await t.db
      .selectFrom('news_comments')
      .select('id')
      .where('news_id', '!=', Number(newsId))
      .executeTakeFirstOrThrow()
    expect(await comment('你好', String(other.id))).toEqual({ status: 'ERROR', msg: M.noAnswered })
  })

  it('accepts a text of the longest length', async () => {
    // The exact limit passes and one more is refused above. The character takes one unit in a
    // JavaScript string but three bytes in UTF-8, so a limit counted in bytes would fail here.
    expect((await comment('好'.repeat(MAX_COMMENT_LENGTH))).status).toBe('OK')
  })
})

// Index/Shoucang belongs to the community, which keeps favourite posts and articles alike.
describe('Index/DianZan2 and Index/Shoucang', () => {
  const like = (user: string | null) => callAction(t.app, 'Index/DianZan2', { user_id: user, news_id: newsId })
  // Type 2 means an article. The action is a toggle whose data tells the state after the call: 1
  // for kept, 0 for taken out.
  const favourite = (user: string | null, type: 1 | 2 = 2) =>
    callAction(t.app, 'Index/Shoucang', { user_id: user, t_id: newsId, type })

  it('likes once; liking again is refused with a message', async () => {
    expect(await like(credential)).toEqual({ status: 'OK', msg: M.liked, data: null })
    // The second insert meets the existing row and does nothing; the handler sees zero inserted
    // rows and refuses, so a like is not a toggle.
    expect(await like(credential)).toEqual({ status: 'ERROR', msg: M.likedBefore })
  })

  it('adds the favourite and takes it out again', async () => {
    expect(await favourite(credential)).toEqual({ status: 'OK', msg: M.favoured, data: 1 })
    expect(await favourite(credential)).toEqual({ status: 'OK', msg: M.unfavoured, data: 0 })
    // The third call shows that taking a favourite out leaves nothing behind that would block
    // adding it again.
    expect(await favourite(credential)).toEqual({ status: 'OK', msg: M.favoured, data: 1 })
  })

  // Functions again, as the credential and newsId are not set yet when the table is built. The
  // credential '1' looks like a user id and must not pass for one, and the type '2' must be
  // refused, not converted to a number.
  it.each([
    ['a guest likes', () => like(null), SIGNED_OUT],
    ['a guest adds a favourite', () => favourite(null), SIGNED_OUT],
    ['a forged credential likes', () => like('1'), SIGNED_OUT],
    [
      'an unknown article is liked',
      () => callAction(t.app, 'Index/DianZan2', { user_id: credential, news_id: '0' }),
      M.noArticle,
    ],
    [
      'the type is a text',
      () => callAction(t.app, 'Index/Shoucang', { user_id: credential, t_id: newsId, type: '2' }),
      MESSAGES.wrongParam('type'),
    ],
  ])('refuses when %s, writing nothing', async (_name, send, msg) => {
    const counts = await rowCounts(t.db)
    expect(await send()).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })
})

describe('the demo pages', () => {
  // Each text is a sign that the right page was rendered, since status 200 alone would not tell
  // one page from another.
  it.each([
    ['the weather strip', '/fenglan/index.php?s=/Home/Index/weather/w/280/h/25', '枫岚'],
    ['a service page', '/fenglan/index.php?s=/Home/Index/fuwu/name/kuaidi', '快递查询'],
  ])('serves %s', async (_name, url, text) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain(text)
  })

  it('has no page for an unknown service', async () => {
    expect(
      (await t.app.inject({ method: 'GET', url: '/fenglan/index.php?s=/Home/Index/fuwu/name/nope' })).statusCode,
    ).toBe(404)
  })
})
