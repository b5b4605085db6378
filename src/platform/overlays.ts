// What lies over the screens and goes first when the back key is pressed: dialogs, sheets,
// pickers, the image preview, popups and side panels. Each one registers while it shows, with
// how it closes as its own cancelling control would; the back key closes the one shown last.

export interface Overlays {
  /** Registers an overlay that has just been shown; returns its release, for once it has closed. */
  add(dismiss: () => void): () => void
  /** Closes the overlay shown last, as its cancelling control would; false when none shows. */
  dismissTop(): boolean
  /** How many overlays show. */
  readonly count: number
  /** Runs each time an overlay is shown. */
  onShow(listener: () => void): void
}

export function createOverlays(): Overlays {
  const shown: { dismiss: () => void }[] = []
  const listeners: (() => void)[] = []
  const release = (entry: { dismiss: () => void }) => {
    const at = shown.indexOf(entry)
    if (at >= 0) shown.splice(at, 1)
  }
  return {
    add(dismiss) {
      const entry = { dismiss }
      shown.push(entry)
      for (const listener of listeners) listener()
      return () => release(entry)
    },
    dismissTop() {
      const top = shown.at(-1)
      if (!top) return false
      release(top)
      top.dismiss()
      return true
    },
    get count() {
      return shown.length
    },
    onShow(listener) {
      listeners.push(listener)
    },
  }
}

/** The one registry of the browser platform, shared by its dialogs and the screens' popups. */
export const browserOverlays = createOverlays()
