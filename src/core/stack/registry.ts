// Which component draws which screen. Screens other than the home tab are imported on demand,
// one chunk each, so the first paint loads only the shell and the home tab. A chunk that could
// not be fetched is asked for again on the next try: a failed import is never kept.
import { markRaw, type Component, type InjectionKey } from 'vue'
import type { LinkRule } from './links'
import type { ScreenExtras, ScreenId } from './screens'

export type ScreenLoader = () => Promise<{ default: Component }>

/** A screen imported on demand, with the title its frame shows while its code is not there. */
export interface LazyScreen {
  load: ScreenLoader
  title: string | ((extras: Record<string, unknown>) => string)
  /** How a link names the screen; none for a screen no link may open. */
  link?: LinkRule
}

export type ScreenSource = Component | ScreenLoader | LazyScreen
export type ScreenRegistry = Partial<Record<ScreenId, ScreenSource>>

export const SCREEN_REGISTRY: InjectionKey<ScreenRegistry> = Symbol('screens')

/** A screen imported on demand whose title bar reads `title` until its code has arrived. */
export function lazyScreen(load: ScreenLoader, title: LazyScreen['title'], link?: LinkRule): LazyScreen {
  return link === undefined ? { load, title } : { load, title, link }
}

const isLazy = (source: ScreenSource): source is LazyScreen =>
  typeof source === 'object' && 'load' in source && typeof source.load === 'function'
const isLoader = (source: ScreenSource): source is ScreenLoader =>
  typeof source === 'function' && !('setup' in source) && !('render' in source)

/** The link rule a screen was registered with, if any. */
export const linkRuleOf = (source: ScreenSource): LinkRule | undefined => (isLazy(source) ? source.link : undefined)

const loaded = new Map<ScreenLoader, Component>()
const loading = new Map<ScreenLoader, Promise<Component>>()

export interface ScreenCode {
  /** The component when it is at hand now: built in, or loaded before. */
  ready: Component | undefined
  /** Fetches the component; a failure is not remembered, so the next call fetches again. */
  load(): Promise<Component>
  /** The title of the screen's frame while its code is missing. */
  title(extras: ScreenExtras[ScreenId]): string
}

/** The code of a screen, or undefined when no screen of that id is built. */
export function codeOf(registry: ScreenRegistry, id: ScreenId): ScreenCode | undefined {
  const source = registry[id]
  if (!source) return undefined
  const loader = isLazy(source) ? source.load : isLoader(source) ? source : null
  const title = (extras: ScreenExtras[ScreenId]) => {
    if (!isLazy(source)) return ''
    return typeof source.title === 'string' ? source.title : source.title(extras as Record<string, unknown>)
  }
  if (loader === null) return { ready: source as Component, load: () => Promise.resolve(source as Component), title }
  return {
    ready: loaded.get(loader),
    load() {
      const done = loaded.get(loader)
      if (done) return Promise.resolve(done)
      let pending = loading.get(loader)
      if (!pending) {
        pending = loader().then(
          (module) => {
            const component = markRaw(module.default)
            loaded.set(loader, component)
            loading.delete(loader)
            return component
          },
          (error: unknown) => {
            loading.delete(loader)
            throw error
          },
        )
        loading.set(loader, pending)
      }
      return pending
    },
    title,
  }
}
