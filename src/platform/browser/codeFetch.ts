// How code fetched on demand (a screen, a dialog, the image preview, a platform service) comes
// in: every file of the chunk's graph — the chunk, the chunks it imports, its style sheets — is
// fetched first, and the chunk is imported only once all of them are here. A document keeps the
// module script it failed to fetch: the module map holds the failure for that address, and in
// some engines every later import of it, or of any chunk that imports it, fails at once without
// asking the network. A failed fetch() leaves no such trace, so a chunk that could not come while
// the network was down comes on the next try; the import itself is then served from the HTTP
// cache (the files are immutable) or the service worker.
//
// It stands in for the bundler's own preload helper (build/codeFetch.ts), with its signature: the
// import to run, and the files it needs, the chunk itself first.

/** Why a chunk's code did not come. */
export class CodeUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CodeUnavailable'
  }
}

/** A file fetched in full, or on its way. */
interface Fetch {
  done: Promise<void>
  /** Set while it is a fetch ahead of need, which may still be cancelled. */
  ahead: AbortController | null
}

/** Files fetched in full, or on their way; a failure is forgotten so the next try asks again. */
const fetched = new Map<string, Fetch>()
/** Chunks whose import failed after their files had come: the next try uses a fresh address. */
const importFailures = new Map<string, number>()

function startFetch(href: string, ahead: AbortController | null): Fetch {
  const entry: Fetch = {
    // a fetch ahead of need yields to everything else the page asks for
    done: fetch(href, { credentials: 'same-origin', ...(ahead ? { signal: ahead.signal, priority: 'low' } : {}) }).then(
      async (response) => {
        if (!response.ok) throw new CodeUnavailable(`${href}: ${response.status}`)
        // read to the end, so the file is kept whole in the cache the import reads
        await response.arrayBuffer()
      },
      (error: unknown) => {
        throw new CodeUnavailable(`${href}: ${String(error)}`)
      },
    ),
    ahead,
  }
  fetched.set(href, entry)
  entry.done.then(
    () => (entry.ahead = null),
    () => {
      if (fetched.get(href) === entry) fetched.delete(href)
    },
  )
  return entry
}

function fetchOnce(href: string): Promise<void> {
  const entry = fetched.get(href) ?? startFetch(href, null)
  // a file fetched ahead is needed now: it is no longer cancelled with the fetches ahead
  entry.ahead = null
  return entry.done
}

/** A fetch of a file ahead of need, which the page's own needs may cancel. */
export interface FetchAhead {
  done: Promise<void>
  /** Cancels the fetch unless the page needs the file by now; the file is then as never asked for. */
  cancel(): void
}

/**
 * Fetches a file of the build before anything imports it, at low priority: null when it is here
 * or on its way already. A failed or cancelled fetch leaves no trace, so a later need fetches it.
 */
export function fetchAhead(href: string): FetchAhead | null {
  if (fetched.has(href)) return null
  const entry = startFetch(href, new AbortController())
  return {
    done: entry.done,
    cancel() {
      const controller = entry.ahead
      if (!controller) return
      // forgotten at once: a need that comes before the rejection is handled fetches anew
      if (fetched.get(href) === entry) fetched.delete(href)
      controller.abort()
    },
  }
}

/** Told of every import that needs files of the build, as it starts, with the import's end. */
const needListeners = new Set<(done: Promise<unknown>) => void>()

/** Calls `listener` whenever an import needs code; returns the call that stops it. */
export function onCodeNeeded(listener: (done: Promise<unknown>) => void): () => void {
  needListeners.add(listener)
  return () => needListeners.delete(listener)
}

/** Set while `filesOf` reads the files a loader's import would fetch. */
let reading: string[] | null = null

/**
 * The addresses of the files a chunk's import would fetch, read off its loader (a function that
 * calls the import at once) without fetching or importing anything; none for a loader the
 * bundler did not build with this helper.
 */
export function filesOf(load: () => Promise<unknown>): string[] {
  const files: string[] = []
  reading = files
  try {
    load().catch(() => undefined)
  } finally {
    reading = null
  }
  const loaded = loadedByPage()
  return files.filter((href) => !loaded.has(href))
}

/** Why a loader read by `filesOf` does not import. */
const READ_ONLY = new Error('files read, nothing imported')

/** The stylesheet links of the page, by address, once it has applied them. */
const styles = new Map<string, Promise<void>>()

function applyStyleSheet(href: string): Promise<void> {
  let applied = styles.get(href)
  if (applied) return applied
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (link) => link.href === href,
  )
  if (present) {
    applied = Promise.resolve()
  } else {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    applied = new Promise<void>((resolve, reject) => {
      link.addEventListener('load', () => resolve(), { once: true })
      link.addEventListener(
        'error',
        () => {
          link.remove()
          reject(new CodeUnavailable(`${href}: style sheet not applied`))
        },
        { once: true },
      )
    })
    document.head.appendChild(link)
  }
  styles.set(href, applied)
  applied.catch(() => {
    if (styles.get(href) === applied) styles.delete(href)
  })
  return applied
}

const isStyleSheet = (href: string) => new URL(href).pathname.endsWith('.css')

/** The files the page loaded with itself: its scripts, module preloads and style sheets. */
function loadedByPage(): Set<string> {
  const loaded = new Set<string>()
  for (const script of document.querySelectorAll<HTMLScriptElement>('script[src]')) loaded.add(script.src)
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]'))
    loaded.add(link.href)
  return loaded
}

/** The address of a file of the build: relative to the app's base, as the bundler names them. */
const addressOf = (file: string) => new URL(import.meta.env.BASE_URL + file, document.baseURI).href

/**
 * Runs `load` (the chunk's import) once every file in `files` has come; rejects with
 * CodeUnavailable, having imported nothing, when one of them cannot.
 */
export async function fetchThenImport<M>(load: () => Promise<M>, files?: readonly string[]): Promise<M> {
  if (reading) {
    reading.push(...(files ?? []).map(addressOf))
    return Promise.reject(READ_ONLY)
  }
  if (!files || files.length === 0) return load()
  const done = fetchAndImport(load, files.map(addressOf))
  for (const listener of needListeners) listener(done)
  return done
}

async function fetchAndImport<M>(load: () => Promise<M>, hrefs: string[]): Promise<M> {
  // every file first, in parallel, but those the page itself loaded; the style sheets are
  // applied once all have come, in order
  const loaded = loadedByPage()
  await Promise.all(hrefs.filter((href) => !loaded.has(href)).map(fetchOnce))
  await Promise.all(hrefs.filter(isStyleSheet).map(applyStyleSheet))
  const chunk = hrefs[0]!
  const failures = importFailures.get(chunk) ?? 0
  try {
    // the same chunk under a fresh address when an earlier import of it failed after its files had
    // come (a plain variable, which the bundler leaves as it is)
    const fresh = `${chunk}?retry=${failures}`
    const module = failures === 0 ? await load() : ((await import(/* @vite-ignore */ fresh)) as M)
    importFailures.delete(chunk)
    return module
  } catch (error) {
    importFailures.set(chunk, failures + 1)
    throw error
  }
}
