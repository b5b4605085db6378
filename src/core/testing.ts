// Test support: the application's services over the fake platform, and screen contexts made
// without any view, so controllers can be driven at the network boundary.
//
// Use, in a controller test:
//   const s = screenTest('h11', { type: 7 }, { user: 'cred-1' })
//   const screen = useArticleScreen(s.ctx)
//   screen.start()
//   expect(s.sent()).toEqual([['Index/getNewsinfo', '{"id":"7","user_id":"cred-1"}']])   // exact text
//   await s.answer('Index/getNewsinfo', ok(ARTICLE))       // `ok` checks ARTICLE against the reply type
//   await s.answer('Index/getPingjia2', refused('暂无'))
import { actions, type ActionInfo, type JsonAction, type OrderAction } from '@protocol/actions'
import type { ReplyOf } from '@protocol/schemas'
import { createFakePlatform, type FakePlatform, type PendingRequest } from '@/platform/fake'
import { serverBase, ServiceGateway } from './gateway'
import { LocalStore } from './store'
import { createScreenContext, type AppServices, type ScreenContext } from './stack/context'
import { ScreenStack, type Layer } from './stack/stack'
import { PULL_DELAY_MS } from './pagedList'
import type { ScreenExtras, ScreenId, TabId } from './stack/screens'

export const TEST_ORIGIN = 'http://server.test'

export interface TestServices extends AppServices {
  platform: FakePlatform
}

export function createTestServices(): TestServices {
  const platform = createFakePlatform()
  return {
    platform,
    gateway: new ServiceGateway(platform.http, platform.log, serverBase(TEST_ORIGIN)),
    store: new LocalStore(platform.storage),
    stack: new ScreenStack(platform.timers, null, platform.overlays),
  }
}

/** Opens a screen on the stack and gives its controller context, as its view would. */
export function openScreen<Id extends Exclude<ScreenId, TabId>>(
  services: AppServices,
  id: Id,
  extras: ScreenExtras[Id],
  opener: TabId = 'h1',
): ScreenContext<Id> {
  const layer = services.stack.open(id, extras, services.stack.tab(opener))
  return createScreenContext(layer, services).ctx
}

/** The context of a tab screen. */
export function tabScreen<Id extends TabId>(services: AppServices, id: Id): ScreenContext<Id> {
  return createScreenContext(services.stack.tab(id), services).ctx as ScreenContext<Id>
}

/**
 * The parsed JSON body of a request the fake platform recorded, for reading one value out of it.
 * To check what a screen sent, compare the body text itself (`s.sent()`, `s.lastBody(action)`):
 * a parsed body hides the key order and the JSON types the server reads.
 */
export const bodyOf = (body: unknown): unknown => JSON.parse(body as string)

/** The actions answered with an envelope: JSON actions and payment order requests. */
export type EnvelopeAction = JsonAction | OrderAction

/** An "OK" envelope for a fake reply, its `data` typed by the action it answers. */
export interface FakeEnvelope<A extends EnvelopeAction> {
  status: string
  msg: string
  data?: ReplyOf<A>
  /** Only for the type: which action the envelope answers. */
  readonly __action?: A
}

/** An "OK" reply whose `data` must be what the action replies (checked by the type checker). */
export function ok<A extends EnvelopeAction>(data: ReplyOf<A>, msg = '成功'): FakeEnvelope<A> {
  return { status: 'OK', msg, data }
}

/** A refusal: "ERROR" with the message for the user, and no data. */
export function refused(msg: string): FakeEnvelope<never> {
  return { status: 'ERROR', msg }
}

export interface ScreenTestOptions {
  /** The signed-in user's credential in the store; null or absent: a guest. */
  user?: string | null
  /** The tab the screen is opened from (h1 by default). */
  opener?: TabId
}

/**
 * One screen opened on fresh services, with the fakes at hand and helpers that read what was
 * sent as exact text (key order included) and answer the last request of an action.
 */
export function screenTest<Id extends Exclude<ScreenId, TabId>>(
  id: Id,
  extras: ScreenExtras[Id],
  options: ScreenTestOptions = {},
) {
  const services = signedInServices(options.user)
  const ctx = openScreen(services, id, extras, options.opener)
  return harness(services, ctx, services.stack.layers.at(-1) as Layer<Id>)
}

/** A tab screen on fresh services, with the same helpers as `screenTest`. */
export function tabTest<Id extends TabId>(id: Id, options: Omit<ScreenTestOptions, 'opener'> = {}) {
  const services = signedInServices(options.user)
  return harness(services, tabScreen(services, id), services.stack.tab(id) as Layer<Id>)
}

function signedInServices(user: string | null | undefined): TestServices {
  const services = createTestServices()
  if (user) services.store.set('id', user)
  return services
}

