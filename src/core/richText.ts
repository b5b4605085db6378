// Server HTML made safe before it is put into the page: no scripts, handlers, frames, forms or
// inline styles; pictures and links stay, links open outside the app. Every screen that shows
// server HTML goes through this one configuration, on a sanitiser of its own, so that nothing
// another module registers on the shared DOMPurify changes what is shown here, nor the reverse.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'link',
  'meta',
  'base',
]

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
  return ownPurifier().sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style'] })
}
