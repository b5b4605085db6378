// Posting in a burst: one user's posts fired at once through the app are limited per minute and
// per day, and the points they earn per day are capped.
import { afterEach, describe, expect, it } from 'vitest'
import { FORM_MESSAGE_HEADER, FORM_OK } from '../api'
import { WRITE_LIMITS } from '../limits'
import { createTestApp, demoCredential, postForm, testClock } from '../testing'
import type { TestApp } from '../testing'
import { POST_POINTS, POST_POINTS_PER_DAY } from './publish'

const DEMO_TEL = '13800138000'
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('posting bursts', () => {
  const publish = (user_id: string, n: number) =>
    postForm(
      t!.app,
      'Index/postTie',
      Object.entries({ title: `帖子${n}`, c_id: '6', content: '正文', base64: '', user_id, video: '' }),
    )
  const scoreOf = async () =>
    (await t!.db.selectFrom('users').select('score').where('tel', '=', DEMO_TEL).executeTakeFirstOrThrow()).score

  it('take at most the per-minute posts of one user, and earn at most the daily points', async () => {
    const clock = testClock('2030-01-01T00:00:10Z')
    t = await createTestApp({ clock })
    const me = await demoCredential(t.db, clock())
    const before = await scoreOf()
    const replies = await Promise.all(range(60).map((n) => publish(me, n)))
    expect(replies.filter((r) => r.body === FORM_OK)).toHaveLength(WRITE_LIMITS.post.max)
    const refused = replies.find((r) => r.body !== FORM_OK)!
    expect(decodeURIComponent(String(refused.headers[FORM_MESSAGE_HEADER.toLowerCase()]))).toBe(
      WRITE_LIMITS.post.message,
    )
    // the rest of the day, posting at the per-minute limit every 10 minutes
    for (const minute of range(24 * 6 - 1)) {
      clock.advance(10 * 60_000)
      await Promise.all(range(WRITE_LIMITS.post.max).map((n) => publish(me, minute * 10 + n)))
    }
    const posts = await t.db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users.tel', '=', DEMO_TEL)
      .where('posts.created_at', '>=', '2030-01-01')
      .executeTakeFirstOrThrow()
    expect(Number(posts.n)).toBe(WRITE_LIMITS.postDaily.max)
    expect((await scoreOf()) - before).toBe(POST_POINTS_PER_DAY)
    // a day after the first posts, posting earns points again
    clock.set('2030-01-02T00:00:11Z')
    expect((await publish(me, 9999)).body).toBe(FORM_OK)
    expect((await scoreOf()) - before).toBe(POST_POINTS_PER_DAY + POST_POINTS)
  })
})