function harness<Id extends ScreenId>(services: TestServices, ctx: ScreenContext<Id>, layer: Layer<Id>) {
  const { platform } = services
  return {
    services,
    ctx,
    layer,
    platform,
    http: platform.http,
    feedback: platform.feedback,
    timers: platform.timers,
    store: services.store,
    /** Every request sent so far as [action, body text]. */
    sent: (): [string, unknown][] => platform.http.sent.map((r) => [r.action, r.body]),
    /** The body text of the last request, which must be of this action. */
    lastBody(action: EnvelopeAction): unknown {
      return requestOf(platform.http.sent, action).body
    },
    /** Answers the last request, which must be of this action, with an envelope typed for it. */
    answer<A extends EnvelopeAction>(action: A, envelope: FakeEnvelope<NoInfer<A>>, status = 200): Promise<void> {
      return answerLast(services, action, envelope, status)
    },
    /** Whether a screen of that id is open. */
    isOpen: (screen: ScreenId) => services.stack.layers.some((l) => l.id === screen && l.alive),
  }
}

/**
 * Answers the last request the fake platform recorded, which must be of this action, with an
 * envelope typed for it, written as the server writes it: percent-encoded when every screen
 * decodes the action's reply, with no '%' when only some do, plain JSON otherwise. For tests
 * that drive several screens over one set of services.
 */
export function answerLast<A extends EnvelopeAction>(
  services: TestServices,
  action: A,
  envelope: FakeEnvelope<NoInfer<A>>,
  status = 200,
): Promise<void> {
  const { __action: _, ...sent } = envelope
  return requestOf(services.platform.http.sent, action).reply(status, replyText(action, sent))
}

function replyText(action: EnvelopeAction, envelope: unknown): string {
  const json = JSON.stringify(envelope)
  const { variants } = actions[action] as ActionInfo
  const decoded = variants.filter((v) => v.decoded).length
  if (decoded === 0) return json
  return decoded === variants.length ? encodeURI(json) : json.replaceAll('%', '\\u0025')
}

export type ScreenTest<Id extends Exclude<ScreenId, TabId>> = ReturnType<typeof screenTest<Id>>

function requestOf(sent: readonly PendingRequest[], action: EnvelopeAction): PendingRequest {
  const last = sent.at(-1)
  if (!last) throw new Error(`no request was sent; expected ${action}`)
  if (last.action !== action) throw new Error(`the last request is ${last.action}, not ${action}`)
  return last
}

/** What a list screen sent and showed in the stages of `changeUnderPull`. */
export interface PullRace {
  /** The requests the change sent at once. */
  atChange: [string, unknown][]
  /** Those sent when the old pull's 1000 ms ran out: by then the new page 1 came and the user pulled up again. */
  whenOldPullEnds: [string, unknown][]
  /** Those sent when the new pull-up's own 1000 ms ran out. */
  whenNewPullEnds: [string, unknown][]
  toasts: string[]
  /** The list's items once the new state's page 2 has come. */
  shown: unknown[]
}

export const PULL_RACE_STEP_MS = 500
/** The two pulls by name, for the rows of a table. */
export const PULLS = [
  ['pull-up', 'pullUp'],
  ['pull-down', 'pullDown'],
] as const

/**
 * A change of a list's state (a kind, a category, a sort, a channel, a keyword) while a pull
 * still waits its 1000 ms, driven at the screen's request slot. The screen's page 1 request is
 * the last one sent and unanswered: it gets a full page, the pull starts, the change comes
 * halfway through the wait (a change by event runs the clock for its delivery), the new state's
 * page 1 is answered at once and the user pulls up again; then time runs on, and the new state's
 * page 2 is answered. `answer` replies to the last request with a full page of items numbered
 * from `from`, as the server would for that action.
 */
export async function changeUnderPull(
  services: TestServices,
  list: { pullUp(): void; pullDown(): void; readonly entries: { readonly value: readonly { item: unknown }[] } },
  pull: 'pullUp' | 'pullDown',
  change: () => void | Promise<void>,
  answer: (from: number) => Promise<void>,
): Promise<PullRace> {
  const { http, timers, feedback } = services.platform
  let mark = http.sent.length
  const since = (): [string, unknown][] => {
    const sent = http.sent.slice(mark).map((r): [string, unknown] => [r.action, r.body])
    mark = http.sent.length
    return sent
  }
  await answer(1)
  since()
  list[pull]()
  await timers.advance(PULL_RACE_STEP_MS)
  await change()
  const atChange = since()
  await answer(101)
  list.pullUp()
  await timers.advance(PULL_RACE_STEP_MS)
  const whenOldPullEnds = since()
  await timers.advance(PULL_DELAY_MS - PULL_RACE_STEP_MS)
  const whenNewPullEnds = since()
  await answer(111)
  return {
    atChange,
    whenOldPullEnds,
    whenNewPullEnds,
    toasts: [...feedback.toasts],
    shown: list.entries.value.map((e) => e.item),
  }
}
