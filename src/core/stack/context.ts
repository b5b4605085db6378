// What a screen's controller reaches the world through: its extras, its request slot, the local
// store, the stack and the platform. Timers and requests started here die with the screen.
import { inject, watch, type InjectionKey } from 'vue'
import type { FormAction, JsonAction, OrderAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import type { Feedback, Platform, Timers } from '@/platform/types'
import {
  CONTROL_DOUBLE_TAP_MS,
  CONTROL_HOLD_LIMIT_MS,
  FORM_REPLY_LIMIT_MS,
  type FormReply,
  type OrderReply,
  type ReplyHandler,
  type SendOptions,
  type ServiceGateway,
} from '../gateway'
import { requireUser, type LocalStore } from '../store'
import type { Animation, Layer, ScreenStack } from './stack'
import type { EventName, ScreenEvents, ScreenExtras, ScreenId } from './screens'

export interface AppServices {
  platform: Platform
  gateway: ServiceGateway
  store: LocalStore
  stack: ScreenStack
}

/** Extras are optional to pass exactly when the screen takes none that are required. */
type ExtrasArg<Id extends ScreenId> =
  Record<string, never> extends ScreenExtras[Id] ? [extras?: ScreenExtras[Id]] : [extras: ScreenExtras[Id]]

export interface ScreenContext<Id extends ScreenId = ScreenId> {
  readonly id: Id
  readonly extras: ScreenExtras[Id]
  readonly store: LocalStore
  /** The platform's feedback; a waiting indicator the screen opened closes with the screen. */
  readonly feedback: Feedback
  /** One-shot timers that are cancelled when the screen closes or reloads. */
  readonly timers: Timers
  readonly platform: Platform
  /**
   * The screen's JSON action request; a newer one supersedes the one in flight. False when it
   * was not sent: a second tap within the double-tap interval of its `control`'s last one.
   */
  send<A extends JsonAction>(action: A, body: RequestOf<A>, handler: ReplyHandler<A>, options?: SendOptions): boolean
  postForm<A extends FormAction>(
    action: A,
    fields: ReadonlyArray<readonly [keyof RequestOf<A> & string, string]>,
    onDone: (reply: FormReply) => void,
    onProgress?: (sent: number, total: number) => void,
    options?: { control?: string },
  ): void
  postOrder<A extends OrderAction>(action: A, body: RequestOf<A>, onDone: (reply: OrderReply<A>) => void): void
  /** The login gate: the user id, or null after the toast (nothing is to be sent then). */
  requireUser(text?: string): string | null
  open<T extends ScreenId>(id: T, ...extras: ExtrasArg<T>): void
  close(animation?: Animation): void
  back(): void
  /**
   * Starts the screen again. `afterRowWrite`: a write from a row of its list caused it, and the
   * reloaded list holds its rows once they are drawn (see the paged list's `loadFirstPage`).
   */
  reload(options?: { afterRowWrite?: boolean }): void
  /** Fires an event into the open screen with that id, or into this screen's opener. */
  fire<E extends EventName>(target: ScreenId | 'opener', name: E, payload: ScreenEvents[E]): void
  on<E extends EventName>(name: E, listener: (payload: ScreenEvents[E]) => void): void
  setBeforeBack(hook: () => boolean): void
  /** Runs each time the screen is shown again: a tab chosen, the screen above it closed. */
  onShown(hook: () => void): void
  /**
   * A popup, sheet, dialog or panel of this screen that the back key closes before the screen:
   * registers `close` for as long as `isOpen()` (a reactive read) holds.
   */
  closesOnBack(isOpen: () => boolean, close: () => void): void
  /** The same for an overlay without a reactive flag: registered now, until the release runs. */
  overlay(close: () => void): () => void
  readonly layer: Layer<Id>
  readonly stack: ScreenStack
}

/**
 * Creates the context of one generation of a screen (a reload starts another). Its cleanup runs
 * when the screen closes or reloads, or when its view goes away, whichever comes first.
 */
export function createScreenContext<Id extends ScreenId>(
  layer: Layer<Id>,
  services: AppServices,
): { ctx: ScreenContext<Id>; dispose: () => void } {
  const { platform, gateway, store, stack } = services
  const cleanups = new Set<() => void>()
  let alive = true
  const dispose = () => {
    if (!alive) return
    alive = false
    layer.disposers.delete(dispose)
    slot.close()
    for (const cleanup of [...cleanups]) cleanup()
    cleanups.clear()
  }
  layer.disposers.add(dispose)

  const timers: Timers = {
    after(ms, run) {
      const handle = platform.timers.after(ms, () => {
        cleanups.delete(cancel)
        if (alive) run()
      })
      const cancel = () => handle.cancel()
      cleanups.add(cancel)
      return {
        cancel() {
          cleanups.delete(cancel)
          handle.cancel()
        },
      }
    },
  }
  const slot = gateway.openSlot(timers)

  // Controls whose writing request is on its way, or whose tap is too recent for a double tap to
  // be past: a second tap on one of them sends nothing.
  const holding = new Map<string, object>()
  /**
   * Takes a control for one request: the call that says its request is done (answered or
   * dropped), or null while the control is taken. The control is free once the request is done
   * and CONTROL_DOUBLE_TAP_MS have passed since the tap, or after CONTROL_HOLD_LIMIT_MS at most.
   */
  function hold(control: string | undefined): (() => void) | null {
    if (control === undefined) return () => {}
    if (holding.has(control)) return null
    const holder = {}
    holding.set(control, holder)
    let done = false
    let tapPast = false
    const release = () => {
      limit.cancel()
      if (holding.get(control) === holder) holding.delete(control)
    }
    const limit = timers.after(CONTROL_HOLD_LIMIT_MS, release)
    timers.after(CONTROL_DOUBLE_TAP_MS, () => {
      tapPast = true
      if (done) release()
    })
    return () => {
      done = true
      if (tapPast) release()
    }
  }

  // A waiting indicator blocks every tap until it is closed, and the reply that would close it
  // is not handled once the screen is gone: the screen's indicators go with it.
  const base = platform.feedback
  const feedback: Feedback = {
    toast: (text) => base.toast(text),
    alert: (text, title) => base.alert(text, title),
    confirm: (text, title, options) => base.confirm(text, title, options),
    actionSheet: (options, cancelText) => base.actionSheet(options, cancelText),
    pick: (columns, title, chosen) => base.pick(columns, title, chosen),
    waiting(text) {
      const indicator = base.waiting(text)
      const close = () => indicator.close()
      cleanups.add(close)
      return {
        setText: (next) => indicator.setText(next),
        close() {
          cleanups.delete(close)
          indicator.close()
        },
      }
    },
  }

  const ctx: ScreenContext<Id> = {
    id: layer.id,
    extras: layer.extras,
    store,
    feedback,
    timers,
    platform,
    layer,
    stack,
    send(action, body, handler, options = {}) {
      if (!alive) return false
      const free = hold(options.control)
      if (free === null) return false
      const waiting = options.waiting === true ? feedback.waiting() : null
      slot.send(
        action,
        body,
        (reply) => {
          free()
          waiting?.close()
          handler(reply)
        },
        {
          ...options,
          onDropped: (reason) => {
            free()
            waiting?.close()
            options.onDropped?.(reason)
          },
        },
      )
      return true
    },
    postForm(action, fields, onDone, onProgress, options = {}) {
      const free = hold(options.control)
      if (free === null) return
      // The waiting indicator of a post blocks every tap: a post that shows no sign of life for
      // FORM_REPLY_LIMIT_MS is given up and takes the road of a transport failure.
      const aborted = new AbortController()
      let settled = false
      const giveUp = () => {
        if (settled) return
        settled = true
        free()
        aborted.abort()
        onDone({ status: 0, text: '', outcome: 'neither', msg: '' })
      }
      let limit = timers.after(FORM_REPLY_LIMIT_MS, giveUp)
      const progress = (sent: number, total: number) => {
        if (settled) return
        limit.cancel()
        limit = timers.after(FORM_REPLY_LIMIT_MS, giveUp)
        if (alive) onProgress?.(sent, total)
      }
      gateway.postForm(
        action,
        fields,
        (reply) => {
          if (settled) return
          settled = true
          free()
          limit.cancel()
          if (alive) onDone(reply)
        },
        progress,
        aborted.signal,
      )
    },
    postOrder(action, body, onDone) {
      gateway.postOrder(action, body, (reply) => alive && onDone(reply))
    },
    requireUser: (text) => requireUser(store, feedback, text),
    open(id, ...extras) {
      // the screen that just closed over this one, opened again by a tap meant for it
      if (layer.uncoveredBy === id) return
      stack.open(id, (extras[0] ?? {}) as ScreenExtras[typeof id], layer)
    },
    close: (animation) => stack.close(layer, animation),
    back: () => void stack.back(layer),
    reload(options) {
      if (options?.afterRowWrite) layer.reloadedAfterRowWrite = true
      stack.reload(layer)
    },
    fire(target, name, payload) {
      stack.fire(target === 'opener' ? layer.opener : stack.getById(target), name, payload)
    },
    on: (name, listener) => stack.listen(layer, name, listener),
    setBeforeBack(hook) {
      layer.beforeBack = hook
    },
    onShown(hook) {
      layer.shownHooks.add(hook)
    },
    closesOnBack(isOpen, close) {
      let release: (() => void) | null = null
      const stop = watch(
        isOpen,
        (open) => {
          release?.()
          release = open ? ctx.overlay(close) : null
        },
        { immediate: true, flush: 'sync' },
      )
      cleanups.add(stop)
    },
    overlay(close) {
      const release = platform.overlays.add(close)
      const done = () => {
        cleanups.delete(done)
        release()
      }
      cleanups.add(done)
      return done
    },
  }
  return { ctx, dispose }
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')
export const APP_SERVICES: InjectionKey<AppServices> = Symbol('services')

/**
 * The context of the screen a component belongs to. A screen's view names its screen, or the
 * screens it draws (`useScreen('forget_password', 'change_password')`): the context is typed by
 * that id, and a view registered under another id fails at once with the two ids named. The
 * core's own components, which serve every screen, call it without an id.
 */
export function useScreen(): ScreenContext
export function useScreen<Id extends ScreenId>(id: Id, ...more: Id[]): ScreenContext<Id>
export function useScreen(...ids: ScreenId[]): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT)
  if (!ctx) throw new Error('useScreen() outside a screen')
  if (ids.length > 0 && !ids.includes(ctx.id)) {
    throw new Error(`the view of ${ids.map((id) => `"${id}"`).join(' or ')} is registered as screen "${ctx.id}"`)
  }
  return ctx
}
