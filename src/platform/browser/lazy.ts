// Parts of the platform fetched when a screen first uses them, not with the first paint: one
// fetch shared by every caller, and a failed fetch (no network before the part was kept by the
// service worker) forgotten, so that the next use fetches again.

/** What a service reports when its code could not be fetched. */
export const UNAVAILABLE_TEXT = '网络异常，请稍后再试'

/** The loader of one part: its first call starts the fetch, later calls share it. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (loading !== null) return loading
    const attempt = load()
    loading = attempt
    attempt.catch(() => {
      if (loading === attempt) loading = null
    })
    return attempt
  }
}

/** The part, or a rejection with the service's own text when it could not be fetched. */
export function orUnavailable<T>(load: () => Promise<T>): () => Promise<T> {
  const part = onFirstUse(load)
  return () =>
    part().catch(() => {
      throw new Error(UNAVAILABLE_TEXT)
    })
}
