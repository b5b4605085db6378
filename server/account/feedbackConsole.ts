// Feedback at the service desk (客服 and 管理员): what residents sent from 意见反馈 and 评价我们,
// by state (待处理 open, 已回复 answered, 已关闭 closed) and kind, found by text or phone;
// answered with a reply kept beside it, or closed. Each write is audited. The phone has no
// screen that shows a reply, so the reply stays the desk's record of what it told the resident.
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction, ConsoleContext } from '../console/action'
import { formatTime } from '../time'
import type { FeedbackState } from './tables'

const id = z.number().int().positive()

export interface FeedbackRow {
  readonly id: number
  readonly kind: 'suggestion' | 'comment'
  readonly content: string
  readonly createdAt: string
  readonly tel: string
  readonly nickname: string
  readonly state: FeedbackState
  readonly reply: string
  readonly handledBy: string | null
  readonly handledAt: string | null
}

export const feedbackList = defineConsoleAction({
  name: 'feedback.list',
  writes: false,
  input: listQuery.extend({
    state: z.enum(['open', 'answered', 'closed']).optional(),
    kind: z.enum(['suggestion', 'comment']).optional(),
  }),
  run: async ({ page, size, keyword, state, kind }, { db }): Promise<{ rows: FeedbackRow[]; total: number }> => {
    let query = db.selectFrom('feedback as f').innerJoin('users as u', 'u.id', 'f.user_id')
    if (state !== undefined) query = query.where('f.state', '=', state)
    if (kind !== undefined) query = query.where('f.kind', '=', kind)
    if (keyword !== undefined && keyword !== '') {
      const pattern = `%${keyword.replace(/[%_\\]/g, '')}%`
      query = query.where((eb) => eb.or([eb('f.content', 'like', pattern), eb('u.tel', 'like', pattern)]))
    }
    const [rows, total] = await Promise.all([
      query
        .selectAll('f')
        .select(['u.tel', 'u.nickname'])
        .orderBy('f.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      rows: rows.map((f) => ({
        id: f.id,
        kind: f.kind,
        content: f.content,
        createdAt: f.created_at,
        tel: f.tel,
        nickname: f.nickname,
        state: f.state,
        reply: f.reply,
        handledBy: f.handled_by,
        handledAt: f.handled_at,
      })),
      total: Number(total.n),
    }
  },
})

async function handle(ctx: ConsoleContext, feedbackId: number, state: FeedbackState, reply?: string) {
  const before = await ctx.db
    .selectFrom('feedback')
    .select(['state', 'reply'])
    .where('id', '=', feedbackId)
    .executeTakeFirst()
  if (before === undefined) throw new ConsoleRefusal('反馈不存在', 404)
  if (before.state === 'closed') throw new ConsoleRefusal('这条反馈已关闭')
  const after = { state, reply: reply ?? before.reply }
  await ctx.db
    .updateTable('feedback')
    .set({ ...after, handled_by: ctx.staff.name, handled_at: formatTime(ctx.now()) })
    .where('id', '=', feedbackId)
    .execute()
  return { data: null, audit: { target: `反馈 ${feedbackId}`, before, after } }
}

/** Answers open feedback, or corrects the reply of answered feedback. */
export const feedbackReply = defineConsoleAction({
  name: 'feedback.reply',
  writes: true,
  input: z.object({ id, reply: z.string().trim().min(1, '请填写回复').max(500, '回复最多500个字') }),
  run: ({ id: feedbackId, reply }, ctx) => handle(ctx, feedbackId, 'answered', reply),
})

/** Closes feedback that needs nothing more, answered or not; closed feedback stays closed. */
export const feedbackClose = defineConsoleAction({
  name: 'feedback.close',
  writes: true,
  input: z.object({ id }),
  run: ({ id: feedbackId }, ctx) => handle(ctx, feedbackId, 'closed'),
})

export const feedbackConsole: readonly ConsoleAction[] = [feedbackList, feedbackReply, feedbackClose]
