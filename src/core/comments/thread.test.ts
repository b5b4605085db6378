// @vitest-environment happy-dom
// The comment thread over the actions a screen names (here the forum post's), without any screen
// controller around it; and the reply bar's choice between its icons and the send button.
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { OK } from '../envelope'
import { ok, refused, screenTest } from '../testing'
import ReplyBar from './ReplyBar.vue'
import { isAnswer, useCommentThread, type ThreadComment } from './thread'

/**
 * What the replies action returns: the comment itself as the head, with its answers as an array in
 * `huifu`. On a ThreadComment the same name holds a single object instead.
 */
const REPLIES = {
  userinfo: { nickname: '梅坡阿姨', image: '', vip: 1 },
  content: '周末有集市吗？',
  create_time: '2026-12-23 08:00:00',
  huifu: [{ username: '云湾小鹿', vip: 0, content: '有，在河边', create_time: '2026-12-23 08:10:00' }],
}
const comment = (id: number, extra: Partial<ThreadComment> = {}): ThreadComment => ({
  id,
  userinfo: { nickname: `居民${id}`, image: '', vip: 0 },
  create_time: '2026-12-23 10:00:00',
  content: `评论${id}`,
  ...extra,
})

/**
 * Builds a thread on a forum post's context with just the two actions it needs, and returns it
 * beside the test handles. A null user makes a guest; `ios` selects the immediate focus.
 */
function postThread(user: string | null = 'cred-1', ios = false) {
  const s = screenTest('t_detail', { type: '12' }, { user })
  const thread = useCommentThread(
    s.ctx,
    {
      // `answering` is the id of the comment being answered, as text, or an empty text for a plain
      // comment on the post.
      post: (userId, answering, content, done) =>
        s.ctx.send('Index/Pingjia', { user_id: userId, t_id: '12', ping_id: answering, content, type: 2 }, done),
      // A refusal, a reply without data and a dropped request all reach the thread as null, so it
      // has one way to learn that nothing came.
      fetchReplies: (commentId, done) =>
        s.ctx.send(
          'Index/getAllPingjia',
          { ping_id: commentId },
          (r) => done(r.status === OK ? (r.data ?? null) : null),
          {
            onDropped: () => done(null),
          },
        ),
    },
    { ios },
  )
  return { ...s, thread }
}

