// The console's news and banners as the phone sees them: what is published shows on the phone's
// next request (also when the list's reply was kept), what is taken down or hidden disappears
// from every list, detail and count that showed it, in the shapes the phone reads.
import { afterEach, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { MEDIA_PREFIX } from '../media/store'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { ARTICLE_MESSAGES, articlePagePath } from './article'

/**
 * Kept outside the tests so that the hook can close the app after a failure too. Clearing it keeps
 * a later test whose app was not created from closing the old one twice.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Has the form of a stored picture's path, which is enough for saving; no test here uploads a file
 * for it.
 */
const PICTURE = `${MEDIA_PREFIX}${'a'.repeat(64)}.jpg`

/**
 * The staff member must exist before signing in. The app is returned as well as kept in the outer
 * variable, so the tests get it without the undefined in its type.
 */
async function editorApp(): Promise<{ t: TestApp; editor: Signed }> {
  t = await createTestApp()
  await addTestStaff(t.db, 'editor', '编辑')
  return { t, editor: await signIn(t.app, 'editor') }
}

/**
 * The input is spread last and so overrides the defaults. Without publish: true the article stays
 * a draft. The reply body is the assertion's message, so a refused save shows its reason.
 */
const save = async (t: TestApp, editor: Signed, input: Record<string, unknown>) => {
  const reply = await action(t.app, editor, 'news.save', {
    title: '新的文章',
    image: PICTURE,
    type: 1,
    content: '<p>正文</p>',
    ...input,
  })
  expect(reply.status, JSON.stringify(reply.body)).toBe(200)
  return reply.body.data as { id: number; content: string; published: boolean }
}

const firstNews = async (t: TestApp) =>
  ((await callAction(t.app, 'Index/getnews', { page: 1 })).data as { id: number; title: string }[]).map((n) => n.title)

const page = (t: TestApp, path: string) => t.app.inject({ method: 'GET', url: path })

describe('news written in the console', () => {
  it('shows on the phone once published, on the next request after a kept list, and goes when taken down', async () => {
    const { t, editor } = await editorApp()
    // This read comes first on purpose: it gives the app a list reply to keep, so the later reads
    // prove that publishing and taking down reach a list that was already served.
    const kept = await firstNews(t)
    const draft = await save(t, editor, { title: '草稿文章' })
    expect(draft.published).toBe(false)
    // A draft must be missing from the list and also when asked for by its id, with the same
    // message as an article that does not exist.
    expect(await firstNews(t)).toEqual(kept)
    expect(await callAction(t.app, 'Index/getNewsinfo', { id: String(draft.id), user_id: null })).toEqual({
      status: 'ERROR',
      msg: ARTICLE_MESSAGES.noArticle,
    })

    expect((await action(t.app, editor, 'news.publish', { id: draft.id, published: true })).status).toBe(200)
    expect((await firstNews(t))[0]).toBe('草稿文章')
    const user = await demoCredential(t.db)
    const detail = await callAction(t.app, 'Index/getNewsinfo', { id: String(draft.id), user_id: user })
    expect(detail.data).toMatchObject({ title: '草稿文章', content: '<p>正文</p>', pingjia: 0 })
    expect((await page(t, articlePagePath(draft.id))).statusCode).toBe(200)
    // a favourite and a banner that lead to it
    expect((await callAction(t.app, 'Index/Shoucang', { user_id: user, t_id: String(draft.id), type: 2 })).status).toBe(
      'OK',
    )
    // The list mixes kinds of favourites whose ids come from different tables and may be equal, so
    // it is narrowed to the kind of the article before comparing ids.
    const favourites = async () =>
      (
        (await callAction(t.app, 'Index/getMyShouCang', { user_id: user, page: 1 })).data as {
          id: number
          mokuai: number
        }[]
      )
        .filter((f) => f.mokuai === 2)
        .map((f) => f.id)
    expect(await favourites()).toContain(draft.id)
    const added = await action(t.app, editor, 'banners.save', {
      screen: 1,
      title: '专题',
      image: PICTURE,
      body: '',
      newsId: draft.id,
    })
    const bannerId = (added.body.data as { id: number }).id
    const bannerIds = async () =>
      ((await callAction(t.app, 'Index/getBanner', { type: 1 })).data as { id: number }[]).map((b) => b.id)
    // A new banner goes to the end of its screen. It shows because its article is published at
    // this moment: screenBanners joins the article and checks that.
    expect((await bannerIds()).at(-1)).toBe(bannerId)

    // From here each place that showed the article is asked again. The favourite and the banner
    // are not deleted by the test; they have to drop out because their article is no longer
    // published.
    expect((await action(t.app, editor, 'news.publish', { id: draft.id, published: false })).status).toBe(200)
    expect(await firstNews(t)).toEqual(kept)
    expect((await callAction(t.app, 'Index/getNewsinfo', { id: String(draft.id), user_id: user })).msg).toBe(
      ARTICLE_MESSAGES.noArticle,
    )
    expect((await callAction(t.app, 'Index/getPingjia2', { news_id: String(draft.id), page: 1 })).status).toBe('ERROR')
    expect((await page(t, articlePagePath(draft.id))).statusCode).toBe(404)
    expect(await favourites()).not.toContain(draft.id)
    expect(await bannerIds()).not.toContain(bannerId)
  })

  it('is stored with only the HTML the phone shows, pictures from the store or the web', async () => {
    const { t, editor } = await editorApp()
    // Pairs of what the editor sends and what must be stored. A forbidden attribute goes while its
    // element stays, so a data: picture leaves a bare img and a javascript: link a bare a; script,
    // style, iframe and form go completely. A full address on the local host is cut down to the
    // stored path.
    const cases: [string, string][] = [
      [
        '<p>一<strong>二</strong><em>三</em></p><h3>标题</h3><ul><li>项</li></ul>',
        '<p>一<strong>二</strong><em>三</em></p><h3>标题</h3><ul><li>项</li></ul>',
      ],
      ['<p onclick="steal()">点</p><script>steal()</script>', '<p>点</p>'],
      ['<p style="color:red">红</p><style>p{}</style>', '<p>红</p>'],
      ['<iframe src="https://x.example"></iframe><form><input></form><p>留</p>', '<p>留</p>'],
      [`<img src="${PICTURE}" alt="图"><img src="data:image/png;base64,AAAA">`, `<img src="${PICTURE}" alt="图"><img>`],
      [`<img src="http://localhost:80${PICTURE}">`, `<img src="${PICTURE}">`],
      [
        '<a href="javascript:steal()">链接</a><a href="https://city.example/">外链</a>',
        '<a>链接</a><a href="https://city.example/">外链</a>',
      ],
    ]
    for (const [written, stored] of cases) {
      const saved = await save(t, editor, { content: written })
      // The written HTML is the assertion's message, which tells the cases of this loop apart when
      // one fails.
      expect(saved.content, written).toBe(stored)
    }
    // The body counts as empty by what is left after cleaning: the script goes with its text and
    // the paragraph holds just a space.
    const empty = await action(t.app, editor, 'news.save', {
      title: '空',
      image: PICTURE,
      type: 1,
      content: '<p> </p><script>x</script>',
    })
    expect([empty.status, empty.body.error]).toEqual([400, '请填写正文'])
    const badPicture = await action(t.app, editor, 'news.save', {
      title: '图',
      image: 'javascript:x',
      type: 1,
      content: '<p>x</p>',
    })
    expect([badPicture.status, badPicture.body.error]).toEqual([400, '请上传图片'])
  })

  it('has comments that, once hidden, leave every list, count, quote and answer', async () => {
    const { t, editor } = await editorApp()
    const article = await save(t, editor, { publish: true })
    const user = await demoCredential(t.db)
    const comment = (content: string, ping_id = '') =>
      callAction(t.app, 'Index/Pingjia2', { user_id: user, news_id: String(article.id), ping_id, content })
    await comment('第一条')
    const list = async () =>
      (await callAction(t.app, 'Index/getPingjia2', { news_id: String(article.id), page: 1 })).data as {
        id: number
        content: string
        huifu?: { content: string }
      }[]
    // The list holds one comment so far, so its first entry is the one just written; after the
    // answer it would be the second.
    const first = (await list())[0]!.id
    await comment('回复第一条', String(first))
    expect((await list()).map((c) => [c.content, c.huifu?.content])).toEqual([
      ['回复第一条', '第一条'],
      ['第一条', undefined],
    ])
    const seen = await action(t.app, editor, 'news.comments', { id: article.id })
    expect((seen.body.data as { total: number }).total).toBe(2)

    expect((await action(t.app, editor, 'news.hideComment', { id: first, hidden: true })).status).toBe(200)
    // Hiding takes away the comment itself and its quote, but the answer to it stays in the list
    // as a comment without huifu.
    expect((await list()).map((c) => [c.content, c.huifu?.content])).toEqual([['回复第一条', undefined]])
    const info = await callAction(t.app, 'Index/getNewsinfo', { id: String(article.id), user_id: null })
    // Two comments less the hidden one: the count has to agree with what the list shows.
    expect((info.data as { pingjia: number }).pingjia).toBe(1)
    expect((await callAction(t.app, 'Index/getAllPingjia2', { ping_id: String(first) })).msg).toBe(
      ARTICLE_MESSAGES.noComment,
    )
    // A hidden comment can be neither opened nor answered, even by someone who still has its id
    // from an earlier list.
    expect((await comment('再回复', String(first))).msg).toBe(ARTICLE_MESSAGES.noAnswered)
    // The tags are part of the check: the remaining answer 回复第一条 contains the hidden text, so
    // searching for the bare words would find them and fail.
    expect((await page(t, articlePagePath(article.id))).body).not.toContain('<p>第一条</p>')
    // the console still lists it, marked hidden
    const after = (await action(t.app, editor, 'news.comments', { id: article.id })).body.data as {
      rows: { id: number; hidden: boolean }[]
    }
    expect(after.rows.find((r) => r.id === first)?.hidden).toBe(true)
  })
})

describe('banners in the console', () => {
  it('are added at the end of their screen, reordered, lead to their article page, and deleted', async () => {
    const { t, editor } = await editorApp()
    const ids = async (type: 1 | 2) =>
      ((await callAction(t.app, 'Index/getBanner', { type })).data as { id: number }[]).map((b) => b.id)
    const before = await ids(2)
    const add = async (newsId: number | null) =>
      (
        (
          await action(t.app, editor, 'banners.save', {
            screen: 2,
            title: '活动',
            image: PICTURE,
            body: '详情',
            newsId,
          })
        ).body.data as { id: number }
      ).id
    // It has to be published, or the banner leading to it would be left out of the phone's list
    // and the order below would not match.
    const article = await save(t, editor, { publish: true })
    const own = await add(null)
    const linked = await add(article.id)
    expect(await ids(2)).toEqual([...before, own, linked])
    // Moves the last banner to the front. The order names each banner of the screen, the seeded
    // ones included, as a partial list is refused.
    const order = [linked, ...before, own]
    expect((await action(t.app, editor, 'banners.order', { screen: 2, ids: order })).status).toBe(200)
    expect(await ids(2)).toEqual(order)
    // an order that misses one is refused
    expect((await action(t.app, editor, 'banners.order', { screen: 2, ids: [own] })).status).toBe(409)

    const opened = await page(t, `/fenglan/index.php?s=/Home/Index/bannerdetail/id/${linked}`)
    // The injected request does not follow redirects, so the 302 and its target can be checked
    // directly.
    expect([opened.statusCode, opened.headers.location]).toEqual([302, articlePagePath(article.id)])
    const ownPage = await page(t, `/fenglan/index.php?s=/Home/Index/bannerdetail/id/${own}`)
    expect(ownPage.body).toContain('<p>详情</p>')

    expect((await action(t.app, editor, 'banners.delete', { id: own })).status).toBe(200)
    // Deleting leaves the others in the order set before; the refused order has changed nothing.
    expect(await ids(2)).toEqual([linked, ...before])
    const audit = await t.db.selectFrom('audit_log').select(['action', 'target']).orderBy('id').execute()
    // The exact list shows that the refused order left no entry, that publishing while saving is
    // logged as one news.save, and that the phone's requests are not logged.
    expect(audit.map((a) => a.action)).toEqual([
      'news.save',
      'banners.save',
      'banners.save',
      'banners.order',
      'banners.delete',
    ])
  })
})
