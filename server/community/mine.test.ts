/*
 * Exercises the signed-in user's lists, the end of a follow and the refusals, with two demo users
 * on one shared app. The demo user owns posts, follows and favourites; the neighbour stands for
 * somebody else. The order of the tests matters: the list of follows is checked while the demo
 * user still has two, and a later test removes one for good. The refusal cases run last and
 * compare row counts before and after each call, so they do not depend on what earlier tests left
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../api'
import { callAction, createTestApp, demoCredential, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { SIGNED_OUT } from '../users'
import { COMMUNITY_MESSAGES as M } from './common'
import { NEIGHBOUR, PHOTOGRAPHER, credentialOf, userIdOf } from './testing'

const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
let demo: string
let neighbour: string
beforeAll(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
  demo = await demoCredential(t.db)
  neighbour = await credentialOf(t.db, NEIGHBOUR)
})
afterAll(async () => {
  await t.close()
})

/**
 * The outer `id` is that of the follow, which ends it; `userinfo.id` is the writer, whose posts it
 * opens.
 */
type Follow = { id: number; type: number; userinfo: { id: number; nickname: string; image: string } }
/**
 * Asks the server afresh on each call, so the same line shows the list before and after a change.
 */
const follows = async (user: string) =>
  (await callAction(t.app, 'Index/getMyGuanZhu', { user_id: user, page: 1 })).data as Follow[]

describe('my lists', () => {
  it("lists the caller's own posts, newest first, with their reads", async () => {
    const reply = await callAction(t.app, 'Index/getMyTieList', { user_id: demo, page: 1 })
    expect((reply.data as { title: string }[]).map((p) => p.title)).toEqual([
      '卫生间防水怎么验收？',
      '小区里的橘猫又胖了',
      '周末带娃去哪儿玩？求推荐',
    ])
    // The whole item is compared, so a further field in the reply, such as the post's content,
    // would fail here.
    expect(reply.data).toContainEqual({
      id: expect.any(Number),
      title: '卫生间防水怎么验收？',
      create_time: expect.any(String),
      read: 178,
    })
    expect((await callAction(t.app, 'Index/getMyTieList', { user_id: demo, page: 2 })).data).toEqual([])
  })

  it('lists the writers the caller follows, and a followed writer’s posts of that kind', async () => {
    const list = await follows(demo)
    expect(list.map((f) => f.userinfo.nickname)).toEqual(['云湾小鹿', '滨江摄影师'])
    // The older of the two follows, as the newest comes first.
    const photographer = list[1]!
    expect(photographer).toEqual({
      id: expect.any(Number),
      type: 1,
      userinfo: {
        id: await userIdOf(t.db, PHOTOGRAPHER),
        nickname: '滨江摄影师',
        image: `${ORIGIN}/fenglan/Public/demo/avatar-5.svg`,
      },
    })
    // Both ids go back as text, the way this action's body carries them, and `type` is the one the
    // follow itself gave.
    const posts = (
      await callAction(t.app, 'Index/getGzTieList', {
        write_id: String(photographer.userinfo.id),
        type: String(photographer.type),
        page: 1,
      })
    ).data as { title: string; image?: string[] }[]
    expect(posts.map((p) => p.title)).toEqual([
      '滨江夜色，随手拍了一段视频',
      '滨江壹号院实地看房记录',
      '论坛发帖须知（新人必看）',
    ])
    expect(posts[1]!.image).toHaveLength(2)
    expect('image' in posts[2]!).toBe(false)
    // The same writer asked for the other kind: the follow's recorded type does not limit what can
    // be requested.
    const wall = (
      await callAction(t.app, 'Index/getGzTieList', { write_id: String(photographer.userinfo.id), type: '2', page: 1 })
    ).data as unknown[]
    expect(wall).toHaveLength(3)
  })

  it('lists favourite posts and articles newest first, each as its screen opens it', async () => {
    const reply = await callAction(t.app, 'Index/getMyShouCang', { user_id: demo, page: 1 })
    const items = reply.data as { mokuai: number; type: number; title: string; image?: unknown }[]
    // Posts and articles are mixed by the time they were saved, so an article can stand before
    // posts. In a post's row the second number is its kind: 2 for the photo wall, 1 for the forum.
    expect(items.map((i) => [i.mokuai, i.type, i.title])).toEqual([
      [2, 1, expect.any(String)],
      [1, 2, '夏季祛湿汤，做法简单'],
      [1, 2, '跨海大桥合龙那天'],
      [1, 1, '滨江夜色，随手拍了一段视频'],
    ])
    // An article has a single picture address where a post has an array of them.
    expect(typeof items[0]!.image).toBe('string')
    expect(items[1]!.image).toHaveLength(3)
    expect((await callAction(t.app, 'Index/getMyShouCang', { user_id: neighbour, page: 1 })).data).toEqual([])
  })

  it("ends the caller's own follow only; another user's follow id is unknown to them", async () => {
    const [first] = await follows(demo)
    // The neighbour is signed in and the id exists, yet the answer is the same as for an id that
    // does not exist, so it reveals nothing about other users' follows.
    expect(await callAction(t.app, 'Index/DelGuanZhu', { user_id: neighbour, id: String(first!.id) })).toEqual({
      status: 'ERROR',
      msg: M.noFollow,
    })
    expect(await follows(demo)).toHaveLength(2)
    expect(await callAction(t.app, 'Index/DelGuanZhu', { user_id: demo, id: String(first!.id) })).toEqual({
      status: 'OK',
      msg: M.unfollowed,
      data: null,
    })
    expect((await follows(demo)).map((f) => f.userinfo.nickname)).toEqual(['滨江摄影师'])
    // Repeating the request finds no row left to delete and is refused, not confirmed a second
    // time.
    expect(await callAction(t.app, 'Index/DelGuanZhu', { user_id: demo, id: String(first!.id) })).toEqual({
      status: 'ERROR',
      msg: M.noFollow,
    })
  })

  // The cases with credential 'x' pin the order of the checks. A missing `id` is reported although
  // the credential is bad, so the body is checked first; a malformed `id` yields the signed-out
  // message, so the credential is checked before the id is parsed.
  it.each([
    ['a guest asks for their posts', 'Index/getMyTieList', { user_id: null, page: 1 }, SIGNED_OUT],
    ['a forged credential asks for follows', 'Index/getMyGuanZhu', { user_id: 'forged', page: 1 }, SIGNED_OUT],
    ['a guest asks for favourites', 'Index/getMyShouCang', { user_id: null, page: 1 }, SIGNED_OUT],
    ['a guest ends a follow', 'Index/DelGuanZhu', { user_id: null, id: '1' }, SIGNED_OUT],
    ['the follow id is missing', 'Index/DelGuanZhu', { user_id: 'x' }, MESSAGES.missingParam('id')],
    ['the follow id is no number', 'Index/DelGuanZhu', { user_id: 'x', id: '1 or 1=1' }, SIGNED_OUT],
    ['the page is a text', 'Index/getGzTieList', { write_id: '1', type: '1', page: '1' }, MESSAGES.wrongParam('page')],
  ] as const)('refuses when %s, writing nothing', async (_name, action, body, msg) => {
    const counts = await rowCounts(t.db)
    expect(await callAction(t.app, action, body)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })
})
