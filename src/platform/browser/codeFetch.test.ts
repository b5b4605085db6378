// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CodeUnavailable, fetchThenImport } from './codeFetch'

/** A network that answers the files in `down` with a failure, and every other file in full. */
function network(down: Set<string>) {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (href: string) => {
    asked.push(new URL(href).pathname)
    if (down.has(new URL(href).pathname)) throw new TypeError('Failed to fetch')
    return new Response('export {}', { status: 200 })
  })
  return asked
}

afterEach(() => vi.unstubAllGlobals())

describe('code fetched before it is imported', () => {
  it('imports nothing while a file of the chunk cannot come, and fetches the missing file again on the next try', async () => {
    const down = new Set(['/assets/shared-2.js'])
    const asked = network(down)
    const load = vi.fn(async () => ({ default: 'screen' }))
    const files = ['assets/Screen-1.js', 'assets/shared-2.js']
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
    await expect(fetchThenImport(load, ['assets/Old-1.js'])).rejects.toThrow(/404/)
    await expect(fetchThenImport(load, [])).resolves.toBe('module')
    expect(load).toHaveBeenCalledOnce()
  })

  it("applies the chunk's style sheets before it imports it, and a sheet that failed again on the next try", async () => {
    network(new Set())
    const sheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
    const settle = (kind: 'load' | 'error') => {
      const link = sheets().at(-1)!
      link.dispatchEvent(new Event(kind))
    }
    const load = vi.fn(async () => 'module')
    const files = ['assets/Styled-1.js', 'assets/Styled-1.css']
    const first = fetchThenImport(load, files)
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    settle('error')
    await expect(first).rejects.toBeInstanceOf(CodeUnavailable)
    expect(sheets()).toHaveLength(0)
    const second = fetchThenImport(load, files)
    await vi.waitFor(() => expect(sheets()).toHaveLength(1))
    expect(load).not.toHaveBeenCalled()
    settle('load')
    await expect(second).resolves.toBe('module')
    expect(sheets()[0]!.href).toMatch(/\/assets\/Styled-1\.css$/)
  })
})