describe('the comment thread', () => {
  it('sends an answer with its comment id through the screen action, then a plain comment after a tap on the field', async () => {
    const s = postThread()
    s.thread.replyTo(comment(42))
    expect(s.thread.bar.sendLabel).toBe('回复')
    // Away from iOS the send label changes at once, but the field is asked to take the focus only
    // after a delay, which these 300 ms cover.
    await s.timers.advance(300)
    expect(s.thread.focusRequests.value).toBe(1)
    s.thread.bar.draft = '同意'
    s.thread.send()
    expect(s.sent()).toEqual([
      ['Index/Pingjia', '{"user_id":"cred-1","t_id":"12","ping_id":"42","content":"同意","type":2}'],
    ])
    await s.answer('Index/Pingjia', refused('内容过长'))
    expect(s.feedback.toasts).toEqual(['内容过长'])
    // A refused comment keeps its draft, so the same text can be sent again without retyping.
    expect(s.thread.bar.draft).toBe('同意')

    // Tapping the field drops comment 42 as the target but keeps the draft: the next body has the
    // same content with an empty ping_id.
    s.thread.tapField()
    s.thread.send()
    expect(s.lastBody('Index/Pingjia')).toBe('{"user_id":"cred-1","t_id":"12","ping_id":"","content":"同意","type":2}')
    // Read before the answer, since an accepted comment reloads the screen and so raises the
    // generation by one.
    const generation = s.layer.view.generation
    await s.answer('Index/Pingjia', ok(null))
    expect(s.feedback.toasts.at(-1)).toBe('评价成功')
    expect(s.layer.view.generation).toBe(generation + 1)
  })

  it('focuses at once on iOS, and stops a guest or an empty text before anything is sent', () => {
    const ios = postThread('cred-1', true)
    ios.thread.replyTo(comment(1))
    // No timer has been advanced here, so the focus request was made within replyTo() itself.
    expect(ios.thread.focusRequests.value).toBe(1)
    ios.thread.send()
    const guest = postThread(null)
    // The guest gets a text first, so that what stops the send is the missing sign-in and not the
    // empty draft.
    guest.thread.bar.draft = '你好'
    guest.thread.send()
    expect([ios.feedback.toasts, guest.feedback.toasts]).toEqual([['请输入内容'], ['您未登录，请登录']])
    expect([...ios.sent(), ...guest.sent()]).toEqual([])
  })

  it('opens the sheet with the head at once and the answers 500 ms later; empty when nothing came', async () => {
    const s = postThread()
    s.thread.openReplies(comment(5))
    expect(s.sent()).toEqual([['Index/getAllPingjia', '{"ping_id":"5"}']])
    await s.answer('Index/getAllPingjia', ok(REPLIES))
    // One answer brings both parts, but the sheet takes the head straight away and holds the list
    // back until 500 ms have passed.
    expect(s.thread.sheet).toMatchObject({ open: true, head: REPLIES, replies: [] })
    await s.timers.advance(500)
    expect(s.thread.sheet.replies).toEqual(REPLIES.huifu)
    s.thread.closeReplies()
    s.thread.openReplies(comment(6))
    // The sheet still opens after a network failure, and the head and answers of comment 5 do not
    // linger in it for comment 6.
    await s.http.last().failNetwork()
    expect(s.thread.sheet).toMatchObject({ open: true, head: null, replies: [] })
  })

  // An answer needs both a p_user_id that is not null and a `huifu`. The second case lacks the
  // first, the third lacks the second, and the last has neither.
  it.each([
    [comment(1, { p_user_id: 3, huifu: { username: 'a', content: 'b' } }), true],
    [comment(1, { p_user_id: null, huifu: { username: 'a', content: 'b' } }), false],
    [comment(1, { p_user_id: '3' }), false],
    [comment(1), false],
  ])('tells an answer by p_user_id and huifu (%#)', (c, answer) => {
    expect(isAnswer(c)).toBe(answer)
  })
})

describe('the reply bar', () => {
  // The bar tells its two forms apart by whether the `icons` slot is filled, so the slot is left
  // out entirely for the plain form.
  const mountBar = (withIcons: boolean) => {
    const s = postThread()
    const { thread } = s
    const wrapper = mount(ReplyBar, {
      props: { thread, placeholder: '说点什么' },
      slots: withIcons ? { icons: () => h('button', { class: 'icon' }, '赞') } : {},
    })
    return { s, thread, wrapper }
  }

  it('shows its icons while the field is idle and the send button while it has the focus', async () => {
    const { thread, wrapper } = mountBar(true)
    expect([wrapper.find('.icon').exists(), wrapper.find('.bar__send').exists()]).toEqual([true, false])
    // Focus is set through the thread and not on the input element, because the bar follows the
    // thread's state when it swaps icons for the button.
    thread.focusField()
    await wrapper.vm.$nextTick()
    expect([wrapper.find('.icon').exists(), wrapper.find('.bar__send').text()]).toEqual([false, '发表'])
  })

  it('always shows the send button without icons, and sends on enter', async () => {
    const { s, thread, wrapper } = mountBar(false)
    expect(wrapper.find('.bar__send').text()).toBe('发表')
    expect(wrapper.find('input').attributes('placeholder')).toBe('说点什么')
    // setValue() also fires the input event, which is how the typed text reaches the thread's
    // draft.
    await wrapper.find('input').setValue('写好了')
    expect(thread.bar.draft).toBe('写好了')
    // Enter sends the draft, ends editing and raises blurRequests, the counter through which the
    // thread asks the field to give up the focus.
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    expect(thread.bar.editing).toBe(false)
    expect(thread.blurRequests.value).toBe(1)
    expect(s.sent()).toEqual([
      ['Index/Pingjia', '{"user_id":"cred-1","t_id":"12","ping_id":"","content":"写好了","type":2}'],
    ])
  })
})
