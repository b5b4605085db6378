/*
 * Checks the demo pictures and the files on disk through injected requests, which need no open
 * port, and calls the catalogue and drawing functions directly. `start` keeps the app of the
 * current test in `t`, and `tempFolder` notes each folder it makes; the hook after each test
 * closes the app and then deletes the folders. Tests that serve files write them first and pass
 * the folder to `start` in its config.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp } from '../testing'
import type { TestApp, TestAppOptions } from '../testing'
import { demoCatalogue, demoPictures } from './catalogue'
import { renderPlaceholder } from './placeholder'

let t: TestApp | undefined
const folders: string[] = []
/**
 * Meant to be called once per test: the hook closes only the app that `t` holds at the end.
 */
const start = async (options: TestAppOptions = {}) => {
  t = await createTestApp(options)
  return t.app
}
const tempFolder = () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-media-'))
  folders.push(folder)
  return folder
}
afterEach(async () => {
  // Tests that call only the drawing or catalogue functions start no app, so `t` may be undefined
  // here. Resetting it keeps the hook from closing an earlier test's app a second time.
  await t?.close()
  t = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('demo pictures', () => {
  it('are served as SVG with cache headers, and answer 304 to a matching ETag', async () => {
    const app = await start()
    const url = '/fenglan/Public/demo/home-festival.svg'
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(response.headers['cache-control']).toBe('public, max-age=86400')
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="750" height="400"/)
    expect(response.body).toContain('枫岚夏日音乐节')

    // Sends back the ETag just received; a match means the copy is still good, so the answer
    // carries no body.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(response.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('exist for every picture the seeded rows name', async () => {
    const app = await start()
    const db = t!.db
    const paths = [
      ...(await db.selectFrom('banners').select('image').execute()),
      ...(await db.selectFrom('news').select('image').execute()),
    ].map((r) => r.image)
    // Rows may share a picture, so the set asks for each path once. The path is also the message
    // of the check, which names the picture that failed.
    for (const picture of new Set(paths)) {
      const response = await app.inject({ method: 'GET', url: picture })
      expect(response.statusCode, picture).toBe(200)
    }
  })

  // `home-festival.svg` does exist, so the extension and upper-case rows fail on that one
  // difference alone. The climb sends its slashes as `%2F`, which keeps it a single path segment
  // that URL parsing does not resolve away.
  it.each([
    ['an unknown name', 'nothing.svg'],
    ['another extension', 'home-festival.png'],
    ['a climb out of the folder', '..%2F..%2Fpackage.json'],
    ['upper case', 'HOME-FESTIVAL.svg'],
  ])('answer 404 for %s', async (_name, file) => {
    const app = await start()
    const response = await app.inject({ method: 'GET', url: `/fenglan/Public/demo/${file}` })
    expect(response.statusCode).toBe(404)
  })

  it('are each named by one owner: a name two sets give, or a name no address can carry, is refused', () => {
    const spec = { label: '甲', colour: '#336699', width: 10, height: 10 }
    const one = demoPictures({ 'a-1': spec })
    expect(one.path('a-1')).toBe('/fenglan/Public/demo/a-1.svg')
    expect([...demoCatalogue([one.drawings, { 'b-1': spec }]).keys()]).toEqual(['a-1', 'b-1'])
    // The repeated name sits in the first and third sets, so names must be compared across all
    // sets and not just between neighbours.
    expect(() => demoCatalogue([one.drawings, { 'b-1': spec }, { 'a-1': spec }])).toThrow(
      'demo picture a-1 is named twice',
    )
    // `A 1` breaks the name pattern twice, by its capital letter and by its space.
    expect(() => demoPictures({ 'A 1': spec })).toThrow('bad picture name A 1')
  })

  it('escape their labels', () => {
    const svg = renderPlaceholder({ label: '<b>&"', sub: "'x'", colour: '#336699', width: 100, height: 50 })
    expect(svg).not.toContain('<b>')
    // The ampersands of the inserted escapes must not be escaped again: `<` has to end as `&#60;`,
    // not as `&#38;#60;`.
    expect(svg).toContain('&#60;b&#62;&#38;&#34;')
    expect(svg).toContain('&#39;x&#39;')
  })
})

describe('files on disk', () => {
  it('are served under /fenglan/Public/ from the public folder, without leaving it', async () => {
    const root = tempFolder()
    // The served folder lies one level below `root`, so a single `..` would be enough to reach
    // `secret.txt`.
    const publicDir = path.join(root, 'public')
    mkdirSync(path.join(publicDir, 'Uploads'), { recursive: true })
    writeFileSync(path.join(publicDir, 'Uploads', 'a.txt'), 'uploaded')
    writeFileSync(path.join(root, 'secret.txt'), 'secret')
    const app = await start({ config: { publicDir } })

    const response = await app.inject({ method: 'GET', url: '/fenglan/Public/Uploads/a.txt' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('uploaded')
    // The same climb is tried with plain dots and with percent-encoded ones. Only the body is
    // compared, so any answer that does not hand out the file will do.
    for (const url of ['/fenglan/Public/../secret.txt', '/fenglan/Public/%2e%2e/secret.txt']) {
      const outside = await app.inject({ method: 'GET', url })
      expect(outside.body).not.toBe('secret')
    }
  })

  it('include the built client at "/"', async () => {
    const clientDir = tempFolder()
    mkdirSync(path.join(clientDir, 'assets'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>我的枫岚</title>')
    writeFileSync(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const app = await start({ config: { clientDir } })

    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // The page keeps its name from build to build, so it must be checked again on each load. The
    // script below is answered as unchanging and may be cached for 31536000 seconds, which is 365
    // days.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('我的枫岚')

    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // Serving a client at "/" must not swallow the API address, which still has to answer with
    // JSON.
    const api = await app.inject({
      method: 'POST',
      url: '/fenglan/index.php?s=/App/Index/getnews',
      payload: '{"page":1}',
    })
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8')
  })

  it('leave "/" a friendly 404 page when no client is built', async () => {
    const app = await start()
    const response = await app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })
})
