// Feedback at the service desk: what the phone's 意见反馈 and 评价我们 send, listed by state and
// kind, answered with a reply or closed; closed feedback takes nothing more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import type { FeedbackRow } from './feedbackConsole'

let t: TestApp
let desk: Signed
// The two are sent one after the other, each awaited, so the suggestion gets the lower id and the
// comment the higher; the order expected of the list rests on this. Later tests build on the same
// two rows.
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'desk', '客服')
  desk = await signIn(t.app, 'desk')
  const phone = await demoCredential(t.db)
  for (const [name, content] of [
    ['Index/postSuggestion', '公交查询能否加上到站提醒'],
    ['Index/postComment', '很好用，五星'],
  ] as const)
    expect(await callAction(t.app, name, { user_id: phone, content })).toMatchObject({ status: 'OK' })
})
afterAll(() => t.close())

const list = async (input: object = {}) =>
  ((await action(t.app, desk, 'feedback.list', input)).body.data as { rows: FeedbackRow[] }).rows
/**
 * Matches part of the content and takes the newest hit. With no match the result is undefined
 * despite the `!`, and the caller fails on reading it.
 */
const byText = async (text: string) => (await list({ keyword: text }))[0]!

describe('feedback in the console', () => {
  it('lists what the phone sent, newest first, open, by kind', async () => {
    // No state is given, so the list is not filtered by it; both rows are open because nothing has
    // handled them yet.
    expect((await list()).map((f) => [f.kind, f.content, f.state])).toEqual([
      ['comment', '很好用，五星', 'open'],
      ['suggestion', '公交查询能否加上到站提醒', 'open'],
    ])
    expect((await list({ kind: 'suggestion' })).map((f) => f.content)).toEqual(['公交查询能否加上到站提醒'])
  })

  it('answers with a reply kept beside it, and corrects the reply; audited', async () => {
    const { id } = await byText('到站提醒')
    expect((await action(t.app, desk, 'feedback.reply', { id, reply: '已转交公交组' })).status).toBe(200)
    // Answered feedback still takes a reply, and the second one replaces the first. Only the
    // closed state refuses it.
    expect((await action(t.app, desk, 'feedback.reply', { id, reply: '下个版本加上' })).status).toBe(200)
    expect(await byText('到站提醒')).toMatchObject({ state: 'answered', reply: '下个版本加上', handledBy: 'desk' })
    expect((await list({ state: 'answered' })).map((f) => f.id)).toEqual([id])
    const audit = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The last audit row belongs to the correction, so its `before` holds the first reply rather
    // than an empty one.
    expect([audit.action, JSON.parse(audit.before_json), JSON.parse(audit.after_json)]).toEqual([
      'feedback.reply',
      { state: 'answered', reply: '已转交公交组' },
      { state: 'answered', reply: '下个版本加上' },
    ])
  })

  it('closes feedback, which then takes neither a reply nor another close', async () => {
    const { id } = await byText('五星')
    expect((await action(t.app, desk, 'feedback.close', { id })).status).toBe(200)
    // Closing passes no reply, so the stored one is kept; here that is the column's default, as
    // this feedback was never answered.
    expect(await byText('五星')).toMatchObject({ state: 'closed', reply: '' })
    // Both actions go through the same check of the stored state, hence one message for the two.
    for (const [name, input] of [
      ['feedback.reply', { id, reply: '谢谢' }],
      ['feedback.close', { id }],
    ] as const) {
      const reply = await action(t.app, desk, name, input)
      expect([reply.status, reply.body.error]).toEqual([409, '这条反馈已关闭'])
    }
    // Shows that the refused reply was not written either.
    expect(await byText('五星')).toMatchObject({ state: 'closed', reply: '' })
  })

  it.each([
    ['an empty reply', { reply: ' ' }, 400, '请填写回复'],
    ['a long reply', { reply: '复'.repeat(501) }, 400, '回复最多500个字'],
    ['feedback that does not exist', { id: 999_999, reply: '好' }, 404, '反馈不存在'],
  ])('refuses %s', async (_what, change, status, error) => {
    // The suggestion was answered but never closed, so a refusal here comes from the input and not
    // from the state.
    const { id } = await byText('到站提醒')
    // `change` is spread after `id`, so the case with 999,999 replaces the real id. A reply of one
    // space is trimmed to nothing before its length is checked.
    const reply = await action(t.app, desk, 'feedback.reply', { id, ...change })
    expect([reply.status, reply.body.error]).toEqual([status, error])
  })
})
