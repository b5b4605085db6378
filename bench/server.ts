// Server benchmark: requests per second and latency of the reference server on loopback, each
// next to a bare Fastify route measured in the same run (the yardstick): the news list, the
// banner action, the lists of the property, merchant, company, community and points-shop screens
// (the first page as each screen opens it), a signed-in write, the news list while fifty clients
// send wrong passwords, and two server processes sharing one PostgreSQL (when its binaries are
// installed), with the writes per second of one process against two on different items (users,
// goods). Servers run in processes of their own; autocannon drives them from this one.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import autocannon from 'autocannon'
import { projectRoot } from '../server/config'
import { issueCredential } from '../server/credentials'
import { openPostgres } from '../server/db/dialect'
import { formatTime } from '../server/time'

const DURATION = Number(process.env.DURATION ?? 5)
const CONNECTIONS = 50
const TEL = '13800138000'
const PASSWORD = 'fenglan2025'

/**
 * Both lists are filled as soon as a process or folder exists, so the clean-up at the end finds
 * them even if a later step throws.
 */
const children: ChildProcess[] = []
const folders: string[] = []

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once that
 * listener has closed, so the child process can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function startProcess(script: string, env: Record<string, string>): Promise<string> {
  const port = await freePort()
  // The given env comes last and wins over both the inherited variables and the defaults here.
  // Standard output is piped because the wait below reads it; errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: projectRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  await new Promise<void>((resolve, reject) => {
    // Resolves on the first line that says the server is up; bareServer.ts prints "listening" for
    // this. The listener stays attached afterwards and keeps draining the pipe, so a talkative
    // child can't block on it.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/running at|listening/.test(chunk.toString())) resolve()
    })
    // Covers a server that dies while starting, which would otherwise leave the wait hanging. Once
    // the promise has resolved, the rejection has no effect, so stopping the child later does no
    // harm.
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  return `http://127.0.0.1:${port}`
}

const api = (origin: string, action: string) => `${origin}/fenglan/index.php?s=/App/${action}`

interface Figures {
  readonly rps: number
  readonly p50: number
  readonly p99: number
  readonly non2xx: number
  readonly busy: number
  readonly errors: number
}

/** Runs autocannon against one POST; `busy` counts replies that are the server's own failure. */
async function measure(
  url: string,
  body: string | (() => string),
  connections = CONNECTIONS,
  headers: Record<string, string> = {},
): Promise<Figures> {
  let busy = 0
  const result = await autocannon({
    url,
    connections,
    duration: DURATION,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: typeof body === 'string' ? body : body() }),
        onResponse: (_status, text) => {
          if (text.includes('%E6%9C%8D%E5%8A%A1%E5%99%A8%E7%B9%81%E5%BF%99') || text.includes('服务器繁忙')) busy++
        },
      },
    ],
  })
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    busy,
    errors: result.errors + result.timeouts,
  }
}

/**
 * The ratio compares request rates: 5000 against a yardstick of 20000 prints 0.25× bare. The
 * bracket with failures appears only if at least one of the three counts is above zero.
 */
const line = (name: string, f: Figures, yardstick?: Figures) =>
  `${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s  p50 ${f.p50.toFixed(1).padStart(5)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms` +
  (yardstick ? `  ${(f.rps / yardstick.rps).toFixed(2)}× bare` : '') +
  (f.non2xx + f.busy + f.errors > 0 ? `  (${f.non2xx} non-2xx, ${f.busy} busy, ${f.errors} errors)` : '')

async function signIn(origin: string): Promise<string> {
  const response = await fetch(api(origin, 'Index/login'), {
    method: 'POST',
    body: JSON.stringify({ tel: TEL, password: PASSWORD }),
  })
  return (JSON.parse(await response.text()) as { data: { id: string } }).data.id
}

/**
 * Takes the first article of page 1, so the server's news list must not be empty.
 */
async function newsId(origin: string): Promise<string> {
  const response = await fetch(api(origin, 'Index/getnews'), { method: 'POST', body: '{"page":1}' })
  return String((JSON.parse(await response.text()) as { data: { id: number }[] }).data[0]!.id)
}

