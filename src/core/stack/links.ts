// Addresses that name a screen and its extras ("#/h11?type=12"): the address of every opened
// screen's history entry, and links from outside (a shared article, the landing page) that start
// the app on the main screen with that screen above it. A link names only screens a user could
// open by a tap, with extras of the right form; anything else opens the main screen alone.
import type { Feedback } from '@/platform/types'
import { requireUser, type LocalStore } from '../store'
import { tapTab } from '../shell/tabs'
import { linkRuleOf, type ScreenRegistry } from './registry'
import type { ScreenStack } from './stack'
import type { ScreenExtras, ScreenId, TabId } from './screens'

/**
 * The form of one extra: an item id (`type`, `order_id`…: digits and letters, as the server
 * issues them), a text, a whole number or a coordinate.
 */
export type LinkKind = 'id' | 'text' | 'int' | 'coordinate'

/**
 * How a link names a screen, given in the screen's registration (`lazyScreen`). Only screens a
 * user could open by a tap have one: the tab screens are the main screen itself, side panels
 * belong to their host, and a screen whose extras are the address of an outside page has none,
 * since a link must not choose that page.
 */
export interface LinkRule {
  /** The tab the screen is reached from, which lies under it and is its opener. */
  from: TabId
  required?: Record<string, LinkKind>
  optional?: Record<string, LinkKind>
  /** Opened by a control that applies the login gate first: a guest's link opens nothing. */
  gated?: true
}

/** The extras of a screen opened by its item id. */
export const BY_ID = { type: 'id' } as const

let rules: ReadonlyMap<string, LinkRule> = new Map()

/**
 * Takes the link rules from the screens' registrations, in place of any taken before. The app
 * does so once, before it reads the address it was started on.
 */
export function registerLinks(registry: ScreenRegistry): void {
  rules = new Map(
    Object.entries(registry).flatMap(([id, source]) => {
      const rule = source === undefined ? undefined : linkRuleOf(source)
      return rule === undefined ? [] : [[id, rule] as const]
    }),
  )
}

const FORMS: Record<LinkKind, RegExp> = {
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
  const rule = rules.get(id)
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
  if (!rules.has(id)) return null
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
