// The screen stack: the five tab screens at the bottom, every other screen a layer above them
// with its opener, extras, event listeners and before-back hook; side panels are hidden layers
// that lie under their host. Views render `layers` in order, so later layers cover earlier ones.
import { reactive, shallowReactive } from 'vue'
import type { Overlays } from '@/platform/overlays'
import type { Timers } from '@/platform/types'
import {
  TAB_IDS,
  isTab,
  type EventName,
  type ScreenEvents,
  type ScreenExtras,
  type ScreenId,
  type TabId,
} from './screens'

export type LayerKind = 'tab' | 'screen' | 'panel'
export type Animation = 'default' | 'none'

export interface LayerStyle {
  /** Offset of the layer's left edge, as a share of the phone's width ("0", "50%"). */
  left: string
  /** Colour of the tap-absorbing mask over the layer, or null for none. */
  mask: string | null
  /** Duration of the slide and of the mask's fade, in ms. */
  duration: number
  /** Width as a share of the phone's width, for side panels; null fills the screen. */
  width: string | null
}

type Listener = (payload: never) => void

/** How long a screen slides in from the right when opened (the stylesheet's enter rule). */
export const SLIDE_IN_MS = 250

/**
 * How long a second open of a screen from the same opener gives the first: the slide and some
 * slack, since the slide starts a frame or more after the layer is made, and a tap that falls on
 * the sliding screen reaches the opener (the sliding screen takes no taps) until the slide ends.
 */
export const OPEN_GUARD_MS = SLIDE_IN_MS + 200

let nextKey = 1

export class Layer<Id extends ScreenId = ScreenId> {
  readonly key = nextKey++
  /** Shown state, reload generation and style: what the views render from. */
  readonly view: { visible: boolean; generation: number; style: LayerStyle; animation: Animation }
  readonly listeners = new Map<EventName, Set<Listener>>()
  beforeBack: (() => boolean) | null = null
  readonly shownHooks = new Set<() => void>()
  /** Cleanups of the current generation: its request slot, its timers. */
  readonly disposers = new Set<() => void>()
  alive = true
  /** Still sliding in (or just in place): a second open of the same screen from the same opener is ignored meanwhile. */
  opening = false
  /**
   * The screen whose close by a tap has just uncovered this one, while it slides away: the second
   * tap of that double tap lands on this screen. On a send control (a composer that its opener
   * closes on success) it lands on the control here that opened it, and would open it again at
   * once; on a back control, on this screen's own back control, and would close this one too.
   * Meanwhile this screen does not open that screen again and its back control takes no taps.
   */
  uncoveredBy: ScreenId | null = null
  /**
   * The screen reloads itself after a write from a row of its list (a follow ended): the new
   * generation's list draws its first page under the finger that tapped, and holds its rows then.
   */
  reloadedAfterRowWrite = false
  /**
   * Events fired while the layer's screen is not drawn yet (a tab drawn later, code still on its
   * way), by name, to be delivered once it is; null while the screen is there to listen.
   */
  heldEvents: Map<EventName, unknown> | null = null

  constructor(
    readonly id: Id,
    readonly extras: ScreenExtras[Id],
    readonly kind: LayerKind,
    readonly opener: Layer | null,
    visible: boolean,
    width: string | null = null,
  ) {
    this.view = reactive({
      visible,
      generation: 0,
      style: { left: '0', mask: null, duration: 0, width },
      animation: 'default',
    })
  }

  dispose(): void {
    for (const dispose of [...this.disposers]) dispose()
    this.disposers.clear()
    this.listeners.clear()
    this.shownHooks.clear()
    this.beforeBack = null
  }

  notifyShown(): void {
    for (const hook of [...this.shownHooks]) hook()
  }
}

/** The browser's history, so that its back key goes back on the stack. */
export interface HistoryPort {
  /** A screen was opened (or stays open): add an entry for the back key to take away. */
  push(screen: Layer): void
  /** A screen was closed by the application: take its entry away without reporting a back. */
  pop(): void
  /** Runs on every back key press that the application did not cause itself. */
  listen(onBack: () => void): void
}

export class ScreenStack {
  readonly layers = shallowReactive<Layer[]>([])
  readonly tabs = reactive({ active: 'h1' as TabId })

  constructor(
    private readonly timers: Timers,
    private readonly history: HistoryPort | null = null,
    private readonly overlays: Overlays | null = null,
  ) {
    for (const id of TAB_IDS) this.layers.push(new Layer(id, {}, 'tab', null, id === 'h1'))
    history?.listen(() => this.systemBack())
    overlays?.onShow(() => this.guardTab())
  }

  // Over the tab screens no entry lies above the one the app started on, so the browser's back
  // key would leave the app instead of closing a dialog, sheet or picker shown there: the first
  // one shown gets an entry, kept until a back key on the tab screens takes it.
  private tabGuard = false
  private guardTab(): void {
    const top = this.top()
    if (!this.history || this.tabGuard || !top || top.kind !== 'tab') return
    this.tabGuard = true
    this.history.push(top)
  }

  tab(id: TabId): Layer {
    return this.layers.find((l) => l.kind === 'tab' && l.id === id)!
  }

  /** Shows a tab screen and hides the one that was active. */
  switchTab(id: TabId): void {
    const from = this.tab(this.tabs.active)
    const to = this.tab(id)
    to.view.visible = true
    if (from !== to) from.view.visible = false
    this.tabs.active = id
    to.notifyShown()
  }

