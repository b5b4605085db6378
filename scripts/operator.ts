// `npm run operator -- <command>`: the operator's commands on the server's database
// (DATABASE_URL, or else DATA_FILE): console accounts, and the shop's orders and reminders.
import { loadConfig } from '../server/config'
import { runStaffCommand } from '../server/console/operator'
import { runOperator } from '../server/merchants/commerce/operator'

const args = process.argv.slice(2)
const config = loadConfig()
const database = config.databaseUrl ?? config.dataFile
const code =
  args[0] === 'add-staff'
    ? await runStaffCommand(args, database, console.log, console.error)
    : await runOperator(args, database, console.log, console.error)
process.exit(code)
