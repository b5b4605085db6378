// The motion sensor: acceleration including gravity, in metres per second squared, as events.

export interface MotionSample {
  x: number
  y: number
  z: number
  /** When the sample was taken, in ms. */
  t: number
}

export interface Motion {
  /** Whether the device offers motion events at all. */
  supported(): boolean
  /**
   * Asks for permission where the browser wants it (it must run inside a tap handler there);
   * resolves true where no permission is needed.
   */
  requestPermission(): Promise<boolean>
  /** Listens until the returned function is called. */
  listen(onSample: (sample: MotionSample) => void): () => void
}

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied'>
}

export const browserMotion: Motion = {
  supported: () => typeof window !== 'undefined' && 'DeviceMotionEvent' in window,
  async requestPermission() {
    const ask = (window.DeviceMotionEvent as unknown as PermissionAsking | undefined)?.requestPermission
    if (typeof ask !== 'function') return true
    try {
      return (await ask.call(window.DeviceMotionEvent)) === 'granted'
    } catch {
      return false
    }
  },
  listen(onSample) {
    const handler = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity
      // some desktop browsers fire one event without readings
      if (a === null || a.x === null || a.y === null || a.z === null) return
      onSample({ x: a.x, y: a.y, z: a.z, t: Date.now() })
    }
    window.addEventListener('devicemotion', handler)
    return () => window.removeEventListener('devicemotion', handler)
  },
}

/** A motion sensor for tests: the test feeds samples. */
export class FakeMotion implements Motion {
  available = true
  permission = true
  permissionAsked = 0
  private readonly listeners = new Set<(sample: MotionSample) => void>()

  supported() {
    return this.available
  }
  async requestPermission() {
    this.permissionAsked++
    return this.permission
  }
  listen(onSample: (sample: MotionSample) => void) {
    this.listeners.add(onSample)
    return () => void this.listeners.delete(onSample)
  }
  get listening(): number {
    return this.listeners.size
  }
  emit(sample: MotionSample): void {
    for (const listener of [...this.listeners]) listener(sample)
  }
}
