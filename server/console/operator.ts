// `npm run operator -- add-staff NAME ROLE`: a staff account with a one-time password, printed
// once here and changed at the first sign-in. This is how the first 管理员 comes to be.
import { STAFF_ROLES, STAFF_NAME } from '../../protocol/console'
import type { StaffRole } from '../../protocol/console'
import { openDatabase } from '../db'
import { writeTransaction } from '../db/dialect'
import { addStaff } from './staff'

export const STAFF_USAGE = `  add-staff <name> <role>                  a console account (role: ${STAFF_ROLES.join(' ')}) with a one-time password`

export async function runStaffCommand(
  args: readonly string[],
  database: string,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const [, name, role, ...rest] = args
  if (name === undefined || role === undefined || rest.length > 0) {
    err(`usage: npm run operator -- add-staff <name> <role>\n${STAFF_USAGE}`)
    return 2
  }
  if (!STAFF_NAME.test(name)) {
    err('the name must be 2 to 32 letters, digits, Chinese characters, "_", "." or "-"')
    return 2
  }
  if (!(STAFF_ROLES as readonly string[]).includes(role)) {
    err(`the role must be one of: ${STAFF_ROLES.join(' ')}`)
    return 2
  }
  const db = await openDatabase(database)
  try {
    const added = await writeTransaction(db, (trx) => addStaff(trx, name, role as StaffRole, new Date()))
    if (added === null) {
      err(`a staff account named ${name} exists already`)
      return 1
    }
    out(`staff account ${name} (${role}) added; one-time password, shown only now: ${added.password}`)
    out('it must be changed at the first sign-in at /admin/')
    return 0
  } finally {
    await db.destroy()
  }
}
