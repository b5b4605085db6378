// A console list asks with its page, sort, search and filters, and shows the answer to its last
// question only, whatever order the answers come back in.
import { describe, expect, it, vi } from 'vitest'
import { useList } from './list'

/**
 * Each call waits here with its own answer and fail, so a test settles the requests in whatever
 * order it wants.
 */
const asked: { action: string; input: unknown; answer: (rows: number[]) => void; fail: (e: Error) => void }[] = []
// Vitest hoists this above the imports, so list.ts gets this call. The factory touches asked only
// when call runs, by which time the array exists.
vi.mock('./api', () => ({
  call: (action: string, input: unknown) =>
    new Promise((resolve, reject) =>
      asked.push({
        action,
        input,
        answer: (rows) => resolve({ rows, total: rows.length * 10 }),
        fail: reject,
      }),
    ),
}))

describe('a console list', () => {
  it('sends its page, sort, search and filters, and starts again from page 1 on a new search or sort', async () => {
    asked.length = 0
    const list = useList<number>('news.list', { size: 10, filters: () => ({ status: 'draft' }) })
    list.query.page = 3
    // load builds its input and calls the API before its first await, so the question is recorded
    // at once and needs no answer here.
    void list.load()
    list.query.keyword = '  地铁 '
    void list.sortBy('reads', 'descending')
    expect(asked.map((a) => a.input)).toEqual([
      { page: 3, size: 10, status: 'draft' },
      { page: 1, size: 10, sort: 'reads', order: 'desc', keyword: '地铁', status: 'draft' },
    ])
    // A null sort drops both sort and order from the input, while the keyword stays.
    void list.sortBy(null, null)
    expect(asked[2]!.input).toEqual({ page: 1, size: 10, keyword: '地铁', status: 'draft' })
  })

  it('shows the answer to its last question, also when an older one comes later or fails', async () => {
    asked.length = 0
    const list = useList<number>('news.list')
    const first = list.load()
    const second = list.load()
    asked[1]!.answer([2, 2])
    await second
    asked[0]!.answer([1])
    await first
    // The late [1] carried number 1 when asked already stood at 2, so it changed nothing; total is
    // 2 rows × 10.
    expect([list.rows.value, list.total.value, list.loading.value]).toEqual([[2, 2], 20, false])
    const third = list.load()
    const fourth = list.load()
    asked[3]!.answer([4])
    await fourth
    asked[2]!.fail(new Error('网络连接失败'))
    await third
    expect([list.rows.value, list.error.value, list.loading.value]).toEqual([[4], '', false])
  })
})
