// The app's icons, drawn at build time: an accent-coloured tile with a white leaf, as a favicon,
// a home-screen icon for iOS and the manifest's icons (plain and maskable) in the sizes phones
// ask for. Emitted into the build so that the service worker precaches them with the rest.
import type { Plugin } from 'vite'
import { encodePng } from '../server/media/png.ts'

const ACCENT = [237, 104, 99] as const
const WHITE = [255, 255, 255] as const

/** How much of the icon the leaf spans; a maskable icon keeps it inside the central safe circle. */
type Shape = { rounded: boolean; leafScale: number }

/** Whether the point (u, v), in units of the half side from the centre, lies on the white leaf. */
function onLeaf(u: number, v: number): boolean {
  // a lens turned 45°: the overlap of two discs, with a thin vein along its long axis
  const a = (u - v) / Math.SQRT2
  const b = (u + v) / Math.SQRT2
  const lens = Math.hypot(a, b - 0.5) < 0.9 && Math.hypot(a, b + 0.5) < 0.9
  const vein = Math.abs(b) < 0.035 && Math.abs(a) < 0.55
  return lens && !vein
}

/** Whether (u, v) lies inside the tile: a rounded square, or the whole square when maskable. */
function onTile(u: number, v: number, rounded: boolean): boolean {
  if (!rounded) return true
  const r = 0.36
  const dx = Math.max(Math.abs(u) - (1 - r), 0)
  const dy = Math.max(Math.abs(v) - (1 - r), 0)
  return Math.hypot(dx, dy) <= r
}

const SAMPLES = 3

/** The icon as a PNG of size × size pixels, smoothed by sampling each pixel several times. */
export function drawIcon(size: number, shape: Shape): Buffer {
  return encodePng(size, size, (x, y) => {
    let tile = 0
    let leaf = 0
    for (let i = 0; i < SAMPLES; i++) {
      for (let j = 0; j < SAMPLES; j++) {
        const u = ((x + (i + 0.5) / SAMPLES) / size) * 2 - 1
        const v = ((y + (j + 0.5) / SAMPLES) / size) * 2 - 1
        if (!onTile(u, v, shape.rounded)) continue
        tile++
        if (onLeaf(u / shape.leafScale, v / shape.leafScale)) leaf++
      }
    }
    const n = SAMPLES * SAMPLES
    if (tile === 0) return [0, 0, 0, 0]
    const white = leaf / tile
    const mix = (k: 0 | 1 | 2) => Math.round(ACCENT[k] * (1 - white) + WHITE[k] * white)
    return [mix(0), mix(1), mix(2), Math.round((255 * tile) / n)]
  })
}

/** An .ico file holding one PNG picture, which every current browser reads. */
export function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // type: icon
  header.writeUInt16LE(1, 4) // one picture
  header.writeUInt8(size >= 256 ? 0 : size, 6)
  header.writeUInt8(size >= 256 ? 0 : size, 7)
  header.writeUInt8(0, 8) // no palette
  header.writeUInt8(0, 9)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18) // the picture starts after this header
  return Buffer.concat([header, png])
}

const PLAIN: Shape = { rounded: true, leafScale: 0.72 }
// a maskable icon may be cut to a circle of 80 % of its side: the leaf stays well inside it
const MASKABLE: Shape = { rounded: false, leafScale: 0.55 }

/** The icon files and the manifest entries that name them. */
export const MANIFEST_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
]

const px = (unit: number) => +(32 + 32 * unit).toFixed(1)

/**
 * The plain icon as SVG markup, the same tile and leaf as the drawn pictures: the page carries it
 * as its icon, so that the browser fetches no icon file while the first screen loads.
 */
export function iconSvg(shape: Shape = PLAIN): string {
  const s = shape.leafScale
  // the lens's tips lie on its long axis, where the two discs of radius 0.9 meet; (a, b) → (u, v)
  const tip = Math.sqrt(0.9 ** 2 - 0.5 ** 2) * s
  const at = (a: number) => `${px(a / Math.SQRT2)} ${px(-a / Math.SQRT2)}`
  const r = +(0.9 * s * 32).toFixed(1)
  const vein = 0.55 * s
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="${+(0.36 * 32).toFixed(1)}" fill="#ED6863"/>` +
    `<path d="M${at(tip)}A${r} ${r} 0 0 1 ${at(-tip)}A${r} ${r} 0 0 1 ${at(tip)}z" fill="#fff"/>` +
    `<path d="M${at(vein)} ${at(-vein)}" stroke="#ED6863" stroke-width="${+(0.07 * s * 32).toFixed(1)}"/></svg>`
  )
}

/** A data address of SVG markup, escaping only what an address or an attribute cannot carry. */
const svgAddress = (svg: string) =>
  `data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[#<>%]/g, encodeURIComponent)}`

export function appIcons(): Plugin {
  return {
    name: 'fenglan:app-icons',
    apply: 'build',
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: svgAddress(iconSvg()) }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
      ]
    },
    generateBundle() {
      const files: [string, Buffer][] = [
        ['favicon.ico', icoOf(drawIcon(32, PLAIN), 32)],
        // iOS lays its own rounded mask over a full square
        ['icons/apple-touch-icon.png', drawIcon(180, { rounded: false, leafScale: 0.66 })],
        ['icons/icon-192.png', drawIcon(192, PLAIN)],
        ['icons/icon-512.png', drawIcon(512, PLAIN)],
        ['icons/maskable-192.png', drawIcon(192, MASKABLE)],
        ['icons/maskable-512.png', drawIcon(512, MASKABLE)],
      ]
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source })
    },
  }
}
