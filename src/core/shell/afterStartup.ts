// Work that can wait until the app has started: it runs once the page has loaded (pictures and
// frames included) and the browser next has a moment to spare, so that on a slow phone it does
// not compete with the first screen's requests and drawing.

/** Longest wait for a spare moment once the page has loaded, in ms. */
const IDLE_TIMEOUT_MS = 2000

export function afterStartup(run: () => void, win: Window = window): () => void {
  let cancelled = false
  let idle: number | undefined
  const whenIdle = () => {
    if (cancelled) return
    if (typeof win.requestIdleCallback === 'function') idle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else idle = win.setTimeout(run, 0)
  }
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
  return () => {
    cancelled = true
    win.removeEventListener('load', whenIdle)
    if (idle === undefined) return
    if (typeof win.cancelIdleCallback === 'function') win.cancelIdleCallback(idle)
    else win.clearTimeout(idle)
  }
}
