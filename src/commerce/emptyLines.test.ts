/*
 * Opens the points shop, the orders and the coupons on the test services, answers page 1 with an
 * empty list and checks the line left in `list.state.empty`. Each table row pairs an opener with
 * the line its screen should show. The single test body runs every row, and goes on to a keyword
 * search only where the opener returned `search`.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '@/core/pagedList'
import { createTestServices, openScreen, type TestServices } from '@/core/testing'
import { NO_COUPONS, useCouponsScreen } from './coupons'
import { ORDER_TEXTS, useOrdersScreen } from './orders'
import { SHOP_TEXTS, useShopScreen } from './shop'

const ok = (data: unknown) => ({ status: 'OK', msg: '成功', data })

interface Opened {
  list: PagedList<unknown>
  search?: (text: string) => void
}

// Each screen opened up to its page 1 on its way; the server answers a page of nothing with [].
const SCREENS: [string, (s: TestServices) => Promise<Opened>, string][] = [
  [
    'the points shop',
    async (s) => {
      const screen = useShopScreen(openScreen(s, 'h1_shop', {}))
      screen.start()
      return {
        list: screen.list as PagedList<unknown>,
        // The text goes into the field first, because `applySearch` reads it from there; the
        // trimmed text then decides which of the two empty lines applies.
        search: (text) => ((screen.search.value = text), screen.applySearch()),
      }
    },
    SHOP_TEXTS.noGoods,
  ],
  [
    'my orders',
    async (s) => {
      const screen = useOrdersScreen(openScreen(s, 'my_order', {}, 'h5'))
      screen.start()
      return screen as { list: PagedList<unknown> }
    },
    ORDER_TEXTS.noOrders,
  ],
  [
    'my coupons',
    async (s) => {
      const screen = useCouponsScreen(openScreen(s, 'my_yhq', {}, 'h5'))
      screen.start()
      return screen as { list: PagedList<unknown> }
    },
    NO_COUPONS,
  ],
]

describe('a commerce list with nothing in it', () => {
  it.each(SCREENS)('%s shows its line, and a keyword that finds nothing says so', async (_name, open, line) => {
    const services = createTestServices()
    // With nobody signed in, the orders and the coupons end their list without a request, and
    // there would be nothing to answer below.
    services.store.set('id', 'cred-1')
    const { http } = services.platform
    const { list, search } = await open(services)
    // Still null while page 1 is on its way: the line may show only once the server has answered.
    expect(list.state.empty).toBeNull()
    await http.last().replyJson(ok([]))
    expect(list.state.empty).toBe(line)
    if (!search) return
    search('火箭')
    await http.last().replyJson(ok([]))
    expect(list.state.empty).toBe(SHOP_TEXTS.nothingFound)
  })
})