const estate = { search: '', cityid: '', min: '', max: '', room: '', page: 1 }
const LISTS: readonly (readonly [string, string, object])[] = [
  [
    'property new homes Index/getNewList',
    'Index/getNewList',
    { ...estate, areamin: '', areamax: '', status: '', renovation: '' },
  ],
  [
    'property resales Index/getOldList',
    'Index/getOldList',
    {
      ...estate,
      type: '',
      orientation: '',
      areamin: '',
      areamax: '',
      agemin: '',
      agemax: '',
      renovation: '',
      floor: '',
    },
  ],
  ['property rentals Index/getZuList', 'Index/getZuList', { ...estate, rent: '', renovation: '', floor: '', type: '' }],
  [
    'merchants Index/getFoodbusiness',
    'Index/getFoodbusiness',
    { lat: '', lng: '', search: '', sort: '', clsid: '', page: 1 },
  ],
  [
    'companies Index/getFitmentList',
    'Index/getFitmentList',
    { lat: '', lng: '', search: '', sort: '', cityid: '', page: 1 },
  ],
  ['forum Index/getTielist', 'Index/getTielist', { c_id: '', search: '', page: 1 }],
  ['photo wall Index/getTielist2', 'Index/getTielist2', { c_id: '', search: '', page: 1 }],
  ['points shop Index/getScoreShopList', 'Index/getScoreShopList', { search: '', page: 1 }],
]

/** Fails the run when a list's body is not one its action takes (the figures would be of a refusal). */
async function checkLists(origin: string): Promise<void> {
  for (const [name, action, body] of LISTS) {
    const response = await fetch(api(origin, action), { method: 'POST', body: JSON.stringify(body) })
    const reply = JSON.parse(decodeURI(await response.text())) as { status: string; data: unknown }
    if (reply.status !== 'OK' || !Array.isArray(reply.data) || reply.data.length === 0)
      throw new Error(`${name}: ${JSON.stringify(reply).slice(0, 200)}`)
  }
}

function serverEnv(folder: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    DATA_FILE: path.join(folder, 'fenglan.db'),
    PUBLIC_DIR: path.join(folder, 'public'),
    TRUST_PROXY: '127.0.0.1',
    ...extra,
  }
}

