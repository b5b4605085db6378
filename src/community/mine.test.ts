/*
 * Drives the controllers of the community lists and of the messages screen without mounting a
 * view. screenTest supplies the context, and the requests, toasts, dialogs and stack layers it
 * collects are what the cases check. A case builds a controller, calls start(), checks the action
 * it sent, and then answers that request or acts on a row. Request bodies are compared as JSON
 * text, so the order of the keys and the difference between the number 1 and the text "1" both
 * count. A case that passes no user runs as a guest.
 */
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, screenTest } from '@/core/testing'
import { useMessagesScreen } from './messages'
import {
  favouriteTarget,
  useFollowedPostsScreen,
  useMyFavouritesScreen,
  useMyFollowsScreen,
  useMyPostsScreen,
  type Follow,
} from './mine'

const myPost = (id: number) => ({ id, title: `帖子${id}`, create_time: '2026-12-24 09:00:00', read: 3 })
/**
 * The author's id is 50 above the follow's own, so follow(2) has id 2 and author 52, and a mix-up
 * of the two shows in the expected values.
 */
const follow = (id: number): Follow => ({ id, type: 1, userinfo: { id: 50 + id, nickname: `作者${id}`, image: '' } })

describe('my posts', () => {
  it('makes the composer reload, then asks for page 1 with the credential and pages on', async () => {
    const t = screenTest('my_tie', {}, { user: 'cred-1' })
    const h3 = t.services.stack.tab('h3')
    // Read before start(), so that the comparison below shows the composer hears the event without
    // its view moving to another generation.
    const generation = h3.view.generation
    let refreshed = 0
    // Subscribed before start(), which fires the event as its first step, ahead of the sign-in
    // check.
    t.services.stack.listen(h3, 'refresh', () => refreshed++)
    const screen = useMyPostsScreen(t.ctx)
    screen.start()
    expect(t.sent()).toEqual([['Index/getMyTieList', '{"user_id":"cred-1","page":1}']])
    await t.answer('Index/getMyTieList', ok(Array.from({ length: 10 }, (_, i) => myPost(i))))
    await t.timers.advance(0)
    expect([refreshed, generation]).toEqual([1, h3.view.generation])
    // Page 1 came back with ten rows, so the list has not ended and the pull-up may go on to page
    // 2.
    screen.list.pullUp()
    await t.timers.advance(1000)
    expect(t.lastBody('Index/getMyTieList')).toBe('{"user_id":"cred-1","page":2}')
    // The controller reads only the post's id, so a freshly built post does as well as one from
    // the list.
    screen.openPost(myPost(4))
    expect(t.isOpen('t_detail')).toBe(true)
  })

  it('tells a guest to sign in and asks for nothing, but still makes the composer reload', async () => {
    const t = screenTest('my_tie', {})
    let refreshed = 0
    t.services.stack.listen(t.services.stack.tab('h3'), 'refresh', () => refreshed++)
    useMyPostsScreen(t.ctx).start()
    await t.timers.advance(0)
    // requireUser() gives null for the guest, so loadFirstPage() is not reached and only the toast
    // and the event remain.
    expect([t.sent(), t.feedback.toasts, refreshed]).toEqual([[], [NOT_SIGNED_IN], 1])
  })
})

describe('my follows', () => {
  // Signs in and answers page 1 with follows 1 and 2, so a case starts with one request already
  // sent.
  async function opened() {
    const t = screenTest('my_guanzhu', {}, { user: 'cred-1' })
    const screen = useMyFollowsScreen(t.ctx)
    screen.start()
    await t.answer('Index/getMyGuanZhu', ok([follow(1), follow(2)]))
    return { t, screen }
  }

  it('opens an author with their id, type and nickname as texts', async () => {
    const { t, screen } = await opened()
    screen.openAuthor(follow(2))
    // The extra named `title` carries the author's id, 50 + 2 = 52, and the numeric type 1 goes
    // over as text.
    expect(t.services.stack.layers.at(-1)!.extras).toEqual({ title: '52', type: '1', nickname: '作者2' })
  })

  it('ends a follow after the confirm dialog, naming the caller too, and reloads from page 1', async () => {
    const { t, screen } = await opened()
    t.feedback.confirmAnswer = false
    await screen.unfollow(follow(2))
    // The declined dialog ends unfollow() before anything is sent; the one request counted is the
    // list's own from opened().
    expect(t.http.sent).toHaveLength(1)
    t.feedback.confirmAnswer = true
    await screen.unfollow(follow(2))
    expect(t.feedback.confirms).toEqual(['您确定取消关注吗？', '您确定取消关注吗？'])
    // The id sent is that of the follow, 2, and not that of the author, 52.
    expect(t.lastBody('Index/DelGuanZhu')).toBe('{"user_id":"cred-1","id":"2"}')
    // Taken before the answer, because the reload runs in the reply callback and raises the
    // generation by one.
    const generation = t.layer.view.generation
    await t.answer('Index/DelGuanZhu', ok(null, '取消成功'))
    expect([t.feedback.toasts, t.layer.view.generation]).toEqual([['取消成功'], generation + 1])
    // the reloaded list's rows come up under the finger, and take no taps for a double tap then
    expect(t.layer.reloadedAfterRowWrite).toBe(true)
  })

  it("shows the server's refusal and keeps the list", async () => {
    const { t, screen } = await opened()
    await screen.unfollow(follow(1))
    await t.answer('Index/DelGuanZhu', refused('关注不存在'))
    // A status other than OK shows the server's message and returns before the reload, so both
    // rows stay.
    expect([t.feedback.toasts, screen.list.entries.value.length]).toEqual([['关注不存在'], 2])
  })
})

