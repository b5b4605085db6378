// Server HTML made safe before it is put into the page: no scripts, handlers, frames, forms or
// inline styles (protocol/richText.ts, which the server keeps to as well); pictures and links
// stay, links open outside the app. Every screen that shows server HTML goes through this one
// configuration, on a sanitiser of its own, so that nothing another module registers on the
// shared DOMPurify changes what is shown here, nor the reverse.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '@protocol/richText'

let purifier: DOMPurify | null = null

function ownPurifier(): DOMPurify {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

export function sanitizeHtml(html: string): string {
  return ownPurifier().sanitize(html, { FORBID_TAGS: RICH_TEXT_FORBID_TAGS, FORBID_ATTR: RICH_TEXT_FORBID_ATTR })
}
