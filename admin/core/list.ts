// A console list's state: the page, its size, the sort, the search text and the page's filters;
// the rows and their total as the server counts them. Every list page uses one through
// core/ListPage.vue, with its action ("news.list") answering { rows, total } for listQuery.
import { reactive, ref, shallowRef } from 'vue'
import type { ConsolePage } from '../../protocol/console'
import { call } from './api'

export interface ListOptions {
  readonly size?: number
  /** The page's own filters, sent with the query (status, screen, …). */
  readonly filters?: () => Record<string, unknown>
}

export function useList<T>(action: string, options: ListOptions = {}) {
  const query = reactive({
    page: 1,
    size: options.size ?? 20,
    sort: undefined as string | undefined,
    order: undefined as 'asc' | 'desc' | undefined,
    keyword: '',
  })
  const rows = shallowRef<readonly T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const error = ref('')
  let asked = 0

  async function load() {
    const mine = ++asked
    loading.value = true
    error.value = ''
    try {
      const input = {
        page: query.page,
        size: query.size,
        ...(query.sort === undefined ? {} : { sort: query.sort, order: query.order ?? 'asc' }),
        ...(query.keyword.trim() === '' ? {} : { keyword: query.keyword.trim() }),
        ...options.filters?.(),
      }
      const page = await call<ConsolePage<T>>(action, input)
      // an older answer that arrives after a newer one is dropped
      if (mine !== asked) return
      rows.value = page.rows
      total.value = page.total
    } catch (e) {
      if (mine === asked) error.value = e instanceof Error ? e.message : String(e)
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** From the first page again: after a new search, filter or sort. */
  const reload = () => {
    query.page = 1
    return load()
  }

  function sortBy(prop: string | null, order: 'ascending' | 'descending' | null) {
    query.sort = prop === null || order === null ? undefined : prop
    query.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : undefined
    return reload()
  }

  return { query, rows, total, loading, error, load, reload, sortBy }
}

export type List<T> = ReturnType<typeof useList<T>>
