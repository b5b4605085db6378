// Server-rendered pages reached by GET /fenglan/index.php?s=<path> (the banner pages, later the
// share landing page), and the small HTML layout they share. Every value put into a page goes
// through escapeHtml.
import type { RequestContext } from './context'
import { escapeHtml } from '../protocol/html'

// pages take the escape with the rest of their kit
export { escapeHtml }

export interface PageResult {
  readonly status?: number
  readonly html: string
  readonly headers?: Readonly<Record<string, string>>
}

/**
 * What a page is asked: the query's other fields (GET), or the fields of a form it posted to
 * itself (POST, for pages that take one: a sign-on keeps its password out of the address).
 * Each field is given once, as text; the caller escapes whatever it shows of them.
 */
export type PageFields = ReadonlyMap<string, string>

export interface PageDefinition {
  /** Matched against `s` without its leading slash, e.g. "Home/Index/bannerdetail/id/7". */
  readonly pattern: RegExp
  /** Whether the page also answers a form posted to its own address. */
  readonly takesForm: boolean
  readonly render: (match: RegExpExecArray, ctx: RequestContext, fields: PageFields) => PageResult | Promise<PageResult>
}

export function definePage(
  pattern: RegExp,
  render: PageDefinition['render'],
  options: { takesForm?: boolean } = {},
): PageDefinition {
  return { pattern, render, takesForm: options.takesForm ?? false }
}

/** The fields of a query or of a url-encoded form body: the first value of each, `s` left out. */
export function pageFields(source: URLSearchParams | Record<string, unknown>): PageFields {
  const fields = new Map<string, string>()
  const entries = source instanceof URLSearchParams ? [...source] : Object.entries(source)
  for (const [name, value] of entries) {
    const first = Array.isArray(value) ? (value as unknown[])[0] : value
    if (name !== 's' && typeof first === 'string' && !fields.has(name)) fields.set(name, first)
  }
  return fields
}

/** A complete mobile page; `body` is HTML the caller has built from escaped values, `style` CSS of its own. */
export function htmlPage(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:16px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;color:#333;background:#fff}
main{padding:16px 16px calc(16px + env(safe-area-inset-bottom))}
h1{font-size:20px;line-height:1.4;margin:0 0 12px}
img{display:block;width:100%;height:auto;border-radius:6px;background:#f2f2f2}
p{margin:12px 0;text-align:justify}
.empty{text-align:center;color:#999;padding-top:30vh}
${style}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}

export function notFoundPage(): PageResult {
  return { status: 404, html: htmlPage('页面不存在', '<p class="empty">页面不存在或已下线</p>') }
}
