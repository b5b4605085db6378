// The one escape of text written into HTML (and SVG): the server's pages and drawn pictures, and
// any page the client writes. Plain code without imports, so that both sides can use it.

const NAMED: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/**
 * The text made safe to stand in an element or a quoted attribute value. `numeric` writes every
 * escape as a character reference by number (&#60;), which any XML reader knows without a DTD.
 */
export function escapeHtml(text: string, references: 'named' | 'numeric' = 'named'): string {
  return text.replace(/[&<>"']/g, (c) => (references === 'named' ? NAMED[c]! : `&#${c.charCodeAt(0)};`))
}
