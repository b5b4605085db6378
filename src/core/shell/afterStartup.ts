// Work that can wait until the app has started: it runs a while after the page has loaded
// (pictures and frames included), at the browser's next spare moment, so that on a slow phone it
// does not compete with the first screen's requests and drawing; the first screen's largest
// picture reaches the screen some frames after the load.

/** How long after the page's load the work waits before it looks for a spare moment, in ms. */
export const AFTER_LOAD_MS = 300

/** Longest wait for a spare moment after that, in ms. */
const IDLE_TIMEOUT_MS = 2000

export function afterStartup(run: () => void, win: Window = window): () => void {
  let cancelled = false
  let settle: number | undefined
  let idle: number | undefined
  const whenIdle = () => {
    if (cancelled) return
    if (typeof win.requestIdleCallback === 'function') idle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else idle = win.setTimeout(run, 0)
  }
  const loaded = () => {
    if (!cancelled) settle = win.setTimeout(whenIdle, AFTER_LOAD_MS)
  }
  if (win.document.readyState === 'complete') loaded()
  else win.addEventListener('load', loaded, { once: true })
  return () => {
    cancelled = true
    win.removeEventListener('load', loaded)
    if (settle !== undefined) win.clearTimeout(settle)
    if (idle === undefined) return
    if (typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(idle)
    else win.clearTimeout(idle)
  }
}
