// The tab bar's icons as SVG markup, drawn inline: the icon font would add its weight to the first
// paint. The app's tab bar and the server's first frame of the page draw the same markup.
import type { TabIconName } from './tabs'

const dot = (d: string) => `<path d="${d}" stroke-width="2.2" />`

/** The inside of a 24 × 24 drawing in `currentColor` strokes. */
export const TAB_ICON_MARKUP: Readonly<Record<TabIconName, string>> = {
  house: '<path d="M3.5 10.5 12 3.8l8.5 6.7V20a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z" />',
  camera:
    '<path d="M4 7.5h3.2L9 5h6l1.8 2.5H20a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" />' +
    '<circle cx="12" cy="13.2" r="3.7" />',
  pen: '<path d="M4 20.5h16" /><path d="m14.6 4.4 4 4L8.8 18.2H4.8v-4z" />',
  wechat:
    '<path d="M15.5 8.6C14.8 5.9 12 4 8.8 4 5 4 2 6.6 2 9.8c0 1.8 1 3.4 2.5 4.4l-.6 2.1 2.5-1.3c.8.2 1.6.4 2.4.4" />' +
    '<path d="M22 14.7c0-2.9-2.8-5.3-6.2-5.3s-6.2 2.4-6.2 5.3S12.4 20 15.8 20c.7 0 1.3-.1 1.9-.3l2.2 1.1-.5-1.9c1.5-1 2.6-2.5 2.6-4.2z" />' +
    dot('M6.4 8h.01M11.2 8h.01M13.8 13.6h.01M17.8 13.6h.01'),
  person: '<circle cx="12" cy="8" r="4" /><path d="M4 21c.6-4 3.8-6.5 8-6.5s7.4 2.5 8 6.5" />',
}

/** The whole drawing, 22 px square, as the tab bar shows it. */
export function tabIconSvg(name: TabIconName, className = 'tab-icon'): string {
  return (
    `<svg class="${className}" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">` +
    `<g fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">` +
    `${TAB_ICON_MARKUP[name]}</g></svg>`
  )
}
