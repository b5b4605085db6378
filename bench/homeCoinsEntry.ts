// The page side of the coin-shower benchmark: one shower over a phone-sized element, with every
// frame callback timed.
import { browserAudio } from '@/platform/audio'
import { browserFrames, type AnimationFrames } from '@/platform/frames'
import { createBrowserShowerHost } from '@/home/coinOverlay'
import { coinDefaults, createCoin, SHOWER_DONE } from '@/home/coinShower'

export function run(
  density: number,
  coinSrc: string,
  audioSrc: string,
): Promise<{ frames: number; scriptMs: number[]; intervals: number[] }> {
  const scriptMs: number[] = []
  const intervals: number[] = []
  let last = 0
  const frames: AnimationFrames = {
    now: () => performance.now(),
    request(onFrame) {
      const id = requestAnimationFrame((now) => {
        if (last > 0) intervals.push(now - last)
        last = now
        const start = performance.now()
        onFrame(now)
        scriptMs.push(performance.now() - start)
      })
      return { cancel: () => cancelAnimationFrame(id) }
    },
    whenShown: (element, run) => browserFrames.whenShown(element, run),
  }
  return new Promise((resolve) => {
    createCoin(
      {
        host: createBrowserShowerHost(document.getElementById('home')!),
        frames,
        audio: browserAudio,
        // the end of a shower is expected; anything else is worth a look
        log: { write: (line) => line !== SHOWER_DONE && console.warn(line) },
        onEnd: () => resolve({ frames: scriptMs.length, scriptMs, intervals }),
      },
      { ...coinDefaults(audioSrc), coinSrc, density },
    )
  })
}
