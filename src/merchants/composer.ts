// The two composers: ms_pingjia (a review of a merchant with three star ratings) and jz_liuyan
// (a message to a company), each with up to three photos. Their checks run in order; the form
// post runs under the waiting indicator, and a success tells the opener, which reloads its list
// and closes the composer.
import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/core/stack/context'
import { usePhotoAttachments } from '@/core/photos/attachments'
import { textOf } from '@/core/values'

export const MAX_PHOTOS = 3
export const POSTED = '评价成功'
export const POST_FAILED = '失败'
export const NO_TEXT = '请输入正文'

export type RatingRow = 'kwscore' | 'hjscore' | 'fwscore'

/** The rows in the order they are drawn and checked, with their labels and refusals. */
export const RATING_ROWS: readonly { key: RatingRow; label: string; missing: string }[] = [
  { key: 'kwscore', label: '口味：', missing: '请给口味评分' },
  { key: 'hjscore', label: '环境：', missing: '请给环境评分' },
  { key: 'fwscore', label: '服务：', missing: '请给服务评分' },
]

export function useComposer(ctx: ScreenContext<'ms_pingjia' | 'jz_liuyan'>) {
  const rated = ctx.id === 'ms_pingjia'
  const shopId = textOf(ctx.extras.type)
  // The user is taken once, as the screen opens.
  const userId = ctx.store.get('id') ?? ''
  const content = ref('')
  const ratings = reactive<Record<RatingRow, string>>({ kwscore: '0', hjscore: '0', fwscore: '0' })
  const photos = usePhotoAttachments({ photos: ctx.platform.photos, feedback: ctx.feedback }, { max: MAX_PHOTOS })
  let posting = false

  /** The n-th star (1 to 5) of a row fills stars 1 to n and gives the row 2 × n. */
  function rate(row: RatingRow, n: number) {
    ratings[row] = String(2 * n)
  }

  function problem(): string | null {
    if (rated) for (const row of RATING_ROWS) if (ratings[row.key] === '0') return row.missing
    return content.value === '' ? NO_TEXT : null
  }

  function submit() {
    if (posting) return
    const refusal = problem()
    if (refusal !== null) return ctx.feedback.toast(refusal)
    posting = true
    const waiting = ctx.feedback.waiting()
    const done = (outcome: 'success' | 'failure' | 'neither') => {
      waiting.close()
      // once posted, the composer sends nothing more: its opener closes it when the event
      // reaches it, and a tap before that (the second of a double tap) would post it twice
      if (outcome !== 'success') posting = false
      if (outcome === 'failure') return ctx.feedback.toast(POST_FAILED)
      if (outcome !== 'success') return
      ctx.feedback.toast(POSTED)
      if (ctx.id === 'ms_pingjia') ctx.fire('opener', 'refresh111', { status: 0 })
      else ctx.fire('opener', 'refresh222', { status: 0 })
    }
    const common = [
      ['content', content.value],
      ['base64', photos.field.value],
      ['user_id', userId],
      ['shop_id', shopId],
    ] as const
    // Only a reply the server gave counts; a transport failure or an HTTP error is neither.
    if (rated) {
      ctx.postForm(
        'Index/ms_pingjia',
        [...common, ['kwscore', ratings.kwscore], ['hjscore', ratings.hjscore], ['fwscore', ratings.fwscore]],
        (reply) => done(reply.status === 200 ? reply.outcome : 'neither'),
      )
    } else {
      ctx.postForm('Index/jz_liuyan', common, (reply) => done(reply.status === 200 ? reply.outcome : 'neither'))
    }
  }

  return { rated, content, ratings, photos, rate, submit, dispose: photos.dispose }
}
