// `npm run operator -- <command>`: the operator's commands on the server's database
// (DATABASE_URL, or else DATA_FILE): console accounts, and the shop's orders and reminders.
// add-staff may come first of all, so it opens the database as the server does (made, migrated
// and seeded if need be); the shop's commands work only on a database the server has made, so
// that a mistyped DATA_FILE does not quietly create a fresh demo one.
import { existsSync } from 'node:fs'
import type { Kysely } from 'kysely'
import { runOperator } from '../server/commerce/operator'
import { loadConfig } from '../server/config'
import { runStaffCommand } from '../server/console/operator'
import { openDatabase } from '../server/database'
import { isPostgresUrl, openPostgres, openSqlite } from '../server/db/dialect'
import type { Database } from '../server/db/schema'

const args = process.argv.slice(2)
const config = loadConfig()
const target = config.databaseUrl ?? config.dataFile
const staff = args[0] === 'add-staff'

let db: Kysely<Database>
if (staff) db = await openDatabase(target)
else if (isPostgresUrl(target)) db = openPostgres(target, 1)
else if (existsSync(target)) db = openSqlite(target)
else {
  console.error(`no database at ${target}: start the server on it first`)
  process.exit(1)
}
try {
  process.exitCode = staff
    ? await runStaffCommand(args, db, console.log, console.error)
    : await runOperator(args, db, console.log, console.error)
} finally {
  await db.destroy()
}
