// Which component draws which screen. Screens other than the home tab are imported on demand,
// one chunk each, so the first paint loads only the shell and the home tab.
import { defineAsyncComponent, type Component, type InjectionKey } from 'vue'
import type { ScreenId } from './screens'

export type ScreenSource = Component | (() => Promise<{ default: Component }>)
export type ScreenRegistry = Partial<Record<ScreenId, ScreenSource>>

export const SCREEN_REGISTRY: InjectionKey<ScreenRegistry> = Symbol('screens')

const resolved = new Map<ScreenSource, Component>()

/** The component for a screen id, or undefined when no screen of that id is built. */
export function componentOf(registry: ScreenRegistry, id: ScreenId): Component | undefined {
  const source = registry[id]
  if (!source) return undefined
  let component = resolved.get(source)
  if (!component) {
    component = typeof source === 'function' && !('setup' in source) && !('render' in source)
      ? defineAsyncComponent(source as () => Promise<{ default: Component }>)
      : (source as Component)
    resolved.set(source, component)
  }
  return component
}