async function main(): Promise<void> {
  if (process.env.ONLY === 'postgres') {
    const bare = await startProcess('bench/bareServer.ts', {})
    await measure(`${bare}/bare`, '{}', 10)
    const yardstick = await measure(`${bare}/bare`, '{}')
    console.log(line('bare Fastify route (yardstick)', yardstick))
    return postgres(yardstick)
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-bench-'))
  folders.push(folder)
  const bare = await startProcess('bench/bareServer.ts', {})
  const origin = await startProcess('server/main.ts', serverEnv(folder))
  const credential = await signIn(origin)
  const article = await newsId(origin)

  // warm-up, so that the first figures are not the JIT's
  await measure(`${bare}/bare`, '{}', 10)
  await measure(api(origin, 'Index/getnews'), '{"page":1}', 10)

  console.log(`server benchmark: ${CONNECTIONS} connections, ${DURATION} s each, SQLite file (WAL)`)
  const yardstick = await measure(`${bare}/bare`, '{}')
  console.log(line('bare Fastify route (yardstick)', yardstick))
  console.log(
    line('news list Index/getnews page 1', await measure(api(origin, 'Index/getnews'), '{"page":1}'), yardstick),
  )
  console.log(line('banners Index/getBanner', await measure(api(origin, 'Index/getBanner'), '{"type":1}'), yardstick))
  await checkLists(origin)
  for (const [name, action, body] of LISTS) {
    await measure(api(origin, action), JSON.stringify(body), 10)
    console.log(line(name, await measure(api(origin, action), JSON.stringify(body)), yardstick))
  }
  const favourite = JSON.stringify({ user_id: credential, t_id: article, type: 2 })
  console.log(
    line('signed-in write Index/Shoucang (toggle)', await measure(api(origin, 'Index/Shoucang'), favourite), yardstick),
  )

  // Fifty clients send wrong passwords while ten clients read the news list, next to the same
  // ten clients' figures before the flood: first each request from another address (through
  // TRUST_PROXY) for the demo number, which its per-number limit soon refuses; then each client
  // from one of fifty addresses trying many numbers, which its per-address limit soon refuses
  // before the body is read.
  const before = await measure(api(origin, 'Index/getnews'), '{"page":1}', 10)
  console.log(line('news list, 10 clients, before the floods', before, yardstick))
  let n = 0
  const manyAddresses = () => {
    n++
    return {
      address: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      body: JSON.stringify({ tel: TEL, password: `wrong-${n}` }),
    }
  }
  const addressEach = () => {
    n++
    return {
      address: `10.200.0.${(n % CONNECTIONS) + 1}`,
      body: JSON.stringify({ tel: `139${String(n % 1e8).padStart(8, '0')}`, password: 'wrong-pw1' }),
    }
  }
  for (const [name, attempt] of [
    ['one number from new addresses', manyAddresses],
    ['many numbers from fifty addresses', addressEach],
  ] as const) {
    const flood = autocannon({
      url: api(origin, 'Index/login'),
      connections: CONNECTIONS,
      duration: DURATION + 1,
      method: 'POST',
      requests: [
        {
          setupRequest: (request) => {
            const { address, body } = attempt()
            return {
              ...request,
              headers: { ...request.headers, 'content-type': 'application/json', 'x-forwarded-for': address },
              body,
            }
          },
        },
      ],
    })
    await new Promise((resolve) => setTimeout(resolve, 500))
    const underFlood = await measure(api(origin, 'Index/getnews'), '{"page":1}', 10)
    const flooded = await flood
    console.log(line('news list, 10 clients, during the flood', underFlood, yardstick))
    console.log(
      `${`  the flood: ${name}`.padEnd(44)} ${flooded.requests.average.toFixed(0).padStart(7)} req/s  p50 ${flooded.latency.p50.toFixed(1).padStart(5)} ms`,
    )
  }

  await postgres(yardstick)
}

/** Two server processes on one PostgreSQL, driven at once. */
async function postgres(yardstick: Figures): Promise<void> {
  const script = path.join(projectRoot, '.ci', 'postgres')
  const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-bench-pg-'))
  folders.push(folder)
  let url: string
  try {
    url = execFileSync(script, ['start', folder], { encoding: 'utf8' }).trim()
  } catch (error) {
    console.log(`two processes on PostgreSQL: skipped (${(error as Error).message.split('\n')[0]})`)
    return
  }
  try {
    const env = { ...serverEnv(folder), DATABASE_URL: url }
    const one = await startProcess('server/main.ts', env)
    const two = await startProcess('server/main.ts', env)
    const credential = await signIn(one)
    const article = await newsId(one)
    await measure(api(one, 'Index/getnews'), '{"page":1}', 10)
    console.log('two server processes on one PostgreSQL, 25 connections each, at once:')
    const [a, b] = await Promise.all([
      measure(api(one, 'Index/getnews'), '{"page":1}', 25),
      measure(api(two, 'Index/getnews'), '{"page":1}', 25),
    ])
    console.log(line('  news list, process 1', a, yardstick))
    console.log(line('  news list, process 2', b, yardstick))
    await checkLists(one)
    for (const [name, action, body] of LISTS) {
      await measure(api(one, action), JSON.stringify(body), 10)
      const [x, y] = await Promise.all([
        measure(api(one, action), JSON.stringify(body), 25),
        measure(api(two, action), JSON.stringify(body), 25),
      ])
      console.log(line(`  ${name}, process 1`, x, yardstick))
      console.log(line(`  ${name}, process 2`, y, yardstick))
      console.log(
        line(
          `  ${name}, both together`,
          { ...y, rps: x.rps + y.rps, p50: Math.max(x.p50, y.p50), p99: Math.max(x.p99, y.p99) },
          yardstick,
        ),
      )
    }
    const favourite = JSON.stringify({ user_id: credential, t_id: article, type: 2 })
    const [c, d] = await Promise.all([
      measure(api(one, 'Index/Shoucang'), favourite, 25),
      measure(api(two, 'Index/Shoucang'), favourite, 25),
    ])
    console.log(line('  signed-in write, process 1', c, yardstick))
    console.log(line('  signed-in write, process 2', d, yardstick))
    await writeScaling(url, one, two)
  } finally {
    for (const child of children.splice(0)) child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 500))
    execFileSync(script, ['stop', folder])
  }
}

