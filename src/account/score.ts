// The points history (my_score): the points the me tab last stored, and the paged list of the
// events that earned or spent them, with pull-up loading only.
import { ref } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'

export type PointsEntry = ReplyOf<'Index/getScoreList'>[number]

export const NO_POINTS = '暂无积分记录'

const REASONS: Record<number, string> = { 1: '发帖获得', 2: '签到获得', 3: '积分兑换减少' }

/** "签到获得10积分"; an unknown reason shows the figure alone. */
export const entryText = (entry: PointsEntry) => `${REASONS[entry.type] ?? ''}${entry.score}积分`

export function useScoreScreen(ctx: ScreenContext<'my_score'>) {
  const points = ref('')
  const list = usePagedList(ctx, {
    action: 'Index/getScoreList',
    body: (page) => ({ user_id: ctx.store.userId(), page }),
    // A page that is not "OK" ends the list; on page 1 it leaves the list empty.
    refused: REFUSED.end,
    empty: NO_POINTS,
  })

  function start() {
    points.value = ctx.store.get('score') ?? ''
    if (ctx.requireUser() === null) return list.endWithoutLoading()
    list.loadFirstPage()
  }

  return { points, list, start }
}
