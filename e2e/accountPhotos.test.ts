// The photo pipeline in Chromium with real JPEG files of EXIF orientations 1, 3, 6 and 8: the
// avatar picked on the profile, and a photo attached to a post, come out upright exactly once,
// although the browser itself turns such files when it shows them.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { readDemoUser } from '../server/config'
import { withExifOrientation } from './exifFiles'
import { openPhone, screenshot, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

type Colour = 'red' | 'green' | 'blue' | 'yellow'
/** The stored picture: 40 × 20, four quadrants of four colours. */
const STORED: Record<'tl' | 'tr' | 'bl' | 'br', Colour> = { tl: 'red', tr: 'green', bl: 'blue', br: 'yellow' }

/** What an upright picture shows in its quadrants, for each orientation of the stored one. */
const UPRIGHT: Record<number, { size: [number, number]; quadrants: Colour[] }> = {
  1: { size: [40, 20], quadrants: ['red', 'green', 'blue', 'yellow'] },
  3: { size: [40, 20], quadrants: ['yellow', 'blue', 'green', 'red'] },
  6: { size: [20, 40], quadrants: ['blue', 'red', 'yellow', 'green'] },
  8: { size: [20, 40], quadrants: ['green', 'yellow', 'red', 'blue'] },
}

/** The stored picture as a JPEG (or PNG) made by the page, `scale` times 40 × 20. */
async function storedJpeg(page: Page, scale = 1, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<Uint8Array> {
  const base64 = await page.evaluate(
    ([q, k, t]) => {
      const canvas = document.createElement('canvas')
      canvas.width = 40 * k
      canvas.height = 20 * k
      const g = canvas.getContext('2d')!
      const fill = { red: '#f00', green: '#0f0', blue: '#00f', yellow: '#ff0' }
      g.fillStyle = fill[q.tl]
      g.fillRect(0, 0, 20 * k, 10 * k)
      g.fillStyle = fill[q.tr]
      g.fillRect(20 * k, 0, 20 * k, 10 * k)
      g.fillStyle = fill[q.bl]
      g.fillRect(0, 10 * k, 20 * k, 10 * k)
      g.fillStyle = fill[q.br]
      g.fillRect(20 * k, 10 * k, 20 * k, 10 * k)
      return canvas.toDataURL(t, 1).split(',')[1]!
    },
    [STORED, scale, type] as const,
  )
  return new Uint8Array(Buffer.from(base64, 'base64'))
}

/** Size and quadrant colours (TL, TR, BL, BR) of a picture address, as the page decodes it. */
function readPicture(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    const name = (x: number, y: number) => {
      const [r, gr, b] = g.getImageData(x, y, 1, 1).data as unknown as number[]
      if (r! > 180 && gr! > 180 && b! < 90) return 'yellow'
      if (r! > 180 && gr! < 90 && b! < 90) return 'red'
      if (gr! > 180 && r! < 90 && b! < 90) return 'green'
      if (b! > 180 && r! < 90 && gr! < 90) return 'blue'
      return `rgb(${r},${gr},${b})`
    }
    const w = img.naturalWidth
    const h = img.naturalHeight
    return {
      size: [w, h],
      quadrants: [
        name(w / 4, h / 4),
        name((3 * w) / 4, h / 4),
        name(w / 4, (3 * h) / 4),
        name((3 * w) / 4, (3 * h) / 4),
      ],
    }
  }, src)
}

