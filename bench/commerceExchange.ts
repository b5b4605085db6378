// Prints how the points exchange holds up under concurrent requests on a file-backed SQLite
// database: throughput and latency of exchanges by many users at once (each through the whole
// server by Fastify's inject: body check, credential, write-lock transaction, reply), and the
// race for the last item, which must leave exactly one order. Not a test: it prints figures.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { issueCredential } from '../server/credentials'
import { openDatabase } from '../server/database'
import { callAction, testConfig } from '../server/testing'
import { formatTime } from '../server/time'

/**
 * The three sizes come from the environment, with defaults of 200 users, 2000 exchanges and 50
 * workers. With the defaults each user places 10 orders, because users are taken in turn.
 */
const USERS = Number(process.env.USERS ?? 200)
const EXCHANGES = Number(process.env.EXCHANGES ?? 2000)
const CONCURRENCY = Number(process.env.CONCURRENCY ?? 50)

const dir = mkdtempSync(path.join(os.tmpdir(), 'fenglan-bench-commerce-'))
const file = path.join(dir, 'bench.db')
const db = await openDatabase(file, { seed: false })
try {
  const created = formatTime(new Date())
  // The stock equals the number of exchanges to be sent, so this run measures speed and not a
  // sell-out. The sold-out case has an item of its own further down.
  const goods = await db
    .insertInto('goods')
    .values({ name: '书签', price: 10, image: '/g.svg', images: '[]', stock: EXCHANGES, created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow()
  const credentials: string[] = []
  for (let i = 0; i < USERS; i++) {
    // The score is far above what a user spends: at 10 points an item, ten exchanges cost 100 of
    // 1,000,000. Raise it if EXCHANGES grows so much that users could run short.
    const { id } = await db
      .insertInto('users')
      .values({ tel: `139${String(i).padStart(8, '0')}`, password_hash: null, score: 1_000_000, created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow()
    credentials.push(await issueCredential(db, id))
  }
  const app = buildApp({ db, config: testConfig({ dataFile: file }) })
  const exchange = (credential: string, good: number) =>
    callAction(app, 'Index/postShopOrder', {
      user_id: credential,
      good_id: String(good),
      user_name: '林枫',
      user_tel: '13800138000',
      address: '滨江路88号',
      price: '10',
    })

  const latencies: number[] = []
  // This counter is shared by the workers and hands out the request numbers.
  let next = 0
  let refused = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The test and the increment run with no await between them, so two workers cannot take the
      // same number, and a worker stops once the numbers run out.
      while (next < EXCHANGES) {
        const n = next++
        const t0 = performance.now()
        const reply = await exchange(credentials[n % USERS]!, goods.id)
        latencies.push(performance.now() - t0)
        if (reply.status !== 'OK') refused++
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  // Takes a quantile from the sorted array: with 2000 latencies, q = 0.95 reads index 1900. The
  // clamp keeps q = 1 from reading past the end.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!.toFixed(1)
  console.log(
    `${EXCHANGES} exchanges by ${USERS} users, ${CONCURRENCY} at a time: ${(EXCHANGES / seconds).toFixed(0)} per second, median ${at(0.5)} ms, 95th percentile ${at(0.95)} ms, ${refused} refused`,
  )

  const last = await db
    .insertInto('goods')
    .values({ name: '限量徽章', price: 10, image: '/g.svg', images: '[]', stock: 1, created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The requests are started together, without the worker loop. With fewer than 50 users the
  // remainder wraps round, so some users take part more than once.
  const race = await Promise.all(Array.from({ length: 50 }, (_, i) => exchange(credentials[i % USERS]!, last.id)))
  // Orders are counted in the table as well, so the accepted replies can be compared with what was
  // really stored.
  const orders = await db
    .selectFrom('shop_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('good_id', '=', last.id)
    .executeTakeFirstOrThrow()
  console.log(
    `50 concurrent exchanges of the last item: ${race.filter((r) => r.status === 'OK').length} accepted, ${Number(orders.n)} order(s)`,
  )
  await app.close()
} finally {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
}
