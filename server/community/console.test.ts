// The community's console actions as a moderator (审核) calls them: each write reaches the phone,
// is audited with the row before and after, and a refusal is neither written nor audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { callAction, createTestApp } from '../testing'
import type { TestApp } from '../testing'
import { MODERATION_MESSAGES as MM } from './moderation'
import { DEMO_POST, VIDEO_POST, postIdOf } from './testing'

/**
 * One app and one database serve the whole file, so what a test changes is still there for the
 * next one; a new test has to leave its rows in a state the later ones expect.
 */
let t: TestApp
let moderator: Signed
// The order matters: the staff row needs the app's database, and the sign-in needs the staff row.
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'moderator', '审核')
  moderator = await signIn(t.app, 'moderator')
})
afterAll(async () => {
  await t.close()
})

/**
 * The newest entry by id, whichever action wrote it, so call it straight after the write under
 * test. It throws when the log is empty.
 */
const lastAudit = () => t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
/**
 * Kysely types a count as number, string or bigint, depending on the driver; Number() makes two
 * counts comparable with toBe.
 */
const audits = async () =>
  Number(
    (
      await t.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
/**
 * Searches the forum as a guest and keeps the ids of page 1 only, so the search text must be
 * narrow enough for the wanted post to fall on that page.
 */
const forum = async (search: string) =>
  ((await callAction(t.app, 'Index/getTielist', { c_id: '', search, page: 1 })).data as { id: number }[]).map(
    (p) => p.id,
  )

describe('posts in the console', () => {
  it('lists them by state and text, with their channel and writer', async () => {
    // Converted to a number because the reply's rows carry numeric ids and toMatchObject does not
    // coerce.
    const id = Number(await postIdOf(t.db, DEMO_POST))
    const reply = await action(t.app, moderator, 'posts.list', { keyword: '带娃', state: 'shown', kind: 1 })
    expect(reply.status).toBe(200)
    expect(reply.body.data).toMatchObject({
      total: 1,
      rows: [{ id, title: DEMO_POST, hidden: 0, top: 0, channel: expect.any(String), writer: expect.any(String) }],
    })
  })

  // The cases depend on their order, as all three act on the same post: hide takes it from 0 to 1,
  // restore needs that 1 as its starting state, and pin then finds it visible again with top still
  // 0. The last column says whether the phone's search should list it afterwards.
  it.each([
    ['posts.hide', { hidden: 0 }, { hidden: 1 }, false],
    ['posts.restore', { hidden: 1 }, { hidden: 0 }, true],
    ['posts.pin', { top: 0 }, { top: 1 }, true],
  ] as const)('%s changes what the phone lists, audited before and after', async (name, before, after, listed) => {
    const id = Number(await postIdOf(t.db, DEMO_POST))
    // Only pinning takes a second field; hide and restore carry their direction in the action's
    // name.
    const input = name === 'posts.pin' ? { id, pinned: true } : { id }
    const reply = await action(t.app, moderator, name, input)
    expect([reply.status, reply.body.data]).toEqual([200, expect.objectContaining(after)])
    expect(await lastAudit()).toMatchObject({ staff_name: 'moderator', action: name, target: `帖子 ${id}` })
    const audit = await lastAudit()
    expect([JSON.parse(audit.before_json), JSON.parse(audit.after_json)]).toEqual([
      expect.objectContaining(before),
      expect.objectContaining(after),
    ])
    expect((await forum('带娃')).includes(id)).toBe(listed)
  })

  // Three kinds of refusal: 404 for a row that does not exist, 409 for a rule of the moderation
  // code, 400 for input that fails the schema. The title "一" is within the schema's 50 characters,
  // so it gets as far as addChannel and comes back as 409. The 400 case has no message constant to
  // compare, hence undefined.
  it.each([
    ['posts.hide', { id: 999_999 }, 404, MM.noPost],
    ['comments.hide', { id: 999_999 }, 404, MM.noComment],
    ['posts.renameChannel', { id: 999, title: '新名字' }, 404, MM.noChannel],
    ['posts.renameChannel', { id: 1, title: '新房帖' }, 409, MM.channelTaken],
    ['posts.addChannel', { kind: 1, title: '一' }, 409, MM.channelTitle],
    ['posts.reorderChannels', { kind: 2, ids: [1, 2] }, 409, MM.channelOrder],
    ['posts.hide', { id: 'x' }, 400, undefined],
  ] as const)('%s %j is refused and not audited', async (name, input, status, error) => {
    // Compares counts instead of the last entry, since an unchanged last entry is harder to tell
    // from a new one that looks alike.
    const before = await audits()
    const reply = await action(t.app, moderator, name, input)
    expect(reply.status).toBe(status)
    if (error !== undefined) expect(reply.body.error).toBe(error)
    expect(await audits()).toBe(before)
  })
})

describe('comments in the console', () => {
  it('hides one from the phone and restores it, audited', async () => {
    const post = await postIdOf(t.db, VIDEO_POST)
    const listed = await action(t.app, moderator, 'comments.list', { keyword: '灯光怎么样' })
    const [comment] = (listed.body.data as { rows: { id: number; post_title: string }[] }).rows
    expect(comment).toMatchObject({ post_title: VIDEO_POST })
    // Asks the phone's endpoint anew on each call, so the same check serves after hiding and after
    // restoring. It reads page 1 of the post's comments only.
    const onPhone = async () =>
      ((await callAction(t.app, 'Index/getPingjia', { t_id: post, page: 1 })).data as { id: number }[]).some(
        (c) => c.id === comment!.id,
      )
    expect((await action(t.app, moderator, 'comments.hide', { id: comment!.id })).status).toBe(200)
    expect(await onPhone()).toBe(false)
    expect(await lastAudit()).toMatchObject({ action: 'comments.hide', target: `评论 ${comment!.id}` })
    // Besides testing the way back, this leaves the comment visible, as the test found it.
    expect((await action(t.app, moderator, 'comments.restore', { id: comment!.id })).status).toBe(200)
    expect(await onPhone()).toBe(true)
  })
})

describe('channels in the console', () => {
  it('adds, renames, reorders and hides a photo-wall channel as the phone then shows it', async () => {
    // Titles in the order the phone receives them, so each toEqual below checks the order as well
    // as the names.
    const bar = async () =>
      ((await callAction(t.app, 'Index/getPindao', { type: 2 })).data as { title: string }[]).map((c) => c.title)
    const start = await bar()
    const added = await action(t.app, moderator, 'posts.addChannel', { kind: 2, title: '街头小吃' })
    const { id } = added.body.data as { id: number }
    expect(await bar()).toEqual([...start, '街头小吃'])
    await action(t.app, moderator, 'posts.renameChannel', { id, title: '夜市小吃' })
    // The phone's reply is mapped to titles only, so the ids for reordering come from the
    // console's own list, which by now includes the new channel.
    const channels = (await action(t.app, moderator, 'posts.channels', { kind: 2 })).body.data as { id: number }[]
    const ids = channels.map((c) => c.id)
    // Moves the new channel to the front and keeps the rest in order: with ids 4, 5 and a new 9,
    // the list sent is 9, 4, 5.
    await action(t.app, moderator, 'posts.reorderChannels', { kind: 2, ids: [id, ...ids.filter((c) => c !== id)] })
    expect(await bar()).toEqual(['夜市小吃', ...start])
    // For a reorder the audited state is the list of ids, not a row as in the other writes.
    expect(JSON.parse((await lastAudit()).after_json)).toEqual([id, ...ids.filter((c) => c !== id)])
    await action(t.app, moderator, 'posts.hideChannel', { id, hidden: true })
    expect(await bar()).toEqual(start)
  })
})