  /**
   * Opens a screen on top. A double tap would open the same screen twice from the same opener:
   * while one is still sliding in, a second open of that id from that opener gives the first.
   */
  open<Id extends ScreenId>(id: Id, extras: ScreenExtras[Id], opener: Layer | null): Layer<Id> {
    if (isTab(id)) throw new Error(`${id} is a tab screen and is never opened`)
    const twin = this.layers.find((l) => l.opening && l.alive && l.id === id && l.opener === opener)
    if (twin) return twin as Layer<Id>
    const layer = new Layer(id, extras, 'screen', opener, true)
    layer.opening = true
    this.timers.after(OPEN_GUARD_MS, () => (layer.opening = false))
    this.layers.push(layer)
    this.history?.push(layer)
    return layer
  }

  /** Creates a side panel of a host, hidden, lying just under the host. */
  preload<Id extends ScreenId>(id: Id, host: Layer, width: string): Layer<Id> {
    const layer = new Layer(id, {} as ScreenExtras[Id], 'panel', host, false, width)
    this.layers.splice(this.layers.indexOf(host), 0, layer)
    return layer
  }

  show(layer: Layer, animation: Animation = 'default'): void {
    layer.view.animation = animation
    layer.view.visible = true
  }

  hide(layer: Layer, animation: Animation = 'default'): void {
    layer.view.animation = animation
    layer.view.visible = false
  }

  setStyle(layer: Layer, style: Partial<LayerStyle>): void {
    Object.assign(layer.view.style, style)
  }

  /** Closes a screen at once, with its panels; its before-back hook does not run. */
  close(layer: Layer, animation: Animation = 'default', byBackKey = false): void {
    if (!layer.alive || layer.kind === 'tab') return
    const doomed = [layer, ...this.layers.filter((l) => l.kind === 'panel' && l.opener === layer)]
    for (const l of doomed) {
      l.alive = false
      l.view.animation = animation
      l.dispose()
      this.layers.splice(this.layers.indexOf(l), 1)
    }
    if (layer.kind === 'screen' && !byBackKey) this.history?.pop()
    const revealed = this.top()
    // the back key is no tap: nothing of it can land on the screen it uncovers
    if (revealed && !byBackKey) {
      revealed.uncoveredBy = layer.id
      this.timers.after(SLIDE_IN_MS, () => {
        if (revealed.uncoveredBy === layer.id) revealed.uncoveredBy = null
      })
    }
    revealed?.notifyShown()
  }

  /** Runs the screen's before-back hook; closes the screen when the hook agrees. */
  back(layer: Layer, byBackKey = false): boolean {
    if (!layer.alive || layer.kind === 'tab') return false
    const proceed = layer.beforeBack ? layer.beforeBack() : true
    if (proceed) this.close(layer, 'default', byBackKey)
    return proceed
  }

  /**
   * The back key: closes the dialog, sheet, popup or panel shown last, if any, as its cancelling
   * control would; otherwise goes back on the topmost screen. On the tab screens it does nothing.
   */
  systemBack(): void {
    const top = this.top()
    if (top?.kind === 'tab') this.tabGuard = false
    if (this.overlays?.dismissTop()) {
      // the entry the key took away comes back for the screen that stays
      if (top && top.kind !== 'tab') this.history?.push(top)
      return
    }
    if (!top || top.kind === 'tab') return
    if (!this.back(top, true)) this.history?.push(top)
  }

  /** The topmost screen (panels aside): an opened screen, or the active tab. */
  top(): Layer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i]!
      if (l.kind === 'screen') return l
    }
    return this.tab(this.tabs.active)
  }

  getById(id: ScreenId): Layer | undefined {
    for (let i = this.layers.length - 1; i >= 0; i--) {
      const l = this.layers[i]!
      if (l.id === id && l.alive) return l
    }
    return undefined
  }

  /**
   * Delivers an event in the target's own turn; a missing or closed target makes it a no-op. A
   * target whose screen is not drawn yet gets it once it is (the same event twice, once).
   */
  fire<E extends EventName>(target: Layer | undefined | null, name: E, payload: ScreenEvents[E]): void {
    if (!target) return
    if (target.heldEvents) {
      target.heldEvents.delete(name)
      target.heldEvents.set(name, payload)
      return
    }
    this.timers.after(0, () => {
      if (!target.alive) return
      for (const listener of [...(target.listeners.get(name) ?? [])]) {
        ;(listener as (p: ScreenEvents[E]) => void)(payload)
      }
    })
  }

  /**
   * The layer's screen is not drawn yet, so nothing of it listens: a tab screen in place but not
   * drawn, a screen whose code is on its way. Events fired at it wait for `releaseEvents`.
   */
  holdEvents(layer: Layer): void {
    layer.heldEvents ??= new Map()
  }

  /** The layer's screen is drawn and listening: the events that waited are delivered, in the order fired. */
  releaseEvents(layer: Layer): void {
    const held = layer.heldEvents
    layer.heldEvents = null
    for (const [name, payload] of held ?? []) this.fire(layer, name, payload as never)
  }

  listen<E extends EventName>(layer: Layer, name: E, listener: (payload: ScreenEvents[E]) => void): void {
    let set = layer.listeners.get(name)
    if (!set) layer.listeners.set(name, (set = new Set()))
    set.add(listener as Listener)
  }

  /**
   * Starts the screen again as if just opened, with the same extras. Its side panels and their
   * slide go with its old state: the new start preloads its own.
   */
  reload(layer: Layer): void {
    if (!layer.alive) return
    for (const panel of this.layers.filter((l) => l.kind === 'panel' && l.opener === layer)) {
      panel.alive = false
      panel.dispose()
      this.layers.splice(this.layers.indexOf(panel), 1)
    }
    layer.dispose()
    Object.assign(layer.view.style, { left: '0', mask: null, duration: 0 })
    layer.view.generation++
  }
}
