// Prints the time from sending a post with four photos and a 10 MB video (the composer's form
// post, Index/postTie) to the server's answer on loopback: from Node, and from Chromium's
// XMLHttpRequest as the composer sends it, against the reference server on a fresh database.
import { randomBytes } from 'node:crypto'
import { launchChromium, startTestServer } from '../e2e/harness'
import { issueCredential } from '../server/credentials'
import { median, summary } from './phone'

const RUNS = Number(process.env.RUNS ?? 7)
const VIDEO_BYTES = 10 * 1024 * 1024

/** An MP4-looking file of exactly the largest size the composer accepts. */
function videoDataUrl(): string {
  // Random content, so nothing on the way can gain by compressing it. Only the first 12 bytes are
  // then overwritten: the box length 24 at offset 0 and the type and brand at offset 4, which
  // leaves the size unchanged.
  const bytes = randomBytes(VIDEO_BYTES)
  bytes.writeUInt32BE(24, 0)
  bytes.write('ftypisom', 4, 'latin1')
  // Base64 turns each 3 bytes into 4 characters, so the 10,485,760 bytes become 13,981,016
  // characters, and that is what the form carries.
  return `data:video/mp4;base64,${bytes.toString('base64')}`
}

const server = await startTestServer()
const browser = await launchChromium()
try {
  const { db } = server.server
  // a writer of its own for every run: one user may post only a few times a minute
  let writers = 0
  const credential = async () => {
    const tel = `1390000${String(writers++).padStart(4, '0')}`
    const { id } = await db
      .insertInto('users')
      .values({ tel, nickname: tel, avatar: '', created_at: '2030-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    return issueCredential(db, id)
  }
  const page = await browser.newPage()
  await page.goto(server.url)
  // four photos as the photo pipeline leaves them: 600 px wide, JPEG quality 0.5, with detail
  const photos = await page.evaluate<string[]>(`(() => {
    const out = []
    for (let n = 0; n < 4; n++) {
      const c = document.createElement('canvas')
      c.width = 600
      c.height = 450
      const g = c.getContext('2d')
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = 'hsl(' + ((i * 37 + n * 90) % 360) + ',60%,' + (30 + (i % 40)) + '%)'
        g.fillRect((i * 53) % 600, (i * 29) % 450, 6 + (i % 14), 6 + (i % 9))
      }
      out.push(c.toDataURL('image/jpeg', 0.5))
    }
    return out
  })()`)
  const base64 = photos.map((p) => '```' + p).join('')
  const video = videoDataUrl()
  const fields: [string, string][] = [
    ['title', '四张照片和一段视频'],
    ['c_id', '6'],
    ['content', '测量发布所需的时间'],
    ['base64', base64],
    ['user_id', ''],
    ['video', video],
  ]
  const totalBytes = fields.reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0)
  console.log(
    `form: 4 photos of ${photos.map((p) => `${Math.round((p.length * 3) / 4 / 1024)} KiB`).join(', ')}, a video of ${VIDEO_BYTES} bytes; ${(totalBytes / 1024 / 1024).toFixed(2)} MiB of fields`,
  )
  const action = new URL('/fenglan/index.php?s=/App/Index/postTie', server.url).toString()

  const fromNode: number[] = []
  for (let run = 0; run <= RUNS; run++) {
    const form = new FormData()
    const writer = await credential()
    for (const [k, v] of fields) form.append(k, k === 'user_id' ? writer : v)
    const t0 = performance.now()
    const response = await fetch(action, { method: 'POST', body: form })
    const text = await response.text()
    const ms = performance.now() - t0
    if (text !== '1') throw new Error(`the server answered ${response.status} "${text}"`)
    if (run > 0) fromNode.push(ms)
  }
  console.log(`Node fetch → answer "1": ${summary(fromNode, RUNS)}`)

  const fromBrowser: number[] = []
  await page.evaluate((f) => ((window as unknown as { benchFields: [string, string][] }).benchFields = f), fields)
  for (let run = 0; run <= RUNS; run++) {
    const writer = await credential()
    const ms = await page.evaluate<number>(`new Promise((resolve, reject) => {
      const form = new FormData()
      for (const [k, v] of window.benchFields) form.append(k, k === 'user_id' ? ${JSON.stringify(writer)} : v)
      const xhr = new XMLHttpRequest()
      xhr.open('POST', ${JSON.stringify(action)})
      const t0 = performance.now()
      xhr.onload = () => (xhr.responseText === '1' ? resolve(performance.now() - t0) : reject(new Error(xhr.status + ' ' + xhr.responseText)))
      xhr.onerror = () => reject(new Error('network'))
      xhr.send(form)
    })`)
    if (run > 0) fromBrowser.push(ms)
  }
  console.log(`Chromium XMLHttpRequest → answer "1": ${summary(fromBrowser, RUNS)}`)
  console.log(`median: Node ${median(fromNode).toFixed(0)} ms, Chromium ${median(fromBrowser).toFixed(0)} ms`)
} finally {
  await browser.close()
  await server.stop()
}
