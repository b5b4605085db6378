/*
 * Checks the home tab drawn into the served page, mostly by cutting the frame out of a real reply
 * to "/" and comparing it with what the banner action returns at that moment. One app and one
 * temporary client folder serve the whole block, so a test that changes the database has to be
 * undone for the next. Escaping and the empty carousel are tested on homeFrameHtml directly,
 * without a request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { actionUrl, createTestApp, type TestApp } from '../testing'
import { homeFrameHtml } from './frame'

/**
 * A small built page. The last test expects exactly this text back, so it also shows what the page
 * is without a frame.
 */
const BUILT =
  '<!doctype html><html><head><title>t</title>' +
  '<script type="module" crossorigin src="/assets/index-A.js"></script></head>' +
  '<body><div id="app"></div></body></html>'

/**
 * The frame has divs of its own, so the match ends at the first closing div that is followed by a
 * script. Without a frame the result is null.
 */
const frameOf = (page: string) => /<div id="first-frame"[^>]*>([\s\S]*?)<\/div>\s*<script>/.exec(page)?.[1] ?? null
const texts = (html: string, cls: string) =>
  [...html.matchAll(new RegExp(`<span class="${cls}">([^<]*)</span>`, 'g'))].map((m) => m[1])

describe("the home tab's first frame", () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    // The folder and its page exist before the app is created, so it finds them whenever it reads
    // them.
    clientDir = mkdtempSync(path.join(tmpdir(), 'fenglan-client-'))
    writeFileSync(path.join(clientDir, 'index.html'), BUILT)
    t = await createTestApp({ config: { clientDir } })
  })
  afterAll(async () => {
    await t.close()
    rmSync(clientDir, { recursive: true, force: true })
  })
  const page = async () => (await t.app.inject({ method: 'GET', url: '/' })).body
  const homeBanners = async () => {
    const reply = await t.app.inject({ method: 'POST', url: actionUrl('Index/getBanner'), payload: '{"type":1}' })
    return (JSON.parse(decodeURIComponent(reply.body)) as { data: { image: string }[] }).data.map((b) => b.image)
  }

  // Runs before each test rather than at the end of one, so the added banner goes even if its test
  // failed halfway.
  beforeEach(async () => {
    await t.db.deleteFrom('banners').where('title', '=', 'frame test').execute()
  })

  it('shows the first banner picture at the address the banner reply gives, one dot per banner', async () => {
    const images = await homeBanners()
    // With a single banner, "one dot" and "one dot per banner" would look the same.
    expect(images.length).toBeGreaterThan(1)
    const frame = frameOf(await page())!
    expect([...frame.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])).toEqual([images[0]])
    // The space or ">" after "<i" keeps "<img" from being counted as a dot.
    expect(frame.match(/<i[ >]/g)).toHaveLength(images.length)
    expect(frame.match(/<i class="ff-on">/g)).toHaveLength(1)
  })

  it('draws the title, the tiles, the shortcuts and the tab bar with the home tab lit', async () => {
    const frame = frameOf(await page())!
    expect(frame).toContain('<h1>我的枫岚</h1>')
    expect(texts(frame, 'ff-tile-label')).toEqual(['每日签到', '积分商城', '生活休闲', '房产', '本地服务', '健康养生'])
    expect(texts(frame, 'ff-shortcut-label')).toEqual(['查快递', '查社保', '公积金', '查违章', '找公交', '找医生'])
    // The first group is undefined unless the tab is lit, which gives the true or false compared
    // below.
    const tabs = [...frame.matchAll(/<span class="ff-tabbar-item( ff-on)?">.*?<\/svg><\/span>([^<]*)<\/span>/g)]
    expect(tabs.map((m) => [m[2], m[1] !== undefined])).toEqual([
      ['首页', true],
      ['美丽枫岚', false],
      ['发帖', false],
      ['论坛', false],
      ['我的', false],
    ])
  })

  it('follows the banners as they are now: a new first banner is the one shown', async () => {
    // A sort of -1 puts it ahead of banners numbered from 0 or 1.
    await t.db
      .insertInto('banners')
      .values({
        type: 1,
        sort: -1,
        title: 'frame test',
        image: '/fenglan/Public/demo/new-first.svg',
        created_at: '2026-01-01 00:00:00',
      })
      .execute()
    const images = await homeBanners()
    expect(images[0]).toMatch(/\/new-first\.svg$/)
    expect(frameOf(await page())).toContain(`<img src="${images[0]}"`)
  })

  it.each([
    ['"><script>alert(1)</script>', 'http://x/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'],
    ["a' onerror='alert(1)", 'http://x/a&#39; onerror=&#39;alert(1)'],
    ['p?a=1&b=2', 'http://x/p?a=1&amp;b=2'],
  ])('escapes a picture address holding %s', (address, shown) => {
    const html = homeFrameHtml([`http://x/${address}`])
    expect(html).toContain(`<img src="${shown}"`)
    expect(html).not.toContain('<script')
  })

  it('keeps no place for a carousel without banners, and still draws the rest', () => {
    const html = homeFrameHtml([])
    expect(html).not.toContain('ff-banner')
    expect(html).toContain('ff-tiles')
  })

  it('gives the plain page when the banners cannot be read', async () => {
    // Renaming the table makes the banner query fail. It is renamed back even if an expectation
    // fails, and the last line shows that the frame then returns.
    await sql`alter table banners rename to banners_away`.execute(t.db)
    try {
      const reply = await t.app.inject({ method: 'GET', url: '/' })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toBe(BUILT)
    } finally {
      await sql`alter table banners_away rename to banners`.execute(t.db)
    }
    expect(frameOf(await page())).not.toBeNull()
  })
})
