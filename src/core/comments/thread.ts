// The comment thread of a screen that shows an item with comments (news article, post details):
// the reply bar with its answer mode and focus behaviour, the comment or answer sent from it, and
// the sheet with one comment and its answers. The screen keeps its own paged comment list and
// says through `actions` which server actions carry the thread.
//
// Use, in the controller:
//   const thread = useCommentThread(ctx, {
//     post: (userId, answering, content, done) =>
//       ctx.send('Index/Pingjia', { user_id: userId, t_id, ping_id: answering, content }, done),
//     fetchReplies: (commentId, done) =>
//       ctx.send('Index/getAllPingjia', { ping_id: commentId }, (r) => done(r.status === OK ? r.data ?? null : null),
//         { onDropped: () => done(null) }),
//   }, { ios })
// and in the view <CommentItem> per comment (@open → thread.openReplies, @reply → thread.replyTo),
// <ReplyBar :thread="thread"> (its `icons` slot holds ActionIcon buttons, shown while the field
// is idle) and <RepliesSheet :sheet="thread.sheet" @close="thread.closeReplies">.
// A comment that the server accepts toasts "评价成功" and reloads the screen; a refusal toasts its
// `msg` and keeps the text.
import { reactive, ref } from 'vue'
import { OK } from '../envelope'
import type { ScreenContext } from '../stack/context'

export const THREAD_TEXTS = {
  empty: '请输入内容',
  commented: '评价成功',
  comment: '发表',
  reply: '回复',
} as const

/** Outside iOS the keyboard only comes up for a focus a little after the tap. */
export const REPLY_FOCUS_DELAY_MS = 300
/** The answers are placed under the sheet's head once it has been laid out. */
export const REPLIES_DELAY_MS = 500

export interface CommentAuthor {
  nickname: string
  image: string
  vip: unknown
}

/** One comment of a list: a plain one, or an answer to `huifu` when `p_user_id` is present. */
export interface ThreadComment {
  id: string | number
  userinfo: CommentAuthor
  create_time: string
  content: string
  p_user_id?: unknown
  huifu?: { username: string; content: string }
}

export interface CommentAnswer {
  username: string
  vip: unknown
  content: string
  create_time: string
}

/** One comment with all its answers, as the sheet shows it. */
export interface CommentWithReplies {
  userinfo: CommentAuthor
  content: string
  create_time: string
  huifu?: CommentAnswer[]
}

/** An answer carries `p_user_id` (not null) and the answered comment. */
export const isAnswer = (c: ThreadComment) => c.p_user_id !== null && c.p_user_id !== undefined && c.huifu !== undefined

export interface CommentThreadActions {
  /** Sends a comment (`answering` ""), or an answer to the comment with that id. */
  post(userId: string, answering: string, content: string, done: (reply: { status: string; msg: string }) => void): void
  /** Asks for a comment with its answers; `done(null)` when none came (refused, failed, dropped). */
  fetchReplies(commentId: string, done: (replies: CommentWithReplies | null) => void): void
}

export interface CommentThreadOptions {
  /** On iOS the focus for an answer is given at once. */
  ios?: boolean
}

export type CommentThread = ReturnType<typeof useCommentThread>

export function useCommentThread(
  ctx: ScreenContext,
  actions: CommentThreadActions,
  options: CommentThreadOptions = {},
) {
  const bar = reactive({
    draft: '',
    /** The comment being answered; '' for a plain comment. */
    answering: '',
    sendLabel: THREAD_TEXTS.comment as string,
    /** The text field has the focus: the send button shows instead of the icons. */
    editing: false,
  })
  /** Counters the view watches to move the focus into and out of the text field. */
  const focusRequests = ref(0)
  const blurRequests = ref(0)

  const sheet = reactive({
    open: false,
    head: null as CommentWithReplies | null,
    replies: [] as CommentAnswer[],
  })
  ctx.closesOnBack(
    () => sheet.open,
    () => void (sheet.open = false),
  )

  /** A tap into the text field: a plain comment from now on. */
  function tapField() {
    bar.sendLabel = THREAD_TEXTS.comment
    bar.answering = ''
  }

  function focusField() {
    bar.editing = true
  }

  /** The field lost its focus without sending: the icons come back when nothing was typed. */
  function blurField() {
    if (bar.draft === '') bar.editing = false
  }

  function send() {
    bar.editing = false
    blurRequests.value++
    const userId = ctx.requireUser()
    if (userId === null) return
    if (bar.draft === '') return ctx.feedback.toast(THREAD_TEXTS.empty)
    actions.post(userId, bar.answering, bar.draft, (reply) => {
      if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
      ctx.feedback.toast(THREAD_TEXTS.commented)
      ctx.reload()
    })
  }

  function replyTo(comment: ThreadComment) {
    bar.answering = String(comment.id)
    bar.sendLabel = THREAD_TEXTS.reply
    if (options.ios) focusRequests.value++
    else ctx.timers.after(REPLY_FOCUS_DELAY_MS, () => focusRequests.value++)
  }

  /** Counts the replies requests, so that a late fill of an earlier one never lands. */
  let repliesRequest = 0

  /**
   * The sheet opens once its request has completed, whatever came back. A reply that brings no
   * comment leaves the sheet empty rather than showing the head and answers of another one.
   */
  function openReplies(comment: ThreadComment) {
    const request = ++repliesRequest
    actions.fetchReplies(String(comment.id), (data) => {
      if (request !== repliesRequest) return
      sheet.head = data
      sheet.replies = []
      if (data !== null) {
        ctx.timers.after(REPLIES_DELAY_MS, () => {
          if (request === repliesRequest) sheet.replies = data.huifu ?? []
        })
      }
      sheet.open = true
    })
  }

  return {
    bar,
    sheet,
    focusRequests,
    blurRequests,
    tapField,
    focusField,
    blurField,
    send,
    replyTo,
    openReplies,
    closeReplies: () => void (sheet.open = false),
  }
}
