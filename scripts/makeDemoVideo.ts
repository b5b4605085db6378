// Draws the demo video of the seeded community (a few seconds of the river at dusk, with the
// city's name) in headless Chromium and records it as WebM into server/community/media/. Run once
// with `npx tsx scripts/makeDemoVideo.ts`; the file it writes is kept in the repository.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from '../e2e/chromium'
import { projectRoot } from '../server/config'

const OUT = path.join(projectRoot, 'server', 'community', 'media', 'fenglan-river.webm')

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_FLAGS,
  chromiumSandbox: !runsAsRoot(),
})
const page = await browser.newPage()
// The page's script is given as text: the test runner's transform would add helpers it lacks.
const base64 = await page.evaluate<string>(`(async () => {
  const canvas = document.createElement("canvas")
  canvas.width = 480
  canvas.height = 270
  document.body.append(canvas)
  const g = canvas.getContext('2d')
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 })
  const chunks = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = () => resolve()))
  const start = performance.now()
  const draw = () => {
    const t = (performance.now() - start) / 1000
    const sky = g.createLinearGradient(0, 0, 0, 170)
    sky.addColorStop(0, '#2b3a67')
    sky.addColorStop(1, '#ED6863')
    g.fillStyle = sky
    g.fillRect(0, 0, 480, 170)
    g.fillStyle = '#f6c26b'
    g.beginPath()
    g.arc(360, 150 - t * 12, 26, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#1d2a44'
    for (let i = 0; i < 12; i++) g.fillRect(i * 42, 120 - ((i * 37) % 50), 34, 60 + ((i * 37) % 50))
    g.fillStyle = '#24507a'
    g.fillRect(0, 170, 480, 100)
    g.strokeStyle = 'rgba(255,255,255,0.5)'
    for (let i = 0; i < 8; i++) {
      const x = ((i * 70 + t * 60) % 560) - 40
      g.beginPath()
      g.moveTo(x, 190 + i * 9)
      g.lineTo(x + 40, 190 + i * 9)
      g.stroke()
    }
    g.fillStyle = '#fff'
    g.font = 'bold 30px sans-serif'
    g.fillText('枫岚 · 滨江夜色', 24, 48)
    if (t < 4) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start()
  draw()
  await done
  const blob = new Blob(chunks, { type: 'video/webm' })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`)
writeFileSync(OUT, Buffer.from(base64, 'base64'))
console.log(`${OUT}: ${Buffer.from(base64, 'base64').length} bytes`)
await browser.close()
