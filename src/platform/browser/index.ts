// The platform as a browser provides it.
import { browserAudio } from '../audio'
import { browserFrames } from '../frames'
import { browserMotion } from '../motion'
import { createSandboxShare } from '../share'
import type { Platform } from '../types'
import { browserFeedback } from './feedback'
import { browserHttp } from './http'
import { createBrowserStorage } from './storage'
import { browserTimers } from './timers'

export function createBrowserPlatform(): Platform {
  return {
    http: browserHttp,
    timers: browserTimers,
    feedback: browserFeedback,
    // The debug log is the browser console; it never carries the user's credential.
    log: { write: (line) => console.debug(line) },
    storage: createBrowserStorage(),
    share: createSandboxShare(browserFeedback),
    motion: browserMotion,
    audio: browserAudio,
    frames: browserFrames,
  }
}
