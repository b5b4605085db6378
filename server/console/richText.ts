// Rich text written in the console (an article's body, a listing's introduction), made safe
// before it is stored: the allow-list the phone shows rich text with (protocol/richText.ts, on
// DOMPurify over a jsdom window, loaded on the first use), and pictures only from this server's media store or http(s) addresses, so that no
// data: address or local file name is stored. The stored body holds paths below the server's
// origin; the phone is given full addresses.
import type { DOMPurify } from 'dompurify'
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '../../protocol/richText'

/** Largest body stored, in characters (a long article with its markup). */
export const MAX_ARTICLE_HTML = 200_000

let purifier: Promise<DOMPurify> | null = null

async function ownPurifier(): Promise<DOMPurify> {
  const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([import('jsdom'), import('dompurify')])
  const purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && !/^(?:\/fenglan\/|https?:\/\/)/i.test(data.attrValue))
      data.keepAttr = false
  })
  return purify
}

/** Takes the page's origin off this server's own picture addresses, so that they stay paths. */
const relativePictures = (html: string, origin: string) => html.replaceAll(`src="${origin}/fenglan/`, 'src="/fenglan/')

export async function sanitizeRichText(html: string, origin: string): Promise<string> {
  purifier ??= ownPurifier()
  return (await purifier).sanitize(relativePictures(html, origin), {
    FORBID_TAGS: RICH_TEXT_FORBID_TAGS,
    FORBID_ATTR: RICH_TEXT_FORBID_ATTR,
  })
}
