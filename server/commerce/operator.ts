// `npm run operator -- <command>`: what the shop's operator does outside the app, on the
// server's database (DATABASE_URL, or else DATA_FILE): list the orders awaiting shipment, ship one, raise the renewal
// reminders that are due. It works on a database the server has made: it opens the connection
// only, and neither creates, migrates nor seeds one (that is the server's start, which knows
// every subsystem).
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Kysely } from 'kysely'
import { loadConfig } from '../config'
import { isPostgresUrl, openPostgres, openSqlite, writeTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { flagDueRenewals } from './membership'
import { shipOrder, waitingOrders } from './orders'

const USAGE = `usage: npm run operator -- <command>
  waiting                                  list the orders awaiting shipment
  ship <order number> <courier> <tracking> mark an order shipped with its courier and tracking number
  remind                                   raise the renewal reminders of memberships ending within a week`

/** Runs one command on the database and returns the process exit code; output goes to the given writers. */
export async function runOperator(
  args: readonly string[],
  db: Kysely<Database>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args
  if (command === undefined || !['waiting', 'ship', 'remind'].includes(command)) {
    err(USAGE)
    return 2
  }
  if (command === 'ship' && rest.length !== 3) {
    err(USAGE)
    return 2
  }
  if (command === 'waiting') {
    const orders = await waitingOrders(db)
    if (orders.length === 0) out('no orders are awaiting shipment')
    for (const o of orders)
      out(`${o.number}\t${o.created_at}\t${o.good_name}\t${o.price}积分\t${o.user_name} ${o.user_tel}\t${o.address}`)
    return 0
  }
  if (command === 'ship') {
    const [number, courier, tracking] = rest as [string, string, string]
    const shipped = await writeTransaction(db, (trx) => shipOrder(trx, number, courier, tracking))
    if (!shipped.ok) {
      err(shipped.problem)
      return 1
    }
    out(`order ${number} shipped by ${courier}, tracking number ${tracking}`)
    return 0
  }
  out(`${await writeTransaction(db, (trx) => flagDueRenewals(trx))} renewal reminder(s) raised`)
  return 0
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = loadConfig()
  const target = config.databaseUrl ?? config.dataFile
  if (!isPostgresUrl(target) && !existsSync(target)) {
    console.error(`no database at ${target}: start the server on it first`)
    process.exit(1)
  }
  const db = isPostgresUrl(target) ? openPostgres(target, 1) : openSqlite(target)
  try {
    process.exitCode = await runOperator(process.argv.slice(2), db, console.log, console.error)
  } finally {
    await db.destroy()
  }
}
