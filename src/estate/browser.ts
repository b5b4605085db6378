// The property browser's controller: the opening chain (banners, then the kind's featured
// listings, then page 1 of its list), the kind tabs, the keyword, the price picker, the four
// side panels and the events they send back, merged into the request state.
import { computed, reactive, ref, shallowRef } from 'vue'
import { WHOLE_CITY } from '@protocol/city'
import type { ReplyOf } from '@protocol/schemas'
import { REFUSED, usePagedList, type Restart } from '@/core/pagedList'
import { useSidePanels, type SidePanels } from '@/core/stack/panels'
import type { ScreenContext } from '@/core/stack/context'
import { useBanners } from '@/core/widgets/banners'
import {
  DETAIL_SCREENS,
  DISTRICT_PANEL,
  FILTER_PANELS,
  LIST_ACTIONS,
  LOOKS,
  NO_LISTINGS,
  type ListAction,
  type PropertyKind,
} from './kinds'
import { PRICE_TABLES, findPriceChoice, pickerColumns } from './priceTables'
import {
  KIND_FILTERS,
  LIST_BODIES,
  clearKindFilters,
  createQuery,
  mergeSearch1,
  mergeSearch2,
  mergeSearch3,
  rentLabel,
  roomLabel,
} from './query'

export type NewHouseItem = ReplyOf<'Index/getNewList'>[number]
export type OldHouseItem = ReplyOf<'Index/getOldList'>[number]
export type ZuHouseItem = ReplyOf<'Index/getZuList'>[number]
export type ListingItem = NewHouseItem | OldHouseItem | ZuHouseItem

/** The browser's banners are the property screen's, `type` 3 of Index/getBanner. */
const BANNER_SCREEN = 3
const ERROR = 'ERROR'
/** The line of an empty list asked for under a keyword, a district or a filter. */
export const NOTHING_FOUND = '没有找到相关内容'

export const PANEL_LAYOUTS = [
  { id: DISTRICT_PANEL, width: '50%' },
  { id: FILTER_PANELS['1'], width: '70%' },
  { id: FILTER_PANELS['2'], width: '70%' },
  { id: FILTER_PANELS['3'], width: '70%' },
] as const

