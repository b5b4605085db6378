// The shake detector: reads motion samples and reports each counted strong shake after the one
// that armed it, with the number of coins its strength earns.
import type { MotionSample } from '@/platform/motion'

export const SHAKE_THRESHOLD = 400
/** Samples closer together than this are ignored. */
export const SAMPLE_SPACING_MS = 100
/** Counted shakes are at least this far apart. */
export const SHAKE_SPACING_MS = 2000

export class ShakeDetector {
  private lastSample = 0
  private lastX = 0
  private lastY = 0
  private lastZ = 0
  private lastShake = 0

  constructor(private readonly onShake: (density: number) => void) {}

  sample({ x, y, z, t }: MotionSample): void {
    if (t - this.lastSample <= SAMPLE_SPACING_MS) return
    const spacing = t - this.lastSample
    this.lastSample = t
    const d = Math.abs(x + y + z - (this.lastX + this.lastY + this.lastZ))
    const speed = (d / spacing) * 10000
    if (speed > SHAKE_THRESHOLD && t - this.lastShake > SHAKE_SPACING_MS) {
      // The first counted shake only arms the detector: the sign-in has just shown a shower.
      if (this.lastShake !== 0) this.onShake(Math.round(d))
      this.lastShake = t
    }
    this.lastX = x
    this.lastY = y
    this.lastZ = z
  }
}
