/*
 * Sends HTTP requests to the service pages through one app, created without seed data and shared
 * by the whole file; the records looked up are constants the pages import, so no rows need
 * preparing. The helpers build the address, check the status and hand back the HTML, and the tests
 * then search that text. Lookups go by GET, while the sign-on posts a form. Sharing the app works
 * because the pages keep nothing between requests: a successful sign-on leaves no session for a
 * later test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp } from '../testing'
import type { TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(async () => {
  await t.close()
})

/**
 * The values are percent-encoded but the field names are not, so names must be plain letters. A
 * parcel number of ' fs 1234-567890 ' becomes &no=%20fs%201234-567890%20, which lets the spaces
 * reach the page for it to strip.
 */
const address = (name: string, query: Record<string, string> = {}) =>
  `/fenglan/index.php?s=/Home/Index/fuwu/name/${name}${Object.entries(query)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join('')}`

/**
 * A lookup that finds nothing still answers 200 with HTML, so cases for unknown records also pass
 * these checks and are told apart by their text.
 */
async function get(name: string, query: Record<string, string> = {}) {
  const response = await t.app.inject({ method: 'GET', url: address(name, query) })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toContain('text/html')
  return response.body
}

/**
 * A refused sign-on is also a 200, so callers must read the body to know the outcome.
 */
