// A reader's favourite toggled and comments written in bursts, through one server instance and,
// on PostgreSQL, through two on one database, every burst alternating between them: each tap
// toggles once, and the comment limit holds across instances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCredential } from '../credentials'
import { WRITE_LIMITS } from '../limits'
import { callAction, createTestInstances, instanceCounts, type TestInstances } from '../testing'
import { formatTime } from '../time'

/**
 * The numbers from 0 to n - 1: `range(3)` is 0, 1, 2.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

// The instances are started once for both tests, so the tests share a database and each makes its
// own user to keep its rows and limits apart.
describe.each(instanceCounts())('community writes at once through %i server instance(s)', (count) => {
  let t: TestInstances
  let tels = 0
  beforeAll(async () => {
    t = await createTestInstances(count)
  }, 60_000)
  afterAll(() => t.close())

  // The running number keeps each `tel` different: the first is 1661 followed by seven zeros.
  async function newUser() {
    const { id } = await t.db
      .insertInto('users')
      .values({
        tel: `1661${String(tels++).padStart(7, '0')}`,
        password_hash: null,
        created_at: formatTime(new Date()),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, credential: await issueCredential(t.db, id) }
  }

  it('toggles a favourite once per tap', async () => {
    const user = await newUser()
    const post = await t.db.selectFrom('posts').select('id').orderBy('id').executeTakeFirstOrThrow()
    // All 20 requests start together, and the index given to `t.at` spreads them over the
    // instances.
    const toggles = await Promise.all(
      range(20).map((i) =>
        callAction(t.at(i), 'Index/Shoucang', { user_id: user.credential, t_id: String(post.id), type: 1 }),
      ),
    )
    // Replies can finish in any order, so they are sorted before comparing. Taps applied one after
    // another alternate between adding and removing, which gives ten of each; two taps acting on
    // the same state would upset that balance.
    expect(toggles.map((r) => `${r.status} ${String(r.data)}`).sort()).toEqual([
      ...range(10).map(() => 'OK 0'),
      ...range(10).map(() => 'OK 1'),
    ])
    // An even number of taps ends where it began, without the favourite.
    expect(
      await t.db.selectFrom('post_favourites').select('post_id').where('user_id', '=', user.id).execute(),
    ).toHaveLength(0)
  })

  it('lets one user comment only up to the limit', async () => {
    const user = await newUser()
    const post = await t.db.selectFrom('posts').select('id').orderBy('id').executeTakeFirstOrThrow()
    const replies = await Promise.all(
      range(30).map((i) =>
        callAction(t.at(i), 'Index/Pingjia', {
          user_id: user.credential,
          t_id: String(post.id),
          ping_id: '',
          content: `评论${i}`,
        }),
      ),
    )
    expect(replies.filter((r) => r.status === 'OK')).toHaveLength(WRITE_LIMITS.comment.max)
    // A set with just this message shows that the other requests were refused by the limit and did
    // not fail for another reason, such as a database conflict.
    expect(new Set(replies.filter((r) => r.status !== 'OK').map((r) => r.msg))).toEqual(
      new Set([WRITE_LIMITS.comment.message]),
    )
    // The rows must match the accepted replies: no refused comment was kept.
    expect(await t.db.selectFrom('post_comments').select('id').where('user_id', '=', user.id).execute()).toHaveLength(
      WRITE_LIMITS.comment.max,
    )
  })
})
