// What rich text (an article's body) may hold when the server stores what the console wrote: the
// allow-list the phone shows server HTML with (src/core/richText.ts keeps its own copy, so that
// the phone's bundle does not change with this file; server/home/richText.test.ts checks that the
// two agree): DOMPurify's own allow-list with these taken out, so no scripts, handlers, frames,
// forms or inline styles.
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
