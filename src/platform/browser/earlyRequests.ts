// Requests the app's page sent before the app's code arrived (its head script is written by
// build/earlyRequests.ts): the first identical request of the app takes one of them over instead
// of sending again.

/** The name of the page's list of early requests on `window`. */
export const EARLY_REQUESTS = '__fenglanEarlyRequests'

export interface EarlyRequestSpec {
  url: string
  body: string
  headers: Readonly<Record<string, string>>
}

interface EarlyRequest extends EarlyRequestSpec {
  xhr: XMLHttpRequest
}

const sameHeaders = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([name, value]) => b[name] === value)

/** The page's early request of exactly this post, taken out of the list (each is taken once); null if none. */
export function takeEarlyRequest(
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
): XMLHttpRequest | null {
  const list = (globalThis as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_REQUESTS]
  if (!Array.isArray(list)) return null
  const index = list.findIndex(
    (early) => early.url === url && early.body === body && sameHeaders(early.headers, headers),
  )
  if (index < 0) return null
  return list.splice(index, 1)[0]!.xhr
}
