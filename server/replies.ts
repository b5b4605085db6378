// Replies kept for the list actions every phone reads on opening a screen: the encoded reply of a
// request is answered again, without a query or encoding, for as long as the database is in the
// state it was read in. The state is the whole database's (databaseVersion): any write, by this
// process or another on the same database, makes every kept reply of that database stale.
import type { Kysely } from 'kysely'
import type { ActionName } from '../protocol/actions'
import type { RequestContext } from './context'
import { databaseVersion } from './db/dialect'
import type { Database } from './db/schema'

/**
 * How an action keeps its replies: how many (the most recently asked) and, when the reply
 * depends on more than the request body, the origin and the stored data, what else: a text that
 * changes when that does (the year, for a filter on a building's age).
 */
export interface KeepReplies {
  readonly entries: number
  readonly keyedBy?: (ctx: RequestContext) => string
}

/** Longer keys (bodies of long filter texts) are not kept: nobody sends them twice. */
const MAX_KEY = 2048

interface Kept<R> {
  readonly version: string
  readonly reply: R
}

/** The replies kept for one database (one app), per action. */
export class ReplyStore<R> {
  private readonly byAction = new Map<ActionName, Map<string, Kept<R>>>()

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The reply of a request to `action` through `answer`: the kept one while the database is in
   * the state it was read in, otherwise a new one, kept when `keep(reply)` says so.
   */
  async reply(
    action: ActionName,
    rule: KeepReplies,
    body: unknown,
    ctx: RequestContext,
    answer: () => Promise<R>,
    keep: (reply: R) => boolean,
  ): Promise<R> {
    const key = `${ctx.origin}\n${rule.keyedBy?.(ctx) ?? ''}\n${JSON.stringify(body)}`
    if (key.length > MAX_KEY) return answer()
    // The version is read before the reply is: a write after that changes it, so a reply kept
    // under it is never older than the state it is kept for.
    let version: string
    try {
      version = await databaseVersion(this.db)
    } catch {
      // the database is out of reach: the handler answers as it does then
      return answer()
    }
    let kept = this.byAction.get(action)
    const hit = kept?.get(key)
    if (hit !== undefined && hit.version === version) {
      // most recently asked last, so that the oldest is the first one dropped
      kept!.delete(key)
      kept!.set(key, hit)
      return hit.reply
    }
    const reply = await answer()
    if (!keep(reply)) return reply
    if (kept === undefined) {
      kept = new Map()
      this.byAction.set(action, kept)
    }
    kept.delete(key)
    if (kept.size >= rule.entries) kept.delete(kept.keys().next().value as string)
    kept.set(key, { version, reply })
    return reply
  }
}
