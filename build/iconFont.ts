// Takes the icon font that Vant's icon style sheet carries inline (a base64 woff2 in its
// @font-face) out into a file of its own, and drops the face's fallback on an outside host. The
// style sheet then weighs about a tenth, the browser fetches the font only once an icon is laid
// out, and keeps it apart from the style sheet under a hashed name.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Style sheets of Vant whose @font-face embeds its font. */
const VANT_ICON_CSS = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/

const FONT_FACE = /@font-face\s*\{/g
const SRC = /(?:^|[{;])\s*src\s*:/y
const EMBEDDED_WOFF2 = /^url\(\s*(["']?)data:font\/woff2(?:;charset=[\w-]+)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/
/** `//host/…` or `http(s)://…`: a source on another host. */
const OUTSIDE = /^url\(\s*["']?(?:[a-z][a-z\d+.-]*:)?\/\//i

export interface ExtractedFont {
  /** The style sheet, its embedded font replaced by `fontUrl(font)`. */
  css: string
  /** The fonts taken out, in the order they stood. */
  fonts: Buffer[]
}

/**
 * Where the value that starts at `from` ends: at the first `;` or `}` (or `,` when `atComma`)
 * outside brackets and quotes, such as those of a `url(data:font/woff2;base64,…)`.
 */
function valueEnd(css: string, from: number, atComma: boolean): number {
  let depth = 0
  let quote = ''
  for (let i = from; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}' || (atComma && c === ','))) return i
  }
  return css.length
}

/** The entries of a `src` list, split at its top-level commas. */
function sources(list: string): string[] {
  const out: string[] = []
  for (let start = 0; start < list.length;) {
    const end = valueEnd(list, start, true)
    out.push(list.slice(start, end).trim())
    start = end + 1
  }
  return out.filter(Boolean)
}

/**
 * Rewrites every @font-face of `css`: an embedded woff2 source becomes `url(<fontUrl(bytes)>)`,
 * a source on another host is left out, and the rest of the face stays as it was.
 */
export function extractEmbeddedFonts(css: string, fontUrl: (font: Buffer) => string): ExtractedFont {
  const fonts: Buffer[] = []
  const rewrite = (source: string): string[] => {
    const embedded = EMBEDDED_WOFF2.exec(source)
    if (embedded) {
      const font = Buffer.from(embedded[2]!, 'base64')
      fonts.push(font)
      return [`url(${JSON.stringify(fontUrl(font))})${source.slice(embedded[0].length)}`]
    }
    return OUTSIDE.test(source) ? [] : [source]
  }
  let out = ''
  let copied = 0
  for (const face of css.matchAll(FONT_FACE)) {
    // the face's declarations, each from the `{` or `;` before it to the `;` or `}` after it
    for (let at = face.index + face[0].length - 1; at < css.length && css[at] !== '}';) {
      const end = valueEnd(css, at + 1, false)
      SRC.lastIndex = at
      if (SRC.test(css)) {
        out += css.slice(copied, SRC.lastIndex) + sources(css.slice(SRC.lastIndex, end)).flatMap(rewrite).join(',')
        copied = end
      }
      at = end
    }
  }
  return { css: out + css.slice(copied), fonts }
}

/**
 * Vite plugin: writes the font of Vant's icon style sheet to a file under Vite's cache folder
 * (one folder per content, so versions never mix) and points the sheet at it. Vite's own asset
 * handling then emits it to assets/ with a hash in its name, as for any font a sheet names.
 */
export function iconFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'fenglan:icon-font',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'fonts')
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.replace(/\?.*$/, ''))) return null
      const { css, fonts } = extractEmbeddedFonts(code, (font) => {
        const dir = path.join(cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 16))
        mkdirSync(dir, { recursive: true })
        const file = path.join(dir, 'vant-icon.woff2')
        writeFileSync(file, font)
        return file.split(path.sep).join('/')
      })
      if (fonts.length === 0)
        this.error(`${id} embeds no woff2 font any more: the icon font would be lost from the build`)
      return { code: css, map: null }
    },
  }
}
