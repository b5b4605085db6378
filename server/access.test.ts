// Access control over every action: each action that needs a signed-in caller refuses a missing,
// forged, revoked or expired credential, and one of a suspended account (with its reason), and
// writes nothing; the table below adds, for actions
// that name a user's own item (an order, a coupon, a follow), that another user cannot touch it.
// A new signed-in action is covered by the first part on its own; an action naming an owned item
// gets a row in OWNED_ITEMS.
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actions } from '../protocol/actions'
import type { ActionInfo, ActionName } from '../protocol/actions'
import { userId } from '../protocol/schema'
import { schemas } from '../protocol/schemas'
import { FORM_FAILED } from './api'
import { CREDENTIAL_IDLE_MS, issueCredential, revokeAllCredentials, revokeCredential } from './credentials'
import type { Database } from './db/schema'
import { allActions } from './registry'
import { sampleOf } from './sampleBody'
import { callAction, createTestApp, postForm, readReply, rowCounts, testClock } from './testing'
import type { TestApp } from './testing'
import { SIGNED_OUT, suspendedMessage } from './users'

const clock = testClock('2030-06-01T02:00:00Z')
let t: TestApp
let demo: { id: number }
let other: { id: number }
let credentials: Record<'forged' | 'revoked' | 'expired' | 'none' | 'suspended', string | null>
let otherCredential: string

beforeAll(async () => {
  t = await createTestApp({ clock, now: clock() })
  const users = await t.db.selectFrom('users').select(['id', 'tel']).orderBy('id').execute()
  demo = users.find((u) => u.tel === '13800138000')!
  other = users.find((u) => u.tel !== '13800138000')!
  const revoked = await issueCredential(t.db, demo.id, clock())
  await revokeCredential(t.db, revoked, clock())
  const expired = await issueCredential(t.db, demo.id, new Date(clock().getTime() - CREDENTIAL_IDLE_MS - 60_000))
  otherCredential = await issueCredential(t.db, other.id, clock())
  // a phone of an account signed in before its suspension
  const troublemaker = users.find((u) => u.id !== demo.id && u.id !== other.id)!
  const suspended = await issueCredential(t.db, troublemaker.id, clock())
  // as a suspension does (server/account/moderation.ts): the reason, and every credential ended
  await t.db.updateTable('users').set({ suspended_reason: SUSPENSION }).where('id', '=', troublemaker.id).execute()
  await revokeAllCredentials(t.db, troublemaker.id, clock())
  credentials = { none: null, forged: 'forged-credential', revoked, expired, suspended }
})
afterAll(async () => {
  await t.close()
})

const SUSPENSION = '发布违规内容'

const isForm = (action: ActionName) => (actions[action] as ActionInfo).kind === 'form'

/** Calls an action with a body; for a form post, the fields as texts. */
async function call(action: ActionName, body: Record<string, unknown>) {
  if (!isForm(action)) return callAction(t.app, action, body)
  const response = await postForm(
    t.app,
    action,
    Object.entries(body).map(([k, v]) => [k, String(v ?? '')] as const),
  )
  return response.body === FORM_FAILED
    ? { status: 'ERROR', msg: decodeURIComponent(String(response.headers['x-fenglan-msg'] ?? '')) }
    : readReply(action, response.body)
}

const signedIn = allActions.filter((a) => a.signedIn !== null)

/**
 * The body keys of an action that carry the phone's credential: those read from the local
 * store as the user id (`userId`), and a form post's `user_id`.
 */
function credentialKeys(name: ActionName): string[] {
  const def = schemas[name].request.def as unknown as { options?: { def: { shape: object } }[]; shape?: object }
  const shapes = (def.options?.map((o) => o.def.shape) ?? [def.shape ?? {}]) as Record<string, unknown>[]
  const keys = shapes.flatMap((shape) =>
    Object.keys(shape).filter((k) => shape[k] === userId || (isForm(name) && k === 'user_id')),
  )
  return [...new Set(keys)]
}

/** The actions that read the credential but serve a guest too (as a reader, or signing out), and its key. */
const OPEN_TO_GUESTS: Partial<Record<ActionName, string>> = {
  'Index/getNewsinfo': 'user_id',
  'Index/getTieInfo': 'user_id',
  'Index/logout': 'id',
}

