// Draws the demo pictures as SVG: a colour gradient with a short label, so the seeded content
// has pictures without shipping or downloading any image files.
import { escapeHtml } from '../../protocol/html'

export interface PictureSpec {
  readonly label: string
  /** A second, smaller line under the label. */
  readonly sub?: string
  /** Base colour, "#rrggbb". */
  readonly colour: string
  readonly width: number
  readonly height: number
}

const FONTS = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei','Source Han Sans SC',sans-serif"

/** The colour darkened by a factor in [0, 1] (0 leaves it, 1 gives black). */
export function darken(colour: string, factor: number): string {
  const value = Number.parseInt(colour.slice(1), 16)
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - factor))
  const hex = (n: number) => n.toString(16).padStart(2, '0')
  return `#${hex(channel(16))}${hex(channel(8))}${hex(channel(0))}`
}

export function renderPlaceholder(picture: PictureSpec): string {
  const { width: w, height: h, label, sub } = picture
  // The label fills at most 80 % of the width; CJK glyphs are about one em wide.
  const size = Math.round(Math.min(h * 0.18, (w * 0.8) / Math.max(label.length, 1)))
  const subSize = Math.round(size * 0.55)
  const labelY = sub === undefined ? h / 2 : h / 2 - subSize * 0.6
  const lines = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
    `<stop offset="0" stop-color="${picture.colour}"/><stop offset="1" stop-color="${darken(picture.colour, 0.35)}"/>`,
    '</linearGradient></defs>',
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.25}" fill="#fff" fill-opacity="0.08"/>`,
    `<text x="${w / 2}" y="${labelY}" text-anchor="middle" dominant-baseline="central" font-family="${FONTS}" font-size="${size}" font-weight="bold" fill="#fff">${escapeHtml(label, 'numeric')}</text>`,
  ]
  if (sub !== undefined) {
    lines.push(
      `<text x="${w / 2}" y="${labelY + size * 0.6 + subSize}" text-anchor="middle" dominant-baseline="central" font-family="${FONTS}" font-size="${subSize}" fill="#fff" fill-opacity="0.9">${escapeHtml(sub, 'numeric')}</text>`,
    )
  }
  lines.push('</svg>')
  return lines.join('\n')
}