/** Users of their own, each with points and a credential, and as many goods well in stock. */
async function writers(
  url: string,
  count: number,
): Promise<{ credentials: string[]; goods: number[]; article: number }> {
  const db = openPostgres(url, 2)
  try {
    const now = formatTime(new Date())
    const stamp = Date.now() % 1e6
    const users = await db
      .insertInto('users')
      .values(
        Array.from({ length: count }, (_, i) => ({
          tel: `177${String(stamp).padStart(6, '0')}${String(i).padStart(2, '0')}`.slice(0, 11),
          password_hash: null,
          score: 1e9,
          created_at: now,
        })),
      )
      .returning('id')
      .execute()
    const credentials = await Promise.all(users.map((u) => issueCredential(db, u.id)))
    const goods = await db
      .insertInto('goods')
      .values(
        Array.from({ length: count }, (_, i) => ({
          name: `压测商品${i}`,
          price: 1,
          image: '/p.svg',
          images: '[]',
          stock: 1e9,
          created_at: now,
        })),
      )
      .returning('id')
      .execute()
    const article = await db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()
    return { credentials, goods: goods.map((g) => g.id), article: article.id }
  } finally {
    await db.destroy()
  }
}

/**
 * Writes per second of one process (50 connections) against two at once (25 each), every
 * request by one of many users on an item of its own: a favourite toggled, a points exchange.
 * Writes that touch different items should not wait for each other, so two processes should
 * do nearly twice the writes of one.
 */
async function writeScaling(url: string, one: string, two: string): Promise<void> {
  const USERS = 100
  const { credentials, goods, article } = await writers(url, USERS)
  const kinds = [
    {
      name: 'favourite toggles Index/Shoucang',
      action: 'Index/Shoucang',
      body: (i: number) => JSON.stringify({ user_id: credentials[i], t_id: String(article), type: 2 }),
    },
    {
      name: 'exchanges Index/postShopOrder',
      action: 'Index/postShopOrder',
      body: (i: number) =>
        JSON.stringify({
          user_id: credentials[i],
          good_id: String(goods[i]),
          user_name: '压测',
          user_tel: '13800138000',
          address: '滨江路1号',
          price: '1',
        }),
    },
  ]
  console.log('writes by different users on different items, one process against two:')
  for (const kind of kinds) {
    // each process its own half of the users, so that no two requests wait for one user
    let n = 0
    const half = (offset: number) => () => kind.body(offset + (n++ % (USERS / 2)))
    const whole = () => kind.body(n++ % USERS)
    await measure(api(one, kind.action), whole, 10)
    const single = await measure(api(one, kind.action), whole, CONNECTIONS)
    const [a, b] = await Promise.all([
      measure(api(one, kind.action), half(0), CONNECTIONS / 2),
      measure(api(two, kind.action), half(USERS / 2), CONNECTIONS / 2),
    ])
    const both = a.rps + b.rps
    const failed = (f: Figures) => f.non2xx + f.busy + f.errors
    console.log(
      `  ${kind.name.padEnd(42)} one ${single.rps.toFixed(0).padStart(6)}/s  two ${both.toFixed(0).padStart(6)}/s (${a.rps.toFixed(0)} + ${b.rps.toFixed(0)})  ${(both / single.rps).toFixed(2)}×` +
        (failed(single) + failed(a) + failed(b) > 0 ? `  (${failed(single) + failed(a) + failed(b)} failed)` : ''),
    )
  }
}

try {
  await main()
} finally {
  // Runs after a failure as well. The processes are told to stop first and get 300 ms to let go of
  // their files before the folders are deleted.
  for (const child of children) child.kill('SIGTERM')
  await new Promise((resolve) => setTimeout(resolve, 300))
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
}
