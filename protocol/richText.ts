// What rich text (an article's body) may hold, wherever it is made safe: the phone before it shows
// server HTML (src/core/richText.ts), the server before it stores what the console wrote. Both run
// DOMPurify's own allow-list with these taken out: no scripts, handlers, frames, forms, inline
// styles.
export const RICH_TEXT_FORBID_TAGS = [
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

export const RICH_TEXT_FORBID_ATTR = ['style']
