// The one road from the screens to the application server. Screens send through their own
// request slot; the gateway applies the status, slot, logging, decoding and parsing rules.
import { API_PATH, variantOf, type FormAction, type JsonAction, type OrderAction } from '@protocol/actions'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import type { DebugLog, Http, HttpResult, TimerHandle, Timers } from '@/platform/types'
import { parseEnvelope, readFormCode, type Envelope, type FormOutcome } from './envelope'
import { percentDecode } from './percent'

/**
 * Why no reply reached a handler: `transport` no HTTP reply came at all (offline, connection
 * refused), `timeout` the wait of `timeoutMs` ran out, `unreadable` a reply came with another
 * status than 200 or 304 or could not be decoded or parsed, `superseded` a newer request of the
 * screen took the slot.
 */
export type DropReason = 'transport' | 'timeout' | 'unreadable' | 'superseded'

export interface SendOptions {
  /** The log label of the variant to send, for actions sent in more than one way. */
  label?: string
  /**
   * Called instead of the handler when no reply reaches it: a transport failure, a status other
   * than 200 or 304, a reply that cannot be decoded or parsed, or a newer request of the screen
   * superseding this one. Not called once the screen has closed.
   */
  onDropped?: (reason: DropReason) => void
  /**
   * How long to wait for the reply; once it is over the request is given up as failed in
   * transport (`onDropped`), and a reply that still comes later is not handled. No limit by default.
   */
  timeoutMs?: number
  /**
   * The control whose tap sent this writing request (a like, a comment, a sign-in): while the
   * request is on its way, and until a double tap's second tap is past, another send of the same
   * control on the screen is ignored.
   */
  control?: string
  /** The waiting indicator shows, and takes every tap, until the reply comes or the request is dropped. */
  waiting?: boolean
  /**
   * The reply is still handled when the screen has closed meanwhile (the back key): a write whose
   * outcome the user must be told wherever they are. A newer request of the screen still supersedes it.
   */
  outlivesScreen?: boolean
}

/** A form post with neither a reply nor upload progress for this long is given up as failed in transport. */
export const FORM_REPLY_LIMIT_MS = 30_000
/** A control's writing request still unanswered after this long no longer holds its control. */
export const CONTROL_HOLD_LIMIT_MS = 15_000
/**
 * Taps on one control this close together are one double tap: a control stays held this long
 * after its tap even when the reply came sooner, so that a quick server does not get the second.
 */
export const CONTROL_DOUBLE_TAP_MS = 400

export type ReplyHandler<A extends JsonAction> = (envelope: Envelope<ReplyOf<A>>) => void

export interface FormReply {
  /** The HTTP status; 0 when the request failed in transport. */
  status: number
  text: string
  outcome: FormOutcome
  /** Why the server refused the form, when it said so; '' otherwise. */
  msg: string
}

export type OrderReply<A extends OrderAction> =
  { ok: true; envelope: Envelope<ReplyOf<A>> } | { ok: false; status: number }

/** Where the server is: by default the origin the client was served from, in its own scheme. */
export function serverBase(origin = ''): string {
  return origin.replace(/\/+$/, '') + API_PATH
}

export class ServiceGateway {
  constructor(
    private readonly http: Http,
    private readonly log: DebugLog,
    private readonly base: string,
  ) {}

  /** A screen's own slot for its JSON action requests; its timers give up requests that take too long. */
  openSlot(timers: Timers | null = null): RequestSlot {
    return new RequestSlot(this, timers)
  }

  /** Requests sent ahead of the screen that will make them, by action and body text. */
  private readonly ahead = new Map<string, Promise<HttpResult>>()

  /**
   * Sends the first screen's first request while the app is still being built. That screen's
   * first send of the very same request (action and body text) takes this one's reply instead of
   * sending again, and handles it as its own: slot, log line, decoding, as for any reply.
   */
  sendAhead<A extends JsonAction>(action: A, body: RequestOf<A>): void {
    const text = JSON.stringify(body)
    const key = `${action}\n${text}`
    if (!this.ahead.has(key)) this.ahead.set(key, this.postJson(action, text))
  }

  private postJson(action: JsonAction, text: string): Promise<HttpResult> {
    return this.http.post({ url: this.base + action, body: text, headers: { 'Content-Type': 'application/json' } })
  }

