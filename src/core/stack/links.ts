// Addresses that name a screen and its extras ("#/h11?type=12"): the address of every opened
// screen's history entry, and links from outside (a shared article, the landing page) that start
// the app on the main screen with that screen above it. A link names only screens a user could
// open by a tap, with extras of the right form; anything else opens the main screen alone.
import type { Feedback } from '@/platform/types'
import { requireUser, type LocalStore } from '../store'
import { tapTab } from '../shell/tabs'
import type { ScreenStack } from './stack'
import type { ScreenExtras, ScreenId, TabId } from './screens'

/** An item id (`type`, `order_id`…): digits and letters, as the server issues them. */
type Kind = 'id' | 'text' | 'int' | 'coordinate'

interface LinkRule {
  /** The tab the screen is reached from, which lies under it and is its opener. */
  from: TabId
  required?: Record<string, Kind>
  optional?: Record<string, Kind>
  /** Opened by a control that applies the login gate first: a guest's link opens nothing. */
  gated?: true
}

const byId = { type: 'id' } as const

/**
 * Every screen a link may open. The tab screens are the main screen itself; side panels belong
 * to their host; the web shortcut screen is left out, since its extras are the address of an
 * outside page, which a link must not choose.
 */
const LINKS: Partial<Record<ScreenId, LinkRule>> = {
  h11: { from: 'h1', required: byId },
  bannerdetail: { from: 'h1', required: byId },
  h1_meishi: { from: 'h1' },
  h1_fangchan: { from: 'h1' },
  h1_jiazhuang: { from: 'h1' },
  health: { from: 'h1' },
  h1_shop: { from: 'h1' },
  h1_detail: { from: 'h1', required: byId },
  ms_pingjia: { from: 'h1', required: byId, gated: true },
  buy: { from: 'h1', required: { yhq_id: 'id' }, gated: true },
  map: { from: 'h1', required: { lat: 'coordinate', lng: 'coordinate' } },
  fangchan_detail: { from: 'h1', required: byId },
  fangchan_detail2: { from: 'h1', required: byId },
  fangchan_detail3: { from: 'h1', required: byId },
  jz_detail: { from: 'h1', required: byId },
  jz_liuyan: { from: 'h1', required: byId, gated: true },
  liangfang: { from: 'h1', required: byId, gated: true },
  shop_detail: { from: 'h1', required: byId },
  order: { from: 'h1', required: { good_id: 'id' }, gated: true },
  h2_detail: { from: 'h2', required: byId, optional: { group: 'int' } },
  t_detail: { from: 'h4', required: byId },
  t_detail2: { from: 'h4', required: byId },
  noread: { from: 'h4' },
  login: { from: 'h5' },
  reg: { from: 'h5' },
  forget_password: { from: 'h5' },
  my_tie: { from: 'h5' },
  baseinfo: { from: 'h5', optional: { type: 'int' } },
  tobevip: { from: 'h5' },
  my_guanzhu: { from: 'h5' },
  my_shoucang: { from: 'h5' },
  my_yhq: { from: 'h5' },
  my_score: { from: 'h5' },
  my_order: { from: 'h5' },
  my_setting: { from: 'h5' },
  gz_tielist: { from: 'h5', required: { title: 'id', type: 'id', nickname: 'text' } },
  order_detail: { from: 'h5', required: { order_id: 'id' } },
  suggestion: { from: 'h5', gated: true },
  commentus: { from: 'h5', gated: true },
  aboutus: { from: 'h5' },
  accountmanagement: { from: 'h5' },
  change_password: { from: 'h5', gated: true },
}

const FORMS: Record<Kind, RegExp> = {
  id: /^[0-9A-Za-z_-]{1,40}$/,
  text: /^\P{Cc}{1,100}$/u,
  int: /^\d{1,9}$/,
  coordinate: /^-?\d{1,3}(?:\.\d{1,12})?$/,
}

export interface ScreenLink<Id extends ScreenId = ScreenId> {
  id: Id
  extras: ScreenExtras[Id]
  from: TabId
  gated: boolean
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

/** The screen a location hash names ("#/h11?type=12"), or null for none or bad extras. */
export function parseLink(hash: string): ScreenLink | null {
  const match = /^#\/([a-z0-9_]{1,40})(?:\?(.*))?$/.exec(hash)
  if (!match) return null
  const id = match[1] as ScreenId
  const rule = hasOwn(LINKS, id) ? LINKS[id] : undefined
  if (!rule) return null
  let params: URLSearchParams
  try {
    params = new URLSearchParams(match[2] ?? '')
  } catch {
    return null
  }
  const kinds = { ...rule.required, ...rule.optional }
  const extras: Record<string, string | number> = {}
  for (const [key, value] of params) {
    const kind = hasOwn(kinds, key) ? kinds[key] : undefined
    if (kind === undefined || hasOwn(extras, key) || !FORMS[kind].test(value)) return null
    extras[key] = kind === 'int' ? Number(value) : value
  }
  for (const key of Object.keys(rule.required ?? {})) if (!hasOwn(extras, key)) return null
  return { id, extras: extras as ScreenExtras[ScreenId], from: rule.from, gated: rule.gated === true }
}

/** The hash naming a screen with its extras, or null for a screen no link may open. */
export function linkOf<Id extends ScreenId>(id: Id, extras: ScreenExtras[Id]): string | null {
  const rule = LINKS[id]
  if (!rule) return null
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(extras as Record<string, unknown>)) {
    if (value !== undefined && value !== null) params.set(key, String(value))
  }
  const query = params.toString()
  const hash = `#/${id}${query ? `?${query}` : ''}`
  // extras this screen was opened with that a link could not carry give no address
  return parseLink(hash) ? hash : null
}

/**
 * Starts the app on a link: the main screen with the link's tab shown and the link's screen
 * above it, as a tap on that tab would have opened it; a gated screen asks a guest to sign in
 * and opens nothing. Returns whether a screen was opened.
 */
export function openLink(link: ScreenLink | null, stack: ScreenStack, store: LocalStore, feedback: Feedback): boolean {
  if (link === null) return false
  tapTab(stack, store, link.from)
  if (link.gated && requireUser(store, feedback) === null) return false
  stack.open(link.id, link.extras, stack.tab(link.from))
  return true
}
