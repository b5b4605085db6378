// The `Coin` shower: lays a drawing overlay over the home screen, loads the coin picture and the
// sound, runs the physics frame by frame, plays the sound when the first coin lands and removes
// everything once every coin has left. Several showers run side by side, each on its own overlay.
import type { AudioService } from '@/platform/audio'
import type { AnimationFrames } from '@/platform/frames'
import type { DebugLog } from '@/platform/types'
import { geometryOf, makeCoins, stepCoins, type CoinSettings } from './coins'

/** One shower's overlay: drawn off-screen, then shown in one piece. */
export interface CoinCanvas {
  clear(): void
  drawCoin(picture: unknown, left: number, top: number, width: number, height: number): void
  /** Copies the off-screen drawing onto the overlay. */
  present(): void
  remove(): void
}

/** Where showers are drawn: the home screen's view supplies it. */
export interface ShowerHost {
  /** Width and height of the visible area of the home screen. */
  size(): { width: number; height: number }
  /** Lays a transparent overlay that takes taps over the screen, above everything else. */
  createCanvas(width: number, height: number): CoinCanvas
  loadPicture(src: string): Promise<unknown>
}

export interface ShowerServices {
  host: ShowerHost
  frames: AnimationFrames
  audio: AudioService
  log: DebugLog
  random?: () => number
  /** Runs once the shower has been torn down. */
  onEnd?: () => void
}

export const SHOWER_DONE = '金币都撒完了'

export function coinDefaults(audioSrc: string): CoinSettings {
  return { coinSrc: './images/icons/jifen.png', audioSrc, coinWidth: 40, coinHeight: 40, density: 30 }
}

export interface RunningShower {
  /** Stops at once and removes the overlay (the home screen went away). */
  stop(): void
}

/** Starts one shower; it ends and removes itself. */
export function createCoin(services: ShowerServices, settings: CoinSettings): RunningShower {
  const { host, frames, audio, log } = services
  const { width, height } = host.size()
  const canvas = host.createCanvas(width, height)
  const player = audio.load(settings.audioSrc)
  let live = true
  let frame: { cancel(): void } | null = null

  const teardown = () => {
    if (!live) return
    live = false
    frame?.cancel()
    canvas.remove()
    player.dispose()
    services.onEnd?.()
  }

  void host.loadPicture(settings.coinSrc).then(
    (picture) => {
      if (!live) return
      const geometry = geometryOf(width, height, settings)
      const coins = makeCoins(settings.density, services.random)
      let previous = frames.now()
      let played = false
      const onFrame = (now: number) => {
        if (!live) return
        // The display stamps a frame with the time it began, which can lie a little before the
        // moment the shower noted as its start. A coin starting on such a frame would keep a
        // negative clock, never fall, and hold the overlay over the screen for good.
        const dt = Math.max(0, now - previous) / 1000
        previous = now
        canvas.clear()
        const { maxTop, minTop } = stepCoins(coins, geometry, settings, dt, (left, top) =>
          canvas.drawCoin(picture, left, top, settings.coinWidth, settings.coinHeight),
        )
        canvas.present()
        if (maxTop >= geometry.floor && !played) {
          played = true
          player.play()
        }
        if (minTop <= height + settings.coinHeight) {
          frame = frames.request(onFrame)
        } else {
          log.write(SHOWER_DONE)
          teardown()
        }
      }
      frame = frames.request(onFrame)
    },
    () => {
      log.write(`金币图片加载失败: ${settings.coinSrc}`)
      teardown()
    },
  )
  return { stop: teardown }
}
