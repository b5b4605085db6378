// The services the screens reach the platform through. The browser implementation uses Vant and
// web APIs; tests use the fake one, which records what was shown and scripts what comes back.
import type { AudioService } from './audio'
import type { AppCache } from './cache'
import type { Photos } from './photos'
import type { Push } from './push'
import type { WechatAuth } from './wechatAuth'
import type { AnimationFrames } from './frames'
import type { Motion } from './motion'
import type { Share } from './share'
import type { VideoCapture } from './video'
import type { Overlays } from './overlays'
import type { Dialler } from './dialler'
import type { Geolocation } from './geolocation'
import type { ImagePreview } from './imagePreview'
import type { Payment } from './payment'

/** One HTTP exchange: the status and text of a completed reply, or a network failure. */
/**
 * A reply that arrived, with the server's message for the user when it sends one beside a reply
 * text that has no room for it (a form post's code), or a transport failure.
 */
export type HttpResult = { ok: true; status: number; text: string; message?: string } | { ok: false }

export interface HttpRequest {
  url: string
  /** A text body, or the ordered text fields of a multipart form. */
  body: string | ReadonlyArray<readonly [string, string]>
  headers: Readonly<Record<string, string>>
  onUploadProgress?: (sent: number, total: number) => void
  /** Aborting it gives the request up: it completes as a network failure. */
  signal?: AbortSignal
}

export interface Http {
  post(request: HttpRequest): Promise<HttpResult>
}

export interface TimerHandle {
  cancel(): void
}

export interface Timers {
  after(ms: number, run: () => void): TimerHandle
}

/** A running waiting indicator; its text can change while it shows (upload percentages). */
export interface WaitingIndicator {
  setText(text: string): void
  close(): void
}

export interface ActionSheetOption {
  name: string
}

export interface PickerColumn {
  text: string
  value: string
  children?: PickerColumn[]
}

export interface ConfirmOptions {
  confirmFirst?: boolean
}

export interface Feedback {
  toast(text: string): void
  alert(text: string, title?: string): Promise<void>
  /**
   * Resolves true when the user confirms, false when they cancel. The buttons read "取消" then
   * "确认", or "确认" then "取消" when `confirmFirst` is set.
   */
  confirm(text: string, title?: string, options?: ConfirmOptions): Promise<boolean>
  /** Resolves with the index of the chosen option, or null when the sheet is dismissed. */
  actionSheet(options: readonly ActionSheetOption[], cancelText?: string): Promise<number | null>
  waiting(text?: string): WaitingIndicator
  /**
   * One-, two- or three-level option picker; resolves with the chosen values, or null. `chosen`,
   * the values of a choice in force, one per level, opens the picker on it.
   */
  pick(columns: readonly PickerColumn[], title?: string, chosen?: readonly string[]): Promise<string[] | null>
}

export interface DebugLog {
  write(line: string): void
}

/** A persistent store of texts that survives restarting the application. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  keys(): string[]
}

export interface Platform {
  http: Http
  timers: Timers
  feedback: Feedback
  log: DebugLog
  storage: KeyValueStorage
  share: Share
  motion: Motion
  audio: AudioService
  frames: AnimationFrames
  photos: Photos
  wechatAuth: WechatAuth
  push: Push
  cache: AppCache
  /** What the back key closes before it closes a screen. */
  overlays: Overlays
  geolocation: Geolocation
  dialler: Dialler
  imagePreview: ImagePreview
  payment: Payment
  video: VideoCapture
}