describe('avatar photos with EXIF orientations', () => {
  it('comes out upright once for orientations 1, 3, 6 and 8', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    const demo = readDemoUser()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-screen="h5"]').getByRole('button', { name: '登录' }).click()
    const login = page.locator('[data-screen="login"]')
    await login.getByPlaceholder('请输入手机号').fill(demo.tel)
    await login.getByPlaceholder('请输入密码').fill(demo.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await login.waitFor({ state: 'detached' })
    await page.locator('[data-screen="h5"]').getByRole('button', { name: '基本信息' }).click()
    const info = page.locator('[data-screen="baseinfo"]')
    await info.getByRole('button', { name: '编辑' }).click()

    const stored = await storedJpeg(page)
    for (const orientation of [1, 3, 6, 8]) {
      const file = withExifOrientation(stored, orientation)
      // The browser turns the tagged file by itself when it shows it: a naive pipeline would turn twice.
      const shown = await readPicture(page, `data:image/jpeg;base64,${Buffer.from(file).toString('base64')}`)
      expect(shown).toEqual(UPRIGHT[orientation])

      await info.getByRole('button', { name: '头像' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
      const before = await info.locator('#headimg').getAttribute('src')
      await (await chooser).setFiles({ name: `o${orientation}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(file) })
      await expect.poll(() => info.locator('#headimg').getAttribute('src')).not.toBe(before)
      const src = (await info.locator('#headimg').getAttribute('src'))!
      expect(src).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)
      expect(await readPicture(page, src)).toEqual(UPRIGHT[orientation])
    }
    await screenshot(page, 'account-avatar-turned')
    await context.close()
  })
})

type Pipeline = typeof import('../src/core/photos/pipeline')
type CanvasImages = typeof import('../src/platform/browser/canvasImages')

describe('attached photos with EXIF orientations', () => {
  // No screen attaches photos yet, so the pipeline's own modules are loaded from the development
  // server and run on the files in the page.
  let vite: ViteDevServer
  let cacheDir: string
  beforeAll(async () => {
    cacheDir = mkdtempSync(path.join(os.tmpdir(), 'fenglan-vite-'))
    // Only the client's own modules are needed, with its import aliases: no proxy, no Vue.
    vite = await createServer({
      configFile: false,
      cacheDir,
      logLevel: 'warn',
      resolve: { alias: { '@protocol': path.resolve('protocol'), '@': path.resolve('src') } },
      server: { host: '127.0.0.1', port: 0, hmr: false },
    })
    await vite.listen()
  })
  afterAll(async () => {
    await vite?.close()
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
  })

  /** The data URL the pipeline makes of a file attached to a post, in the page. */
  const attach = (page: Page, file: Uint8Array, type: string) =>
    page.evaluate(
      async ([base64, mime]) => {
        // Built from text, so that the test runner leaves this import to the page.
        const load = new Function('module', 'return import(module)') as (module: string) => Promise<unknown>
        const { rotateImage } = (await load('/src/core/photos/pipeline.ts')) as Pipeline
        const { canvasImages } = (await load('/src/platform/browser/canvasImages.ts')) as CanvasImages
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        return rotateImage(canvasImages, new Blob([bytes], { type: mime }), 'attachment')
      },
      [Buffer.from(file).toString('base64'), type] as const,
    )

  async function openDevPage() {
    const context = await app.browser.newContext()
    const page = await context.newPage()
    // Any page of the development server's origin will do; this one starts no client.
    await page.goto(new URL('/src/core/photos/sizing.ts', vite.resolvedUrls!.local[0]!).href)
    return { context, page }
  }

  it('comes out upright once for orientations 1, 3, 6 and 8, scaled to 600 px', async () => {
    const { context, page } = await openDevPage()
    // 800 × 400 stored: upright 600 × 300, or 300 × 600 when turned sideways.
    const stored = await storedJpeg(page, 20)
    for (const orientation of [1, 3, 6, 8]) {
      const url = await attach(page, withExifOrientation(stored, orientation), 'image/jpeg')
      expect(url).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/)
      const [w, h] = UPRIGHT[orientation]!.size
      expect(await readPicture(page, url!)).toEqual({
        size: [w * 15, h * 15],
        quadrants: UPRIGHT[orientation]!.quadrants,
      })
    }
    await context.close()
  })

  it('encodes a PNG without EXIF as an unturned JPEG', async () => {
    const { context, page } = await openDevPage()
    const url = await attach(page, await storedJpeg(page, 20, 'image/png'), 'image/png')
    expect(url).toMatch(/^data:image\/jpeg;base64,/)
    expect(await readPicture(page, url!)).toEqual({ size: [600, 300], quadrants: UPRIGHT[1]!.quadrants })
    await context.close()
  })
})