describe("a followed author's posts", () => {
  it('titles itself with the nickname and asks without a sign-in; a failed page 1 empties the list', async () => {
    const t = screenTest('gz_tielist', { title: '55', type: '1', nickname: '滨江摄影师' })
    const screen = useFollowedPostsScreen(t.ctx)
    screen.start()
    expect(screen.title).toBe('滨江摄影师')
    // No user is set here: the body is built from the extras alone, `title` 55 becoming write_id.
    expect(t.sent()).toEqual([['Index/getGzTieList', '{"write_id":"55","type":"1","page":1}']])
    await t.answer('Index/getGzTieList', refused('no'))
    // REFUSED.end makes a refused page end the list, so no further page is due after the failed
    // first one.
    expect([screen.list.entries.value, screen.list.state.end]).toEqual([[], true])
  })
})

describe('my favourites', () => {
  // `mokuai` is looked at first: anything but 1 goes to h11 whatever the type. With 1, type 1
  // means t_detail and another type h2_detail. The text '1' counts the same as the number.
  it.each([
    [{ mokuai: 1, type: 1 }, 't_detail'],
    [{ mokuai: '1', type: '1' }, 't_detail'],
    [{ mokuai: 1, type: 2 }, 'h2_detail'],
    [{ mokuai: 2, type: 1 }, 'h11'],
  ] as const)('opens %j in %s', (item, target) => {
    expect(favouriteTarget(item)).toBe(target)
  })

  it('opens a photo-wall post without a group', async () => {
    const t = screenTest('my_shoucang', {}, { user: 'cred-1' })
    const screen = useMyFavouritesScreen(t.ctx)
    screen.start()
    expect(t.sent()).toEqual([['Index/getMyShouCang', '{"user_id":"cred-1","page":1}']])
    screen.open({ id: 8, mokuai: 1, type: 2, title: '大桥', create_time: '' })
    // The `type` extra is the favourite's id, 8, not its own type 2, which served only to choose
    // the screen.
    expect(t.services.stack.layers.at(-1)!.extras).toEqual({ type: '8' })
  })
})

describe('messages', () => {
  const entry = { t_id: 9, image: 'http://server.test/p.svg', count: 3, title: '滨江夜色' }

  it('lists the entries, marks one read on each tap and opens its post at the comments', async () => {
    const t = screenTest('noread', {}, { user: 'cred-1', opener: 'h4' })
    const screen = useMessagesScreen(t.ctx)
    screen.start()
    expect(t.sent()).toEqual([['Index/getNoreadList', '{"user_id":"cred-1"}']])
    await t.answer('Index/getNoreadList', ok([entry]))
    screen.open(entry)
    // The second tap sends setRead again but adds no second t_detail2 layer to the stack.
    screen.open(entry)
    expect(t.sent().filter(([a]) => a === 'Index/setRead')).toEqual([
      ['Index/setRead', '{"user_id":"cred-1","t_id":"9"}'],
      ['Index/setRead', '{"user_id":"cred-1","t_id":"9"}'],
    ])
    expect(t.services.stack.layers.filter((l) => l.id === 't_detail2').map((l) => l.extras)).toEqual([{ type: '9' }])
    // Opening an entry leaves it in the list; marking it read does not edit the rows on this side.
    expect(screen.entries.value).toEqual([entry])
  })

  it('tells a guest to sign in, and every way back fires "refresh" into the forum tab', async () => {
    const t = screenTest('noread', {}, { opener: 'h4' })
    const screen = useMessagesScreen(t.ctx)
    screen.start()
    expect([t.sent(), t.feedback.toasts]).toEqual([[], [NOT_SIGNED_IN]])
    // Counting starts after start(), so the one event seen comes from going back.
    let refreshed = 0
    t.services.stack.listen(t.services.stack.tab('h4'), 'refresh', () => refreshed++)
    t.services.stack.systemBack()
    await t.timers.advance(0)
    expect([refreshed, t.isOpen('noread')]).toEqual([1, false])
  })
})