async function signOn(form: Record<string, string>) {
  const response = await t.app.inject({
    method: 'POST',
    url: address('shebao'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  expect(response.statusCode).toBe(200)
  return response.body
}

describe('the service pages', () => {
  it.each(['kuaidi', 'shebao', 'weizhang', 'gongjiao', 'yisheng'])(
    '%s offers its form in a resident’s words',
    async (name) => {
      const body = await get(name)
      expect(body).toContain('<form')
      // The search covers the whole document, inline script and styles included, in either letter
      // case.
      expect(body).not.toMatch(/演示|VITE_|demo|sandbox|开发|沙盒/i)
    },
  )

  // The inputs exercise the normalising as well as the lookup: 'k10' is capitalised and then
  // matched as 'K10路', while '口腔' is found as part of a department's name. '12345' fails the plate
  // pattern, which needs a Chinese character and a letter first, so it gets the format message and
  // not the unknown-car one. The offence totals count unsettled entries only.
  it.each([
    ['a parcel by its number', 'kuaidi', { no: 'FS1234567890' }, ['枫速快递', '已签收', '已揽收']],
    ['a parcel typed in small letters with spaces', 'kuaidi', { no: ' fs 1234-567890 ' }, ['枫速快递 FS1234567890']],
    ['an unknown parcel', 'kuaidi', { no: 'XX000' }, ['没有查到单号 “XX000” 的快递']],
    [
      'a car with offences',
      'weizhang',
      { plate: '浙n·12345' },
      ['浙N12345', '机动车违反规定停放', '未处理 1 条，罚款 150 元，记 0 分', '已处理'],
    ],
    ['a car with a clean record', 'weizhang', { plate: '浙N5D321' }, ['浙N5D321 暂无违章记录']],
    ['an unknown car', 'weizhang', { plate: '浙N99999' }, ['没有查到车牌 “浙N99999” 的车辆']],
    ['a plate in a wrong form', 'weizhang', { plate: '12345' }, ['格式不对']],
    [
      'a bus line by its number',
      'gongjiao',
      { q: 'k10' },
      ['K10路\u3000枫岚火车站 → 东环路公交站', '首末班 07:00—19:00', '滨江公园'],
    ],
    ['the lines through a stop', 'gongjiao', { q: '市政府' }, ['途经：', '>1路</a>', '>2路</a>', '>K10路</a>']],
    ['a place no bus reaches', 'gongjiao', { q: '月球' }, ['没有找到与 “月球” 有关的线路或站点']],
    ['the doctors of a department', 'yisheng', { dept: '儿科' }, ['孙静', '吴一帆', '枫岚市妇幼保健院']],
    ['a department named without 科', 'yisheng', { dept: '口腔' }, ['钱文博']],
    ['an unknown department', 'yisheng', { dept: '宠物科' }, ['没有找到 “宠物科” 科室的医生']],
  ])('answers %s', async (_name, page, query, texts) => {
    const body = await get(page, query)
    for (const text of texts) expect(body).toContain(text)
  })

  it('gives the parcel trace newest first, dated from today', async () => {
    const body = await get('kuaidi', { no: 'FS1234567890' })
    // The page prints the steps in their stored order without sorting, so this also holds the
    // records to newest first. The longer text picks out the trace entry rather than a status
    // shown in the heading.
    expect(body.indexOf('已签收，签收人')).toBeLessThan(body.indexOf('已揽收'))
    // Times are counted back from the current clock, so only their shape can be checked; seconds
    // are cut off.
    expect(body).toMatch(/<span class="when">\d{4}-\d{2}-\d{2} \d{2}:\d{2}<\/span>/)
  })

  it.each([
    ['kuaidi', 'no'],
    ['weizhang', 'plate'],
    ['gongjiao', 'q'],
    ['yisheng', 'dept'],
  ])('%s escapes what was typed, in the answer and in the field', async (page, field) => {
    // The leading "> would close the attribute and the input tag if written raw. At 27 characters
    // the text stays under the 40-character cut, so it comes back whole.
    const body = await get(page, { [field]: '"><script>alert(1)</script>' })
    // The page carries a script of its own, so a bare <script> tag would be found in any answer.
    expect(body).not.toContain('<script>alert')
    expect(body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"')
  })

  it('signs on with the account the page offers and shows both social security and the housing fund', async () => {
    expect(await get('shebao')).toContain('体验账号：fenglan01，密码：123456')
    const body = await signOn({ account: 'fenglan01', password: '123456' })
    expect(body).toContain('社会保险')
    expect(body).toContain('住房公积金')
    expect(body).toContain('¥52380.00')
    // No password field means the records replaced the form instead of being added below it.
    expect(body).not.toContain('name="password"')
  })

  // A wrong password and an unknown account share one message, so the answer does not tell which
  // of the two failed.
  it.each([
    ['a wrong password', { account: 'fenglan01', password: '654321' }, '账号或密码不正确'],
    ['an unknown account', { account: 'nobody', password: '123456' }, '账号或密码不正确'],
    ['an empty password', { account: 'fenglan01', password: '' }, '请输入账号和密码'],
  ])('refuses %s and keeps the account typed, never the password', async (_name, form, message) => {
    const body = await signOn(form)
    expect(body).toContain(message)
    // The form's hint also mentions 住房公积金; with the closing tag only the heading of the records
    // matches.
    expect(body).not.toContain('住房公积金</h2>')
    expect(body).toContain(`value="${form.account}"`)
    expect(body).not.toContain(`value="${form.password || 'x'}"`)
  })

  it('answers in place inside the web view: its sign-on answer can be fetched from the sandbox', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: address('shebao'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
      payload: 'account=fenglan01&password=123456',
    })
    // A sandboxed frame sends the origin 'null', and its script may read the fetched reply only if
    // this header allows it.
    expect(response.headers['access-control-allow-origin']).toBe('*')
    // The reply is written over the page, which drops the old listeners, so it must bring the
    // in-place script along.
    expect(response.body).toContain('location.replace(')
  })

  it('posts the sign-on to its own address, so the password is not in the address', async () => {
    const body = await get('shebao')
    expect(body).toMatch(
      /<form class="card" method="post" action="\/fenglan\/index.php\?s=\/Home\/Index\/fuwu\/name\/shebao">/,
    )
  })

  it('escapes an account typed with markup', async () => {
    // Any non-empty password will do: the account is unknown, so the form comes back with it
    // filled in.
    const body = await signOn({ account: '<b>x</b>', password: '1' })
    expect(body).not.toContain('<b>x</b>')
    expect(body).toContain('&lt;b&gt;x&lt;/b&gt;')
  })

  it('answers a form posted to a page that takes none as an action, and refuses a large form', async () => {
    const weather = await t.app.inject({
      method: 'POST',
      url: '/fenglan/index.php?s=/Home/Index/weather',
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(weather.headers['content-type']).not.toContain('text/html')
    // The body is 5008 bytes, 'account=' plus 5000 letters. It is refused outright, not shortened
    // as an overlong field would be.
    const large = await t.app.inject({
      method: 'POST',
      url: address('shebao'),
      payload: `account=${'a'.repeat(5000)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(large.statusCode).toBe(413)
  })
})
