// Attempts refused before their body is read: a sign-in or code check from an address that has
// already used up its attempts is answered from the limit this process remembers reached (no query), without
// parsing the body or running the action, so that a flood of refused attempts costs little.
// The handlers still take and count the limits as before; this only answers earlier.
import type { Kysely } from 'kysely'
import type { ActionName } from '../protocol/actions'
import type { Database } from './db/schema'
import { SIGN_IN_LIMITS, SMS_LIMITS, isKnownExhausted } from './limits'
import type { Limit } from './limits'

/** The per-address limit each attempt counts against, checked first by its action too. */
const ADDRESS_LIMITS: Partial<Record<ActionName, Limit>> = {
  'Index/login': SIGN_IN_LIMITS.perAddress,
  'Index/reg': SMS_LIMITS.checksPerAddress,
  'Index/forget_pwd': SMS_LIMITS.checksPerAddress,
  'Index/bind_tel': SMS_LIMITS.checksPerAddress,
}

/**
 * The refusal of an attempt whose address this process has seen over its limit, or null to go
 * on: no query, so that attempts from addresses never seen cost nothing more (the action itself
 * reads the shared counts).
 */
export function earlyRefusal(
  db: Kysely<Database>,
  action: ActionName | null,
  address: string,
  now: Date,
): string | null {
  const limit = action === null ? undefined : ADDRESS_LIMITS[action]
  if (limit === undefined) return null
  return isKnownExhausted(db, limit, address, now) ? limit.message : null
}
