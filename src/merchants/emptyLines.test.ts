/*
 * Checks which line a merchants list shows when page 1 comes back without rows, and what the
 * merchant list does while its banners are pending or lost. Each entry of SCREENS opens one list
 * up to its page 1 request, and a shared test answers that request, and then a keyword search,
 * with an empty list. Answers go to the last request sent, so an opener must leave page 1 as the
 * latest one.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '@/core/pagedList'
import { createTestServices, openScreen, type TestServices } from '@/core/testing'
import { NO_COMPANIES, useJiazhuangScreen } from './jiazhuang'
import { NOTHING_FOUND } from './lists'
import { NO_MERCHANTS, useMeishiScreen } from './meishi'

const ok = (data: unknown) => ({ status: 'OK', msg: '成功', data })
/**
 * Percent-encodes the JSON text: `{` becomes %7B, while `:` and `,` stay as they are.
 */
const encoded = (envelope: unknown) => encodeURI(JSON.stringify(envelope))
const BANNERS = encoded(ok([{ id: 1, image: 'http://server.test/b1.svg' }]))

interface Opened {
  list: PagedList<unknown>
  search?: (text: string) => void
}

// Each screen opened up to its page 1 on its way; `reply` answers a page of nothing as the server does.
const SCREENS: [string, (s: TestServices) => Promise<Opened>, string, 'plain' | 'encoded'][] = [
  [
    'the merchant list',
    async (s) => {
      const screen = useMeishiScreen(openScreen(s, 'h1_meishi', {}))
      screen.start()
      await s.platform.http.last().reply(200, BANNERS)
      return {
        list: screen.list as PagedList<unknown>,
        // The text must be set before the submit, since typing alone sends nothing.
        search: (text) => ((screen.search.typed = text), screen.submitSearch()),
      }
    },
    NO_MERCHANTS,
    'encoded',
  ],
  [
    'the company list',
    async (s) => {
      const screen = useJiazhuangScreen(openScreen(s, 'h1_jiazhuang', {}))
      screen.start()
      await s.platform.http.last().reply(200, BANNERS)
      return {
        list: screen.list as PagedList<unknown>,
        search: (text) => ((screen.search.typed = text), screen.submitSearch()),
      }
    },
    NO_COMPANIES,
    'encoded',
  ],
]

describe('a merchants list with nothing in it', () => {
  it.each(SCREENS)('%s shows its line, and a keyword that finds nothing says so', async (_name, open, line, form) => {
    const services = createTestServices()
    services.store.set('id', 'cred-1')
    const { http } = services.platform
    const answerEmpty = () =>
      form === 'encoded' ? http.last().reply(200, encoded(ok([]))) : http.last().replyJson(ok([]))
    const { list, search } = await open(services)
    // No line while page 1 is on its way: the list isn't known to be empty until the reply.
    expect(list.state.empty).toBeNull()
    await answerEmpty()
    expect(list.state.empty).toBe(line)
    if (!search) return
    search('火箭')
    await answerEmpty()
    // The reply is the same empty list as before; the keyword alone changes the line.
    expect(list.state.empty).toBe(NOTHING_FOUND)
  })
})

describe('the merchant list while its banners are on their way', () => {
  it('shows as loading from the start; without a banner reply it offers to open again, banners first', async () => {
    const services = createTestServices()
    const { http } = services.platform
    const screen = useMeishiScreen(openScreen(services, 'h1_meishi', {}))
    screen.start()
    expect(screen.list.state.phase).toBe('loading')
    await http.last().failNetwork()
    expect(screen.list.state).toMatchObject({ phase: 'failed', offline: true })
    screen.list.retry()
    // The retry goes back to the banners because page 1 was never requested; it follows once they
    // are answered.
    expect(http.last().action).toBe('Index/getBanner')
    expect(screen.list.state.phase).toBe('loading')
    await http.last().reply(200, BANNERS)
    expect(http.last().action).toBe('Index/getFoodbusiness')
  })
})
