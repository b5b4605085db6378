/*
 * Checks what the server sends for different Accept-Encoding headers, how long browsers may cache
 * client files, and which page carries the preload header for the first banner. Requests are
 * injected into a test app whose client folder is a temporary directory filled by the tests. The
 * compression tests share one app, set up once and only read from, while the banner test builds
 * its own. Compressed bodies are unpacked and compared with the plain text, so a right header on
 * wrong bytes would still fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientFileCaching } from './compression'
import { actionUrl, createTestApp, type TestApp } from './testing'

describe('clientFileCaching', () => {
  // The rows with .br and .gz expect the same policy as the file they copy: index.html.gz must be
  // no-cache like index.html, or a browser could keep an old page.
  it.each([
    ['assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['assets/index-abc123.js.br', 'public, max-age=31536000, immutable'],
    ['icons/icon-192.png', 'public, max-age=86400'],
    ['favicon.ico', 'public, max-age=86400'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(clientFileCaching(file)).toBe(expected)
  })
})

describe('compressed replies', () => {
  let t: TestApp
  let clientDir: string
  // The two characters repeated 400 times take 2400 bytes in UTF-8, well over the 1024-byte
  // threshold, so a script sent uncompressed below cannot be explained by its size.
  const script = `console.log(${JSON.stringify('枫岚'.repeat(400))})\n`
  beforeAll(async () => {
    clientDir = mkdtempSync(path.join(tmpdir(), 'fenglan-client-'))
    mkdirSync(path.join(clientDir, 'assets'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>')
    const file = path.join(clientDir, 'assets', 'index-abc.js')
    writeFileSync(file, script)
    // the build's copies: marked so that the test sees they are the ones sent
    writeFileSync(`${file}.br`, brotliCompressSync(`${script}//br`))
    // The different endings tell the two copies apart from each other and from the script itself.
    writeFileSync(`${file}.gz`, gzipSync(`${script}//gz`))
    // a file the build left without copies
    writeFileSync(path.join(clientDir, 'assets', 'plain-abc.js'), script)
    t = await createTestApp({ config: { clientDir } })
  })
  afterAll(async () => {
    // The app is closed before the folder it serves is deleted.
    await t.close()
    rmSync(clientDir, { recursive: true, force: true })
  })

  // Undefined sends no Accept-Encoding header at all, which is a different case from sending an
  // empty one.
  const news = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: actionUrl('Index/getnews'),
      payload: '{"page":1}',
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    })

  it('compresses an API reply as the client accepts, to the same text', async () => {
    const plain = await news()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the reply is above the threshold; a shorter one would be left plain and the
    // checks below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const br = await news('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    // Tells caches to keep the variants apart, so that a client without brotli is not given a
    // brotli body.
    expect(br.headers.vary).toBe('accept-encoding')
    // The length must be that of the compressed bytes, not of the original text.
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const gz = await news('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })

  // Brotli wins when both are accepted, even if listed last. A quality of 0 refuses an encoding,
  // so 'br;q=0, gzip;q=0.5' gives gzip. Deflate is not offered, and alone it leads to a plain
  // reply.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    // the plugin reads "*" as gzip, the encoding every client knows
    ['*', 'gzip'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
  ])('answers Accept-Encoding %j with the encoding %j', async (acceptEncoding, encoding) => {
    const reply = await news(acceptEncoding)
    expect(reply.headers['content-encoding']).toBe(encoding)
    if (encoding !== undefined) expect(reply.headers.vary).toBe('accept-encoding')
  })

  // Guards the `globalDecompression: false` setting.
  it('reads a body as sent, never inflating it', async () => {
    const body = gzipSync('{"page":1}')
    const send = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: actionUrl('Index/getnews'), payload: body, headers })
    const inflated = await send({ 'content-encoding': 'gzip', 'content-type': 'application/json' })
    const asSent = await send({ 'content-type': 'application/json' })
    // Declaring the body as gzip must make no difference: status and text equal those for the same
    // bytes sent without the header.
    expect([inflated.statusCode, inflated.body]).toEqual([asSent.statusCode, asSent.body])
    // Shows that the comparison means something: had the body been unpacked, the reply would be
    // the ordinary news page.
    expect(asSent.body).not.toBe((await news()).body)
  })

  it('leaves a small reply as it is', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: actionUrl('Index/getBanner'),
      payload: '{"type":9}',
      headers: { 'accept-encoding': 'br' },
    })
    // Confirms that the reply is under the threshold, so its size is what keeps it plain.
    expect(reply.rawPayload.length).toBeLessThan(1024)
    expect(reply.headers['content-encoding']).toBeUndefined()
  })

  it("serves the build's own brotli and gzip copies of a client file, cached for good", async () => {
    const get = (acceptEncoding: string) =>
      t.app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { 'accept-encoding': acceptEncoding } })
    const br = await get('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers['content-type']).toMatch(/javascript/)
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The ending proves that the prepared copy was sent; compressing the script on request would
    // give the text without it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(`${script}//br`)
    const gz = await get('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(`${script}//gz`)
    const plain = await get('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  // Client files are exempt from compression per request, so without a copy the script stays plain
  // despite its size.
  it('sends a client file without copies as it is, whatever the request accepts', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/assets/plain-abc.js',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(script)
  })
})

describe('the first home banner named in the page', () => {
  it("is preloaded by the app's page at the address the banner reply gives", async () => {
    const clientDir = mkdtempSync(path.join(tmpdir(), 'fenglan-client-'))
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>t</title>')
    const t = await createTestApp({ config: { clientDir } })
    try {
      const banners = await t.app.inject({ method: 'POST', url: actionUrl('Index/getBanner'), payload: '{"type":1}' })
      // The reply body is URI-encoded JSON and has to be decoded before parsing.
      const first = (JSON.parse(decodeURIComponent(banners.body)) as { data: { image: string }[] }).data[0]!.image
      for (const url of ['/', '/index.html']) {
        const page = await t.app.inject({ method: 'GET', url })
        // The address must match the banner reply exactly, as a browser reuses a preloaded image
        // only for the same URL.
        expect(page.headers.link).toBe(`<${first}>; rel=preload; as=image; fetchpriority=high`)
      }
      // Another page of the same server must not carry the header.
      const other = await t.app.inject({ method: 'GET', url: '/fenglan/index.php?s=/Home/Index/weather' })
      expect(other.headers.link).toBeUndefined()
    } finally {
      // In `finally`, so that a failed check leaves neither an open app nor a temporary folder
      // behind.
      await t.close()
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
