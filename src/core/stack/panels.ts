// Side panels of a host screen: preloaded hidden under the host, revealed by sliding the host to
// the right under a dimming mask, and hidden again by sliding it back. A slide in progress ignores
// further taps; a tap on the host's mask closes its panels.
import type { ScreenContext } from './context'
import type { Layer } from './stack'
import type { ScreenId } from './screens'

export const PRELOAD_DELAY_MS = 200
export const SLIDE_MS = 150
const OPEN_SETTLE_MS = 160
const CLOSE_SETTLE_MS = 100
const HOST_MASK = 'rgba(0,0,0,0.4)'
const CLEAR_MASK = 'rgba(0,0,0,0)'

export interface PanelSpec {
  id: ScreenId
  /** "50%" or "70%" of the phone's width. */
  width: string
}

interface PanelState {
  layout: PanelSpec
  layer: Layer | null
  shown: boolean
  inTransition: boolean
  /** Takes the panel off the back key's list once it closes. */
  release: (() => void) | null
  /** The back key came while the panel was still sliding open: it closes once settled. */
  closeWhenSettled: boolean
}

export interface SidePanels {
  open(id: ScreenId): void
  close(id: ScreenId): void
  isShown(id: ScreenId): boolean
}

/** Call once the host screen is ready; the panels are preloaded 200 ms later. */
export function useSidePanels(ctx: ScreenContext, layouts: readonly PanelSpec[]): SidePanels {
  const { stack, layer: host, timers } = ctx
  const panels = new Map<ScreenId, PanelState>(
    layouts.map((layout) => [
      layout.id,
      { layout, layer: null, shown: false, inTransition: false, release: null, closeWhenSettled: false },
    ]),
  )

  timers.after(PRELOAD_DELAY_MS, () => {
    for (const panel of panels.values()) panel.layer = stack.preload(panel.layout.id, host, panel.layout.width)
  })

  function open(id: ScreenId) {
    const panel = panels.get(id)
    if (!panel?.layer || panel.inTransition || panel.shown) return
    const layer = panel.layer
    panel.inTransition = true
    stack.setStyle(layer, { mask: CLEAR_MASK, duration: 0 })
    stack.show(layer, 'none')
    stack.setStyle(host, { left: panel.layout.width, mask: HOST_MASK, duration: SLIDE_MS })
    panel.shown = true
    // the back key closes the panel before it closes the host
    panel.release = ctx.overlay(() => {
      panel.release = null
      if (panel.inTransition) panel.closeWhenSettled = true
      else close(id)
    })
    timers.after(OPEN_SETTLE_MS, () => {
      panel.inTransition = false
      stack.setStyle(layer, { mask: null })
      if (panel.closeWhenSettled) {
        panel.closeWhenSettled = false
        close(id)
      }
    })
  }

  function close(id: ScreenId) {
    const panel = panels.get(id)
    if (!panel?.layer || panel.inTransition || !panel.shown) return
    const layer = panel.layer
    panel.inTransition = true
    panel.release?.()
    panel.release = null
    stack.setStyle(host, { mask: null, left: '0', duration: SLIDE_MS })
    panel.shown = false
    timers.after(CLOSE_SETTLE_MS, () => {
      panel.inTransition = false
      stack.hide(layer, 'none')
    })
  }

  ctx.on('masktap', () => {
    for (const [id, panel] of panels) if (panel.shown) close(id)
  })

  return { open, close, isShown: (id) => panels.get(id)?.shown ?? false }
}