describe('every signed-in action', () => {
  it('is every action that takes the credential, but the few open to guests, each checking the key it is sent in', () => {
    const takesCredential = allActions
      .map((a) => [a.name, credentialKeys(a.name)] as const)
      .filter(([name, keys]) => keys.length > 0 && !(name in OPEN_TO_GUESTS))
    expect(signedIn.map((a) => [a.name, [a.signedIn]]).sort()).toEqual(takesCredential.map(([n, k]) => [n, k]).sort())
    for (const [name, key] of Object.entries(OPEN_TO_GUESTS)) expect(credentialKeys(name as ActionName)).toEqual([key])
  })

  describe.each(signedIn.map((a) => [a.name, a.signedIn!] as const))('%s', (name, key) => {
    it.each(['none', 'forged', 'revoked', 'expired', 'suspended'] as const)(
      'refuses a %s credential and writes nothing',
      async (which) => {
        const body = {
          ...(sampleOf(schemas[name].request) as Record<string, unknown>),
          [key]: credentials[which] ?? (isForm(name) ? '' : null),
        }
        const before = await rowCounts(t.db)
        const reply = await call(name, body)
        expect(reply.status).toBe('ERROR')
        if (which === 'suspended') expect(reply.msg).toBe(suspendedMessage(SUSPENSION))
        else if (!isForm(name)) expect(reply.msg).toBe(SIGNED_OUT)
        expect(await rowCounts(t.db)).toEqual(before)
      },
    )
  })
})

interface OwnedItem {
  readonly action: ActionName
  /** The table holding the item, which must not change. */
  readonly table: keyof Database
  /** A body naming an item of the demo user, or null when the seed holds none. */
  readonly body: (db: Kysely<Database>, owner: number) => Promise<Record<string, unknown> | null>
}

const first = async <T>(rows: Promise<T | undefined>) => (await rows) ?? null

const OWNED_ITEMS: readonly OwnedItem[] = [
  {
    action: 'Index/getOrderInfo',
    table: 'shop_orders',
    body: async (db, owner) => {
      const row = await first(db.selectFrom('shop_orders').select('id').where('user_id', '=', owner).executeTakeFirst())
      return row && { order_id: String(row.id) }
    },
  },
  {
    action: 'Index/confirmOrder',
    table: 'shop_orders',
    body: async (db, owner) => {
      const row = await first(db.selectFrom('shop_orders').select('id').where('user_id', '=', owner).executeTakeFirst())
      return row && { order_id: String(row.id) }
    },
  },
  {
    action: 'Index/yhqUse',
    table: 'user_coupons',
    body: async (db, owner) => {
      const row = await first(
        db
          .selectFrom('user_coupons')
          .select('id')
          .where('user_id', '=', owner)
          .where('status', '=', 1)
          .executeTakeFirst(),
      )
      return row && { yhq_id: String(row.id) }
    },
  },
  {
    action: 'Index/DelGuanZhu',
    table: 'follows',
    body: async (db, owner) => {
      const row = await first(db.selectFrom('follows').select('id').where('user_id', '=', owner).executeTakeFirst())
      return row && { id: String(row.id) }
    },
  },
]

describe("another user's items", () => {
  it.each(OWNED_ITEMS.map((item) => [item.action, item] as const))(
    '%s refuses them and writes nothing',
    async (name, item) => {
      const named = await item.body(t.db, demo.id)
      expect(named, 'the demo content should hold such an item of the demo user').not.toBeNull()
      const def = allActions.find((a) => a.name === name)!
      const body = {
        ...(sampleOf(schemas[name].request) as Record<string, unknown>),
        ...named,
        [def.signedIn!]: otherCredential,
      }
      const before = await rowCounts(t.db)
      const rows = await t.db.selectFrom(item.table).selectAll().execute()
      expect((await call(name, { ...body, ...named })).status).toBe('ERROR')
      expect(await rowCounts(t.db)).toEqual(before)
      expect(await t.db.selectFrom(item.table).selectAll().execute()).toEqual(rows)
    },
  )
})
