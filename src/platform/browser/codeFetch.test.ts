// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CodeUnavailable, fetchAhead, fetchThenImport, filesOf, onCodeNeeded } from './codeFetch'

/** A network that answers the files in `down` with a failure, and every other file in full. */
function network(down: Set<string>) {
  // The path is noted before the request is failed, so a refused attempt counts too. The array is
  // returned live: a test reads later requests from the same reference, in the order they were
  // made.
  const asked: string[] = []
  vi.stubGlobal('fetch', async (href: string) => {
    asked.push(new URL(href).pathname)
    // `down` is consulted at every call, so clearing the set between two tries is enough to bring
    // the network back.
    if (down.has(new URL(href).pathname)) throw new TypeError('Failed to fetch')
    return new Response('export {}', { status: 200 })
  })
  return asked
}

// Only the stubbed fetch is undone here. The maps in codeFetch.ts live as long as the module, so
// each test uses file names of its own; a name reused from another test could count as already
// fetched.
afterEach(() => vi.unstubAllGlobals())

describe('code fetched before it is imported', () => {
  it('imports nothing while a file of the chunk cannot come, and fetches the missing file again on the next try', async () => {
    const down = new Set(['/assets/shared-2.js'])
    const asked = network(down)
    const load = vi.fn(async () => ({ default: 'screen' }))
    const files = ['assets/Screen-1.js', 'assets/shared-2.js']
    // Both fetches start together and one rejection fails the whole try. The entry for Screen-1.js
    // stays in the map of fetched files while that of shared-2.js is dropped, hence three requests
    // over two tries instead of four.
    await expect(fetchThenImport(load, files)).rejects.toBeInstanceOf(CodeUnavailable)
    expect(load).not.toHaveBeenCalled()
    down.clear()
    await expect(fetchThenImport(load, files)).resolves.toEqual({ default: 'screen' })
    // the file that had come is not fetched twice; the one that failed is
    expect(asked).toEqual(['/assets/Screen-1.js', '/assets/shared-2.js', '/assets/shared-2.js'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('answers a refused file as unavailable, and imports at once what names no files', async () => {
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }))
    const load = vi.fn(async () => 'module')
    // fetch() resolves on a 404, so the rejection comes from the check of `response.ok`, which
    // puts the status in the message.
    await expect(fetchThenImport(load, ['assets/Old-1.js'])).rejects.toThrow(/404/)
    await expect(fetchThenImport(load, [])).resolves.toBe('module')
    expect(load).toHaveBeenCalledOnce()
  })

  it("applies the chunk's style sheets before it imports it, and a sheet that failed again on the next try", async () => {
    network(new Set())
    const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    // jsdom loads no style sheets by default, so the test dispatches the link's event itself, on
    // the newest link in the head.
    const settle = (kind: 'load' | 'error') => {
      const link = sheets().at(-1)!
      link.dispatchEvent(new Event(kind))
    }
    const load = vi.fn(async () => 'module')
    const files = ['assets/Styled-1.js', 'assets/Styled-1.css']
    const first = fetchThenImport(load, files)
    // The link is added only after both files have been read in full, some promise turns after the
    // call, so its arrival has to be waited for.
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    settle('error')
    await expect(first).rejects.toBeInstanceOf(CodeUnavailable)
    // The failed link must be gone before the next try: one still in the page would be taken for a
    // sheet already applied, and the chunk would be imported unstyled.
    expect(sheets()).toHaveLength(0)
    const second = fetchThenImport(load, files)
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    expect(load).not.toHaveBeenCalled()
    settle('load')
    await expect(second).resolves.toBe('module')
    expect(sheets()[0]!.href).toMatch(/\/assets\/Styled-1\.css$/)
  })
})

/** A network whose answers wait until the test lets them go; an aborted fetch fails as a browser's does. */
function heldNetwork() {
  const asked: { path: string; priority?: string; go(): void; fail(): void }[] = []
  vi.stubGlobal('fetch', (href: string, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      const path = new URL(href).pathname
      // An abort that comes after the answer changes nothing, since a promise settles only once.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      // A promise's executor runs synchronously, so the request is listed by the time `fetch`
      // returns and a test can read `asked` without waiting.
      asked.push({
        path,
        ...(init.priority ? { priority: init.priority } : {}),
        go: () => resolve(new Response('export {}', { status: 200 })),
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  })
  return asked
}

describe('code fetched ahead of need', () => {
  it('reads the files a loader would fetch without fetching or importing them', () => {
    const asked = network(new Set())
    const load = vi.fn(async () => 'module')
    // While `filesOf` runs the loader, `fetchThenImport` only notes the addresses and rejects
    // before it reaches `load` or the network.
    const files = filesOf(() => fetchThenImport(load, ['assets/Read-1.js', 'assets/Read-1.css']))
    expect(files.map((href) => new URL(href).pathname)).toEqual(['/assets/Read-1.js', '/assets/Read-1.css'])
    expect(load).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })

  // a cancelled fetch is forgotten at once, so an import in the same moment does not share it
  it.each([
    ['fails', 'Failed-1', (ahead: { fail(): void }) => ahead.fail(), true],
    ['is cancelled', 'Cancelled-1', (_ahead: unknown, cancel: () => void) => cancel(), false],
  ])(
    'leaves no trace when it %s: the import that needs the file fetches it itself',
    async (_case, name, end, settleFirst) => {
      const asked = heldNetwork()
      const href = new URL(`/assets/${name}.js`, document.baseURI).href
      const ahead = fetchAhead(href)!
      expect(asked).toEqual([expect.objectContaining({ path: `/assets/${name}.js`, priority: 'low' })])
      end(asked[0]!, () => ahead.cancel())
      // A failed fetch is forgotten only when its rejection is handled, so that case waits first.
      // The cancelled case goes straight on, which shows that `cancel` drops the entry
      // synchronously.
      if (settleFirst) await expect(ahead.done).rejects.toBeInstanceOf(CodeUnavailable)
      const load = vi.fn(async () => 'module')
      const imported = fetchThenImport(load, [`assets/${name}.js`])
      await expect(ahead.done).rejects.toBeInstanceOf(CodeUnavailable)
      expect(asked).toHaveLength(2)
      // A fetch made for an import passes no priority, unlike the low one ahead of it, so this
      // also tells which of the two was sent.
      expect(asked[1]!.priority).toBeUndefined()
      asked[1]!.go()
      await expect(imported).resolves.toBe('module')
    },
  )

  it('hands a file on its way to the import that needs it, which no cancel then stops, and fetches nothing twice', async () => {
    const asked = heldNetwork()
    const href = new URL('/assets/Shared-1.js', document.baseURI).href
    const ahead = fetchAhead(href)!
    const needs: Promise<unknown>[] = []
    const stop = onCodeNeeded((done) => needs.push(done))
    const load = vi.fn(async () => 'module')
    const imported = fetchThenImport(load, ['assets/Shared-1.js'])
    stop()
    expect(needs).toEqual([imported])
    // The import has already cleared the entry's controller, so this call returns without
    // aborting; otherwise the held request would reject and fail the import with it.
    ahead.cancel()
    asked[0]!.go()
    await expect(imported).resolves.toBe('module')
    await expect(ahead.done).resolves.toBeUndefined()
    // A completed fetch keeps its entry, so asking ahead again yields null and sends nothing.
    expect(fetchAhead(href)).toBeNull()
    expect(asked).toHaveLength(1)
  })
})