export function useBrowserScreen(ctx: ScreenContext<'h1_fangchan'>) {
  const query = reactive(createQuery())
  const banners = useBanners(ctx, BANNER_SCREEN)
  const featured = shallowRef<ListingItem[]>([])
  /** The kind each list was drawn under: a tap opens that kind's detail screen. */
  const featuredKind = ref<PropertyKind>('1')
  const listKind = ref<PropertyKind>('1')
  const bar = reactive({
    district: WHOLE_CITY,
    price: LOOKS['1'].price,
    priceOn: false,
    layout: LOOKS['1'].layout,
    layoutOn: false,
    moreOn: false,
  })
  const placeholder = computed(() => LOOKS[query.type].placeholder)
  /** The price pair in force as the picker answered it, to open the picker on; null for none. */
  let priceValues: string[] | null = null
  /**
   * Asks the view to bring the list back to its start: `whole` the top of the content (a kind
   * switch, everything is new), otherwise the top of the full list (a new keyword or filter).
   */
  const listStart = reactive({ seq: 0, whole: false })
  const startAtTop = (whole: boolean) => Object.assign(listStart, { seq: listStart.seq + 1, whole })

  // The list asks for the page of the kind in force when it sends; each reply is merged as the
  // page of that kind.
  let requestedKind: PropertyKind = query.type
  const list = usePagedList<ListAction>(ctx, {
    get action() {
      return LIST_ACTIONS[query.type]
    },
    body: (page) => {
      requestedKind = query.type
      return LIST_BODIES[query.type](query, page)
    },
    // These lists tell an empty result by "ERROR"; any other status is a page.
    accepts: 'not ERROR',
    refused: REFUSED.toast(() => NO_LISTINGS[requestedKind]),
    empty: () => (narrowed() ? NOTHING_FOUND : NO_LISTINGS[requestedKind]),
    onMerged: () => {
      listKind.value = requestedKind
    },
  })

  let panels: SidePanels | null = null

  /** The full list is narrowed by a keyword, a district or a filter of the kind. */
  const narrowed = () => query.search !== '' || query.cityid !== '' || KIND_FILTERS.some((key) => query[key] !== '')
  /**
   * The featured listings are the kind's, whatever the keyword and the filters: above a list that
   * found nothing they would read as results, so they step aside while it says so.
   */
  const featuredShown = computed(() => featured.value.length > 0 && list.state.empty !== NOTHING_FOUND)

  /** The featured listings of the kind, then page 1; `restart` is the list's, on a kind switch. */
  function loadFeatured(restart: Restart) {
    const kind = query.type
    ctx.send(
      'Index/getHotHouse',
      { type: kind },
      (reply) => {
        featured.value = reply.status !== ERROR && Array.isArray(reply.data) ? reply.data : []
        featuredKind.value = kind
        list.loadFirstPage()
      },
      // the chain ends here: the list stops showing a page 1 that will not come
      { onDropped: (reason) => restart.abandon(reason) },
    )
  }

  /** Banners, featured listings, page 1: the list shows as loading from the start. */
  function openChain() {
    const chain = list.restarting(openChain)
    banners.load(() => loadFeatured(chain), chain)
  }

  /** When the platform is ready: the events, the panels 200 ms later, and the opening chain. */
  function start() {
    ctx.on('doit', (payload) => {
      if (!('cityid' in payload)) return
      query.cityid = payload.cityid
      bar.district = payload.cityname
      panels?.close(DISTRICT_PANEL)
      restartList()
    })
    ctx.on('search1', (payload) => {
      bar.moreOn = mergeSearch1(query, payload)
      showLayout(roomLabel(payload.room))
      panels?.close(FILTER_PANELS['1'])
      restartList()
    })
    ctx.on('search2', (payload) => {
      bar.moreOn = mergeSearch2(query, payload)
      showLayout(roomLabel(payload.room))
      panels?.close(FILTER_PANELS['2'])
      restartList()
    })
    ctx.on('search3', (payload) => {
      bar.moreOn = mergeSearch3(query, payload)
      showLayout(rentLabel(payload.rent))
      panels?.close(FILTER_PANELS['3'])
      restartList()
    })
    panels = useSidePanels(ctx, PANEL_LAYOUTS)
    openChain()
  }

  /** Page 1 of the list under new filters, shown from the list's top. */
  function restartList() {
    startAtTop(false)
    list.loadFirstPage()
  }

  function showLayout({ label, on }: { label: string | null; on: boolean }) {
    bar.layout = label ?? LOOKS[query.type].layout
    bar.layoutOn = on
  }

  function switchKind(kind: PropertyKind) {
    // The old kind's pulls and pages are void from here, so that none of them takes the slot
    // from the featured request: the chain goes on to the new kind's page 1.
    const restart = list.restarting()
    clearKindFilters(query)
    const looks = LOOKS[kind]
    Object.assign(bar, { price: looks.price, priceOn: false, layout: looks.layout, layoutOn: false, moreOn: false })
    query.type = kind
    priceValues = null
    startAtTop(true)
    loadFeatured(restart)
  }

  /** The keyword as typed, spaces and all; an empty field clears it. */
  function submitSearch(text: string) {
    query.search = text
    restartList()
  }

  function togglePanel(id: (typeof PANEL_LAYOUTS)[number]['id']) {
    if (!panels) return
    if (panels.isShown(id)) panels.close(id)
    else panels.open(id)
  }

  let picking = false

  async function choosePrice() {
    if (picking) return
    picking = true
    const table = PRICE_TABLES[query.type]
    const kind = query.type
    const { price, priceUnit } = LOOKS[kind]
    const values = await ctx.feedback
      .pick(pickerColumns(table), `${price}（${priceUnit}）`, priceValues ?? undefined)
      .finally(() => (picking = false))
    // a kind switched while the picker was open has cleared the price: the choice is stale
    if (values === null || kind !== query.type) return
    const choice = findPriceChoice(table, values)
    if (choice === null) return
    query.min = choice.min
    query.max = choice.max
    bar.price = choice.wording ?? price
    bar.priceOn = choice.wording !== null
    priceValues = choice.wording === null ? null : values
    restartList()
  }

  function openListing(item: ListingItem, kind: PropertyKind) {
    ctx.open(DETAIL_SCREENS[kind], { type: item.id })
  }

  return {
    query,
    bar,
    placeholder,
    banners,
    featured,
    featuredShown,
    featuredKind,
    list,
    listKind,
    listStart,
    start,
    switchKind,
    submitSearch,
    choosePrice,
    toggleDistricts: () => togglePanel(DISTRICT_PANEL),
    /** The layout and the more control both open the current kind's filter panel. */
    toggleFilters: () => togglePanel(FILTER_PANELS[query.type]),
    openListing,
  }
}
