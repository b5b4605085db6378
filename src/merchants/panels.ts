// The two side panels: the category panel `side` (categories loaded once from the server, after
// the fixed first row) and the district panel `side6` (fixed rows). A tap fires "doit" into the
// list screen, found by its id.
import { shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import { DISTRICTS } from './jiazhuang'
import { ALL_CATEGORIES } from './meishi'

type Category = Extract<ReplyOf<'Index/getClassify'>, readonly unknown[]>[number]

export function useCategoryPanel(ctx: ScreenContext<'side'>) {
  const rows = shallowRef<{ id: string; title: string }[]>([])
  function start() {
    ctx.send('Index/getClassify', {}, (reply) => {
      if (reply.status !== OK || reply.data === null || typeof reply.data !== 'object') return
      // A list, or an object whose members are the categories in order.
      const categories = (Array.isArray(reply.data) ? reply.data : Object.values(reply.data)) as Category[]
      rows.value = [{ id: '', title: ALL_CATEGORIES }, ...categories.map((c) => ({ id: textOf(c.id), title: c.title }))]
    })
  }
  return {
    rows,
    start,
    pick: (row: { id: string; title: string }) => ctx.fire('h1_meishi', 'doit', { clsid: row.id, clstitle: row.title }),
  }
}

export function useDistrictPanel(ctx: ScreenContext<'side6'>) {
  return {
    rows: DISTRICTS,
    pick: (row: { id: string; name: string }) =>
      ctx.fire('h1_jiazhuang', 'doit', { cityid: row.id, cityname: row.name }),
  }
}
