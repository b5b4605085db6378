// A platform for tests: HTTP requests wait until the test answers them, timers run when the test
// advances the clock, and everything shown to the user is recorded.
import type {
  ActionSheetOption,
  Feedback,
  Http,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  PickerColumn,
  Platform,
  Timers,
} from './types'
import { FakeAudio } from './audio'
import { FakeCache } from './cache'
import { FakePhotos } from './photos'
import { FakePush } from './push'
import { FakeWechatAuth } from './wechatAuth'
import { FakeFrames } from './frames'
import { FakeMotion } from './motion'
import { FakeShare } from './share'
import { FakeVideo } from './video'
import { createOverlays } from './overlays'
import { FakeDialler } from './dialler'
import { FakeGeolocation } from './geolocation'
import { FakeImagePreview } from './imagePreview'
import { FakePayment } from './payment'

export interface PendingRequest {
  request: HttpRequest
  /** The JSON body as sent, or the form's fields. */
  readonly body: string | ReadonlyArray<readonly [string, string]>
  readonly action: string
  /** Replies with a status and a text, and the server's message header when given. */
  reply(status: number, text: string, message?: string): Promise<void>
  /** Replies 200 with the JSON text of an envelope. */
  replyJson(envelope: unknown, status?: number): Promise<void>
  failNetwork(): Promise<void>
}

/** Lets pending promise callbacks run, as the event loop would between two events. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export class FakeHttp implements Http {
  readonly sent: PendingRequest[] = []
  /** Guards against a paging loop that never stops asking. */
  limit = 200

  post(request: HttpRequest): Promise<HttpResult> {
    if (this.sent.length >= this.limit) throw new Error(`more than ${this.limit} requests sent`)
    return new Promise((resolve) => {
      const finish = async (result: HttpResult) => {
        resolve(result)
        await settle()
      }
      this.sent.push({
        request,
        body: request.body,
        action: actionOf(request.url),
        reply: (status, text, message) =>
          finish({ ok: true, status, text, ...(message === undefined ? {} : { message }) }),
        replyJson: (envelope, status = 200) => finish({ ok: true, status, text: JSON.stringify(envelope) }),
        failNetwork: () => finish({ ok: false }),
      })
    })
  }

  /** The last request sent, failing the test when there is none. */
  last(): PendingRequest {
    const found = this.sent.at(-1)
    if (!found) throw new Error('no request was sent')
    return found
  }

  /** Actions of every request sent so far. */
  actions(): string[] {
    return this.sent.map((r) => r.action)
  }
}

function actionOf(url: string): string {
  const at = url.indexOf('s=/App/')
  return at < 0 ? url : url.slice(at + 's=/App/'.length)
}

export class FakeTimers implements Timers {
  now = 0
  private queue: { at: number; seq: number; run: () => void; live: boolean }[] = []
  private seq = 0

  after(ms: number, run: () => void) {
    const entry = { at: this.now + ms, seq: this.seq++, run, live: true }
    this.queue.push(entry)
    return { cancel: () => (entry.live = false) }
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms
    for (;;) {
      const due = this.queue.filter((t) => t.live && t.at <= until).sort((a, b) => a.at - b.at || a.seq - b.seq)[0]
      if (!due) break
      due.live = false
      this.now = due.at
      due.run()
      await settle()
    }
    this.now = until
    this.queue = this.queue.filter((t) => t.live)
  }

  pending(): number {
    return this.queue.filter((t) => t.live).length
  }
}

export class FakeFeedback implements Feedback {
  readonly toasts: string[] = []
  readonly alerts: string[] = []
  readonly confirms: string[] = []
  readonly sheets: (readonly ActionSheetOption[])[] = []
  readonly waitingTexts: string[] = []
  openWaiting = 0
  /** What the next confirm, sheet and picker answer. */
  confirmAnswer = true
  sheetAnswer: number | null = 0
  pickAnswer: string[] | null = null

  toast(text: string) {
    this.toasts.push(text)
  }
  async alert(text: string) {
    this.alerts.push(text)
  }
  /** Whether each confirm asked for "确认" before "取消". */
  readonly confirmOrders: boolean[] = []

  async confirm(text: string, _title?: string, options?: { confirmFirst?: boolean }) {
    this.confirms.push(text)
    this.confirmOrders.push(options?.confirmFirst === true)
    return this.confirmAnswer
  }
  async actionSheet(options: readonly ActionSheetOption[]) {
    this.sheets.push(options)
    return this.sheetAnswer
  }
  /** Each picker shown: its title and the choice it opened on. */
  readonly picks: { title: string | undefined; chosen: readonly string[] | undefined }[] = []
  async pick(_columns: readonly PickerColumn[], title?: string, chosen?: readonly string[]) {
    this.picks.push({ title, chosen })
    return this.pickAnswer
  }
  waiting(text = '') {
    this.openWaiting++
    this.waitingTexts.push(text)
    let open = true
    return {
      setText: (next: string) => {
        if (open) this.waitingTexts.push(next)
      },
      close: () => {
        if (open) this.openWaiting--
        open = false
      },
    }
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  get(key: string) {
    return this.map.get(key) ?? null
  }
  set(key: string, value: string) {
    this.map.set(key, value)
  }
  remove(key: string) {
    this.map.delete(key)
  }
  keys() {
    return [...this.map.keys()]
  }
}

export interface FakePlatform extends Platform {
  http: FakeHttp
  timers: FakeTimers
  feedback: FakeFeedback
  storage: MemoryStorage
  share: FakeShare
  motion: FakeMotion
  audio: FakeAudio
  frames: FakeFrames
  photos: FakePhotos
  wechatAuth: FakeWechatAuth
  push: FakePush
  cache: FakeCache
  geolocation: FakeGeolocation
  dialler: FakeDialler
  imagePreview: FakeImagePreview
  payment: FakePayment
  video: FakeVideo
  logLines: string[]
}

export function createFakePlatform(): FakePlatform {
  const logLines: string[] = []
  return {
    http: new FakeHttp(),
    timers: new FakeTimers(),
    feedback: new FakeFeedback(),
    storage: new MemoryStorage(),
    log: { write: (line) => logLines.push(line) },
    share: new FakeShare(),
    motion: new FakeMotion(),
    audio: new FakeAudio(),
    frames: new FakeFrames(),
    photos: new FakePhotos(),
    wechatAuth: new FakeWechatAuth(),
    push: new FakePush(),
    cache: new FakeCache(),
    geolocation: new FakeGeolocation(),
    dialler: new FakeDialler(),
    imagePreview: new FakeImagePreview(),
    payment: new FakePayment(),
    video: new FakeVideo(),
    overlays: createOverlays(),
    logLines,
  }
}