  /** Sends one JSON action request; the reply text when its status is 200 or 304, else why not. */
  async exchangeJson(action: JsonAction, body: unknown): Promise<string | { failed: 'transport' | 'unreadable' }> {
    const text = JSON.stringify(body)
    const key = `${action}\n${text}`
    const sentAhead = this.ahead.get(key)
    this.ahead.delete(key)
    const result = await (sentAhead ?? this.postJson(action, text))
    if (!result.ok) return { failed: 'transport' }
    if (result.status !== 200 && result.status !== 304) return { failed: 'unreadable' }
    return result.text
  }

  /** The steps after the slot check: the log line, decoding, parsing. */
  finishJson(raw: string, label: string | null, decoded: boolean): Envelope | null {
    if (label !== null) this.log.write(`${label}:${raw}`)
    const text = decoded ? percentDecode(raw) : raw
    return text === null ? null : parseEnvelope(text)
  }

  /** A multipart form post of text fields, beside the slot. */
  postForm<A extends FormAction>(
    action: A,
    fields: ReadonlyArray<readonly [keyof RequestOf<A> & string, string]>,
    onDone: (reply: FormReply) => void,
    onProgress?: (sent: number, total: number) => void,
    signal?: AbortSignal,
  ): void {
    void this.http
      .post({
        url: this.base + action,
        body: fields,
        headers: {},
        ...(onProgress ? { onUploadProgress: onProgress } : {}),
        ...(signal ? { signal } : {}),
      })
      .then((result) => {
        if (!result.ok) return onDone({ status: 0, text: '', outcome: 'neither', msg: '' })
        onDone({
          status: result.status,
          text: result.text,
          outcome: readFormCode(result.text),
          msg: result.message ?? '',
        })
      })
  }

  /** A payment order request, beside the slot: only a 200 reply counts. */
  postOrder<A extends OrderAction>(action: A, body: RequestOf<A>, onDone: (reply: OrderReply<A>) => void): void {
    const label = variantOf(action)?.label ?? null
    void this.http.post({ url: this.base + action, body: JSON.stringify(body), headers: {} }).then((result) => {
      if (!result.ok) return onDone({ ok: false, status: 0 })
      if (result.status !== 200) return onDone({ ok: false, status: result.status })
      if (label !== null) this.log.write(`${label}:${result.text}`)
      const envelope = parseEnvelope<ReplyOf<A>>(result.text)
      onDone(envelope ? { ok: true, envelope } : { ok: false, status: result.status })
    })
  }
}

interface InFlight {
  onDropped: ((reason: DropReason) => void) | undefined
  limit: TimerHandle | null
  outlives: boolean
}

/** One screen's slot: the JSON request it started last is the only one whose reply is handled. */
export class RequestSlot {
  private inFlight: InFlight | null = null
  private closed = false

  constructor(
    private readonly gateway: ServiceGateway,
    private readonly timers: Timers | null = null,
  ) {}

  send<A extends JsonAction>(action: A, body: RequestOf<A>, handler: ReplyHandler<A>, options: SendOptions = {}): void {
    if (this.closed) return
    const variant = variantOf(action, options.label)
    if (!variant) throw new Error(`${action} has no variant labelled ${options.label}`)
    const request: InFlight = { onDropped: options.onDropped, limit: null, outlives: options.outlivesScreen === true }
    const superseded = this.inFlight
    this.inFlight = request
    superseded?.limit?.cancel()
    superseded?.onDropped?.('superseded')

    const drop = (reason: DropReason) => {
      request.limit?.cancel()
      if (this.inFlight === request) this.inFlight = null
      if (!this.closed) request.onDropped?.(reason)
    }
    if (options.timeoutMs !== undefined && this.timers) {
      request.limit = this.timers.after(options.timeoutMs, () => {
        if (!this.closed && this.inFlight === request) drop('timeout')
      })
    }
    void this.gateway.exchangeJson(action, body).then((raw) => {
      // after the screen closed, only a request that outlives it is still in flight
      if (this.inFlight !== request) return
      if (typeof raw !== 'string') return drop(raw.failed)
      const envelope = this.gateway.finishJson(raw, variant.label, variant.decoded)
      if (!envelope) return drop('unreadable')
      request.limit?.cancel()
      this.inFlight = null
      handler(envelope as Envelope<ReplyOf<A>>)
    })
  }

  /** Whether a request of the screen is still waiting for its reply. */
  get busy(): boolean {
    return this.inFlight !== null
  }

  /** The screen has closed: replies still on their way are not handled, but for one that outlives it. */
  close(): void {
    this.closed = true
    if (this.inFlight?.outlives !== true) this.inFlight = null
  }
}
