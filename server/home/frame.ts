// The home tab's first frame, drawn by the server into the app's page: the title bar, the first
// banner picture with its dots, the weather strip's place, the category tiles, the service
// shortcuts and their headings, and the tab bar; laid out as the app lays out its home tab, so the
// app takes it over with nothing moving. The banners come from the same query as Index/getBanner's,
// with the same picture addresses, so the picture the app then shows is the one already loaded.
import { readFileSync } from 'node:fs'
import { APP_TITLE, TABS } from '../../src/core/shell/tabs'
import { tabIconSvg } from '../../src/core/shell/tabIcons'
import { HOME_BANNERS } from '../../src/home/firstRequest'
import { HEADINGS, SHORTCUT_LABELS, TILES } from '../../src/home/tiles'
import type { RequestContext } from '../context'
import type { FirstFrame } from '../firstFrame'
import { escapeHtml } from '../page'
import { bannerRows } from './banners'

const readPicture = (name: string) =>
  readFileSync(new URL(`../../src/home/pictures/${name}.svg`, import.meta.url), 'utf8').trim()

/** The app's own drawings, read once: fixed markup, never text from outside. */
const PICTURES = {
  tiles: TILES.map((tile) => readPicture(`tile-${tile.key}`)),
  shortcuts: SHORTCUT_LABELS.map((shortcut) => readPicture(`fuwu-${shortcut.key}`)),
  headingFuwu: readPicture('heading-fuwu'),
  headingNews: readPicture('heading-news'),
}

const CSS = readFileSync(new URL('./frame.css', import.meta.url), 'utf8')

/** The carousel's place: the first picture under one dot per banner; an empty place with none. */
function carousel(images: readonly string[]): string {
  const [first] = images
  if (first === undefined) return ''
  const dots = images.map((_, index) => `<i${index === 0 ? ' class="ff-on"' : ''}></i>`).join('')
  return (
    `<div class="ff-banner"><img src="${escapeHtml(first)}" alt="" fetchpriority="high">` +
    `<div class="ff-dots">${dots}</div></div>`
  )
}

const heading = (svg: string, label: string) =>
  `<span class="ff-heading" role="img" aria-label="${escapeHtml(label)}">${svg}</span>`

function tiles(): string {
  const items = TILES.map(
    (tile, index) =>
      `<span class="ff-tile"><span class="ff-tile-pic">${PICTURES.tiles[index]}</span>` +
      `<span class="ff-tile-label">${escapeHtml(tile.label)}</span></span>`,
  )
  return `<div class="ff-tiles">${items.join('')}</div>`
}

function shortcuts(): string {
  const items = SHORTCUT_LABELS.map(
    (shortcut, index) =>
      `<span class="ff-shortcut"><span class="ff-shortcut-pic">${PICTURES.shortcuts[index]}</span>` +
      `<span class="ff-shortcut-label">${escapeHtml(shortcut.label)}</span></span>`,
  )
  return `<div class="ff-shortcuts">${items.join('')}</div>`
}

function tabBar(): string {
  const items = TABS.map(
    (tab) =>
      `<span class="ff-tabbar-item${tab.id === 'h1' ? ' ff-on' : ''}">` +
      `<span class="ff-tabbar-icon">${tabIconSvg(tab.icon, 'ff-tab-icon')}</span>${escapeHtml(tab.label)}</span>`,
  )
  return `<div class="ff-tabbar">${items.join('')}</div>`
}

/** The frame for banner picture addresses `images` (absolute, in carousel order). */
export function homeFrameHtml(images: readonly string[]): string {
  return (
    `<header class="ff-title"><h1>${escapeHtml(APP_TITLE)}</h1></header>` +
    `<div class="ff-tab">${carousel(images)}<div class="ff-weather"></div>${tiles()}` +
    `${heading(PICTURES.headingFuwu, HEADINGS.fuwu)}${shortcuts()}${heading(PICTURES.headingNews, HEADINGS.news)}` +
    `</div>${tabBar()}`
  )
}

export async function homeFirstFrame(ctx: RequestContext): Promise<FirstFrame> {
  const rows = await bannerRows(ctx.db, HOME_BANNERS.type)
  return { tab: 'h1', html: homeFrameHtml(rows.map((row) => ctx.url(row.image))), css: CSS }
}
