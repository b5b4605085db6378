// New versions of the app: the service worker fetches a new build in the background and holds it
// until the app lets it take over. That happens only at a start, before the user has done
// anything; a version found later is announced with a toast and taken on the next start, so
// that nothing the user is in the middle of (a form, a sign-in) is lost to a reload.

export const NEW_VERSION_READY = '新版本已下载，下次打开时使用'

/** How often a long-running app asks the server whether a new build is out. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface UpdateDeps {
  toast(text: string): void
  /** Lets the waiting version take over and reloads the page into it. */
  takeNow(): void
  /** Where the user's first tap or key press is heard. */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/** The handler for "a new version is waiting"; call it whenever the service worker says so. */
export function createUpdateHandler(deps: UpdateDeps): () => void {
  let touched = false
  let announced = false
  const touch = () => {
    touched = true
    for (const type of ['pointerdown', 'keydown'] as const) deps.target.removeEventListener(type, touch, true)
  }
  for (const type of ['pointerdown', 'keydown'] as const) deps.target.addEventListener(type, touch, true)
  return () => {
    if (!touched) return deps.takeNow()
    if (announced) return
    announced = true
    deps.toast(NEW_VERSION_READY)
  }
}
