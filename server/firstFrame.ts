// The app's page as the server sends it. The subsystem that owns the tab the app opens on may
// draw that tab's first frame into the page (its markup and the CSS it needs, inline); the app's
// style sheets and script are then asked for only once that frame is rendered, and the app
// takes the frame over when it has drawn the tab itself (src/core/shell/firstFrame.ts). When the
// frame cannot be written in time (slow data, a database that refuses), the plain page goes out.
//
// The page at /index.html is always the plain one: it is what the service worker keeps and serves
// to every later visit, and a frame kept there would show yesterday's banners for as long as the
// worker lives.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RequestContext } from './context'

export interface FirstFrame {
  /** The tab the frame shows: the app gives the frame up as soon as it shows anything else. */
  readonly tab: string
  /** Markup the writer built from escaped values. */
  readonly html: string
  /** The CSS the markup needs. */
  readonly css: string
}

export type FirstFrameWriter = (ctx: RequestContext) => Promise<FirstFrame | null>

/** Longest wait for a frame's data; a slower frame is dropped for the plain page. */
export const FIRST_FRAME_WAIT_MS = 300

/** The element that holds the frame; the app looks for it by this id. */
export const FIRST_FRAME_ID = 'first-frame'

/** The app's base styles (the page's own height, font and background), which the frame needs before the app's style sheet. */
const BASE_CSS = readFileSync(new URL('../src/styles.css', import.meta.url), 'utf8')

const MODULE_SCRIPT = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/g
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>\s*/g
const STYLE_SHEET = /<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>\s*/g
const APP_ROOT = '<div id="app"></div>'

function takeOut(html: string, pattern: RegExp): [string, string[]] {
  const found = [...html.matchAll(pattern)].map((match) => match[1]!)
  return [html.replace(pattern, ''), found]
}

/** CSS without its comments and the indentation of its lines: it travels in every page. */
const compactCss = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim()

/** JSON for inside a script element: no text of it can end the element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The script after the frame: a page opened on another screen (an address with a screen after
 * "#/") drops the frame before it is drawn; otherwise the app's files are asked for in the task
 * after the frame's first rendering (an animation frame, then a zero timeout), or at once in a
 * hidden page, which draws nothing. The paint entry would be later still: the browser reports it
 * at low priority, and the app's start waited on it by a tenth of a second.
 */
function loaderScript(sheets: string[], preloads: string[], scripts: string[]): string {
  return (
    `(function(d,c,p,j){var f=d.getElementById(${scriptJson(FIRST_FRAME_ID)}),done=0;` +
    `if(/^#\\/./.test(location.hash)&&f)f.remove();` +
    `function add(t,a){var e=d.createElement(t);for(var k in a)e[k]=a[k];e.crossOrigin='';d.head.appendChild(e)}` +
    `function go(){if(done++)return;c.forEach(function(h){add('link',{rel:'stylesheet',href:h})});` +
    `p.forEach(function(h){add('link',{rel:'modulepreload',href:h})});` +
    `j.forEach(function(h){add('script',{type:'module',src:h})})}` +
    `if(d.hidden||!d.contains(f))return go();d.addEventListener('visibilitychange',go,{once:true});` +
    `requestAnimationFrame(function(){setTimeout(go,0)})})` +
    `(document,${scriptJson(sheets)},${scriptJson(preloads.filter((p) => !scripts.includes(p)))},${scriptJson(scripts)})`
  )
}

/**
 * The built page with `frame` drawn into it. A page that does not have the shape the build gives
 * (one module script, the app's root element) is sent as it is.
 */
export function framedPage(page: string, frame: FirstFrame): string {
  if (!page.includes(APP_ROOT) || !page.includes('</head>')) return page
  const [withoutScripts, scripts] = takeOut(page, MODULE_SCRIPT)
  if (scripts.length === 0) return page
  const [withoutPreloads, preloads] = takeOut(withoutScripts, MODULE_PRELOAD)
  const [html, sheets] = takeOut(withoutPreloads, STYLE_SHEET)
  // CSS cannot end a style element but through "</style"; the writer's CSS is its own
  const css = compactCss(`${BASE_CSS}\n#${FIRST_FRAME_ID}{position:absolute;inset:0}\n${frame.css}`).replace(
    /<\/style/gi,
    '',
  )
  return html
    .replace('</head>', () => `<style>${css}</style>\n</head>`)
    .replace(
      APP_ROOT,
      () =>
        `<div id="${FIRST_FRAME_ID}" data-tab="${frame.tab.replace(/\W/g, '')}" inert>${frame.html}</div>\n` +
        `<script>${loaderScript(sheets, preloads, scripts)}</script>\n${APP_ROOT}`,
    )
}

/** The inline scripts of a page, each allowed by its hash; scripts from the server's own files, and nothing else. */
export function scriptPolicy(page: string): string {
  const hashes = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  )
  return [`script-src 'self' ${hashes.join(' ')}`.trim(), "object-src 'none'", "base-uri 'self'"].join('; ')
}

/** The frame, or null when it fails or takes longer than `waitMs`. */
async function frameWithin(write: () => Promise<FirstFrame | null>, waitMs: number, request: FastifyRequest) {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  try {
    const frame = await Promise.race([write(), late])
    if (frame === null) request.log.info('first frame not written in time: the plain page is sent')
    return frame
  } catch (error) {
    request.log.warn({ err: error }, 'first frame failed: the plain page is sent')
    return null
  } finally {
    clearTimeout(timer)
  }
}

export interface AppPageOptions {
  readonly clientDir: string
  readonly writer: FirstFrameWriter | null
  readonly context: (request: FastifyRequest) => RequestContext
  readonly waitMs?: number
}

/** Serves the app's page at "/" (with the frame) and "/index.html" (plain), under a script policy. */
export function registerAppPage(app: FastifyInstance, options: AppPageOptions): void {
  const file = path.join(options.clientDir, 'index.html')
  const serve = (framed: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await readFile(file, 'utf8')
    const frame =
      framed && options.writer !== null
        ? await frameWithin(
            () => options.writer!(options.context(request)),
            options.waitMs ?? FIRST_FRAME_WAIT_MS,
            request,
          )
        : null
    const html = frame === null ? page : framedPage(page, frame)
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', scriptPolicy(html))
      .type('text/html; charset=utf-8')
      .send(html)
  }
  app.get('/', serve(true))
  app.get('/index.html', serve(false))
}
