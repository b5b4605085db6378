/*
 * Checks how a first frame is drawn into the built page, which scripts the page's policy allows,
 * and what the server sends at its two addresses. The first two groups call framedPage and
 * scriptPolicy directly on a small built page. The last group serves that same page from a
 * temporary directory through Fastify and compares the replies with what those two functions
 * return. Its tests share one app, one replaceable writer and one call counter, so each test that
 * depends on the writer sets it first.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RequestContext } from './context'
import { framedPage, registerAppPage, scriptPolicy, type FirstFrame, type FirstFrameWriter } from './firstFrame'

/** A page of the shape the build writes: a head script, the entry script, its preload and style sheet. */
const BUILT = `<!doctype html>
<html lang="zh-CN">
  <head>
    <script>window.early = 1</script>
    <title>t</title>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/index-A.js">
    <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C.css">
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>
`

const FRAME: FirstFrame = { tab: 'h1', html: '<p class="ff">frame</p>', css: '.ff { color: red; }' }

/**
 * Matches script tags without attributes, so the module script is left out. The text is taken
 * exactly as it stands between the tags, because a policy hash covers every character, spaces
 * included.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!)
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the page with a first frame', () => {
  const page = framedPage(BUILT, FRAME)

  it('holds the frame before the app root and its CSS in the head', () => {
    expect(page).toMatch(/<div id="first-frame" data-tab="h1" inert><p class="ff">frame<\/p><\/div>\s*<script>/)
    expect(page.indexOf('id="first-frame"')).toBeLessThan(page.indexOf('<div id="app"></div>'))
    // Anchored to the closing head tag: the frame's style element must be the last thing in the
    // head.
    const style = /<style>([\s\S]*?)<\/style>\s*<\/head>/.exec(page)?.[1] ?? ''
    expect(style).toContain('.ff { color: red; }')
    expect(style).toContain('#first-frame{position:absolute;inset:0}')
    // the app's own base styles, which the frame needs before the app's sheet comes
    expect(style).toMatch(/html, body \{ margin: 0; height: 100%;/)
  })

  it("names the app's files only in the script after the frame, which asks for them after its rendering", () => {
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/)
    // Index 0 is the early script in the head, index 1 the loader after the frame.
    const loader = inlineScripts(page)[1]!
    // The order is style sheets, preloads, scripts. The page also preloads index-A.js, but that is
    // the entry script itself, so vendor-B.js is the one preload left.
    expect(loader).toContain('["/assets/index-C.css"],["/assets/vendor-B.js"],["/assets/index-A.js"]')
    expect(loader).toContain('requestAnimationFrame(function(){setTimeout(go,0)})')
    expect(loader).not.toContain('PerformanceObserver')
    // the early request of the head stays where it was
    expect(inlineScripts(page)[0]).toBe('window.early = 1')
  })

  // Each case breaks one of the conditions framedPage checks before it builds anything, and the
  // very same text must come back.
  it.each([
    ['no module script', BUILT.replace(/<script type="module"[^>]*><\/script>/, '')],
    ['no app root', BUILT.replace('<div id="app"></div>', '<main></main>')],
  ])('leaves a page with %s as it is', (_, built) => {
    expect(framedPage(built, FRAME)).toBe(built)
  })

  it('keeps the CSS from ending its style element', () => {
    // The closing tag is in capitals to show that the match ignores case. It alone is removed; the
    // script text after it stays behind as harmless characters inside the style element.
    const hostile = framedPage(BUILT, { ...FRAME, css: 'a{}</STYLE><script>alert(1)</script>' })
    // one style element, whose text the script-like rest stays inside of
    expect(hostile.match(/<\/style/gi)).toEqual(['</style'])
  })
})

describe('the script policy of the page', () => {
  it.each([
    ['plain', BUILT],
    ['framed', framedPage(BUILT, FRAME)],
  ])('allows exactly the inline scripts of the %s page, and scripts of its own origin', (_, html) => {
    const policy = scriptPolicy(html)
    const allowed = policy.match(/'sha256-[^']+'/g) ?? []
    // Comparing whole lists catches a missing hash as well as an extra one: one script in the
    // plain page, two in the framed page.
    expect(allowed).toEqual(inlineScripts(html).map(sha))
    expect(policy).toMatch(/^script-src 'self' /)
    expect(policy).not.toContain('unsafe-inline')
    expect(policy).toContain("object-src 'none'")
  })
})

describe('serving the page', () => {
  let clientDir: string
  let writer: FirstFrameWriter = async () => FRAME
  let calls = 0
  const app = Fastify()
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'fenglan-client-'))
    writeFileSync(path.join(clientDir, 'index.html'), BUILT)
    registerAppPage(app, {
      clientDir,
      // The wrapper looks the writer up on each call, so a test can replace it after the route is
      // registered, and it counts the calls.
      writer: (ctx) => {
        calls++
        return writer(ctx)
      },
      context: () => ({}) as RequestContext,
      waitMs: 50,
    })
    await app.ready()
  })
  afterAll(async () => {
    await app.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  const get = (url: string) => app.inject({ method: 'GET', url })

  it('sends the frame at "/", under the policy of its own scripts, to be asked for anew each time', async () => {
    writer = async () => FRAME
    // The query string does not change the route, so a shared address still gets the frame.
    const reply = await get('/?from=share')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(framedPage(BUILT, FRAME))
    // The policy has to be worked out from the body actually sent; the plain page's policy would
    // lack the loader's hash and the browser would refuse to run it.
    expect(reply.headers['content-security-policy']).toBe(scriptPolicy(reply.body))
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  // Three ways to end without a frame: a rejection that is caught, the timer winning the race, and
  // a writer that returns null. None may turn into an error reply.
  it.each<[string, FirstFrameWriter]>([
    ['fails', async () => Promise.reject(new Error('database refused'))],
    ['never answers', () => new Promise<never>(() => {})],
    ['has nothing to draw', async () => null],
  ])('sends the plain page when the frame %s', async (_, failing) => {
    writer = failing
    const reply = await get('/')
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(BUILT)
    expect(reply.headers['content-security-policy']).toBe(scriptPolicy(BUILT))
  })

  it('sends the plain page at /index.html, which the service worker keeps, without drawing a frame', async () => {
    writer = async () => FRAME
    // The counter runs on across tests, so the check is that it has not moved, not that it is
    // zero.
    const before = calls
    const reply = await get('/index.html')
    expect(reply.body).toBe(BUILT)
    expect(reply.headers['content-security-policy']).toBe(scriptPolicy(BUILT))
    expect(calls).toBe(before)
  })
})
