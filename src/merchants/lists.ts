// What the merchant list and the company list share: the banner carousel and then page 1, the
// position asked for once, the keyword applied on the Enter key, a side panel that slides in from
// the left (the back key closes it first), and a reply of "ERROR" that tells there is nothing to show.
import { reactive } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { useSidePanels, type SidePanels } from '@/core/stack/panels'
import { useBanners } from '@/core/widgets/banners'
import { storePosition } from './position'

export const PANEL_WIDTH = '50%'
export const NOTHING_FOUND = '没有找到相关内容'

export interface FilteredListOptions<A extends JsonAction> {
  bannerType: 2 | 4
  panel: 'side' | 'side6'
  action: A
  /** The body of a page, from the filters as they are when the page is asked for. */
  body: (page: number, search: string) => RequestOf<A>
  /** The toast of a reply "ERROR", and the line of an empty list with no keyword. */
  noneText: string
}

export function useFilteredList<A extends JsonAction>(ctx: ScreenContext, options: FilteredListOptions<A>) {
  const banners = useBanners(ctx, options.bannerType)
  const search = reactive({ typed: '', applied: '' })
  const list = usePagedList(ctx, {
    action: options.action,
    body: (page) => options.body(page, search.applied),
    accepts: 'not ERROR',
    refused: REFUSED.toast(options.noneText),
    empty: () => (search.applied === '' ? options.noneText : NOTHING_FOUND),
  })
  let panels: SidePanels | null = null

  /** Opening: the panel preloads 200 ms later; banners, then page 1; the position beside them. */
  function start() {
    panels = useSidePanels(ctx, [{ id: options.panel, width: PANEL_WIDTH }])
    openChain()
    void storePosition(ctx)
  }

  /** Banners, then page 1; the list shows as loading from the start, and its retry runs this again. */
  function openChain() {
    banners.load(() => list.loadFirstPage(), list.restarting(openChain))
  }

  return {
    banners,
    search,
    list,
    start,
    /** Page 1 again with the filters as they are now; the rows stay until its reply comes. */
    reload: () => list.loadFirstPage(),
    /** The Enter key in the search field: the typed text becomes the keyword. */
    submitSearch() {
      search.applied = search.typed
      list.loadFirstPage()
    },
    togglePanel() {
      if (!panels) return
      if (panels.isShown(options.panel)) panels.close(options.panel)
      else panels.open(options.panel)
    },
    closePanel: () => panels?.close(options.panel),
  }
}

/** One star per whole point of a rating (4.5 gives 4, 0 none), at most five. */
export function starCount(score: unknown): number {
  const value = Math.floor(Number(score))
  return Number.isFinite(value) ? Math.max(0, Math.min(5, value)) : 0
}
