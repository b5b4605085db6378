// Prints how the merchant and company lists and the demo map hold up: list pages per second
// through the whole server (Fastify's inject: body check, query, distances, reply encoding) for
// the usual order and the nearness order, with the seeded merchants and with many more, and the
// time to draw a demo-map tile at several zoom levels. Not a test: it prints figures.
import { createTestApp, callAction } from '../server/testing'
import { CITY_CENTRE } from '../server/city'
import { centreTile, renderTile } from '../server/merchants/tiles'

const REQUESTS = Number(process.env.REQUESTS ?? 2000)
const EXTRA_MERCHANTS = Number(process.env.EXTRA_MERCHANTS ?? 5000)

const t = await createTestApp()
try {
  const position = { lat: String(CITY_CENTRE.lat + 0.004), lng: String(CITY_CENTRE.lng - 0.003) }
  const bodies = {
    usual: { lat: null, lng: null, search: '', sort: '', clsid: '', page: 1 },
    nearest: { ...position, search: '', sort: '1', clsid: '', page: 1 },
    rated: { ...position, search: '', sort: '3', clsid: '', page: 2 },
    keyword: { ...position, search: '火锅', sort: '1', clsid: '', page: 1 },
  } as const

  async function measure(label: string) {
    for (const [name, body] of Object.entries(bodies)) {
      const started = performance.now()
      for (let i = 0; i < REQUESTS; i++) {
        const reply = await callAction(t.app, 'Index/getFoodbusiness', body)
        if (reply.status !== 'OK') throw new Error(`${name}: ${reply.msg}`)
      }
      const ms = performance.now() - started
      console.log(
        `${label}, ${name}: ${Math.round((REQUESTS / ms) * 1000)} pages/s, ${(ms / REQUESTS).toFixed(2)} ms a page`,
      )
    }
  }

  const seeded = await t.db
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  await measure(`${seeded.n} merchants`)

  const template = await t.db.selectFrom('merchants').selectAll().executeTakeFirstOrThrow()
  const { id: _id, ...row } = template
  for (let i = 0; i < EXTRA_MERCHANTS; i += 500) {
    await t.db
      .insertInto('merchants')
      .values(
        Array.from({ length: 500 }, (_, k) => ({
          ...row,
          name: `商户${i + k}`,
          lat: CITY_CENTRE.lat + (((i + k) % 97) - 48) * 0.0008,
          lng: CITY_CENTRE.lng + ((Math.floor((i + k) / 97) % 97) - 48) * 0.0008,
          rating: ((i + k) % 50) / 10,
          sort: 1000 + i + k,
        })),
      )
      .execute()
  }
  await measure(`${Number(seeded.n) + EXTRA_MERCHANTS} merchants`)

  for (const z of [12, 14, 16, 18]) {
    const c = centreTile(z)
    const n = 2000
    let bytes = 0
    const started = performance.now()
    for (let i = 0; i < n; i++)
      bytes += renderTile({ z, x: c.x + (i % 7) - 3, y: c.y + (Math.floor(i / 7) % 7) - 3 }).length
    const ms = performance.now() - started
    console.log(`demo map tile z${z}: ${(ms / n).toFixed(3)} ms to draw, ${Math.round(bytes / n)} bytes`)
  }
} finally {
  await t.close()
}
