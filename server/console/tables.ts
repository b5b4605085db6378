// The console's tables: staff accounts, their sessions and the audit log of what they changed.
import type { Generated } from 'kysely'
import type { StaffRole } from '../../protocol/console'
import { columnsOf } from '../subsystem'

export interface StaffTable {
  id: Generated<number>
  /** The sign-in name, unique. */
  name: string
  role: StaffRole
  /** "scrypt$…", as the app users' (server/passwords.ts). */
  password_hash: string
  /** 1 while the one-time password has not been changed: nothing but the change works. */
  must_change: number
  /** 1 when the account may not sign in. */
  disabled: number
  created_at: string
  last_sign_in: string | null
}

/** A signed-in browser: the cookie holds the token, the table only its SHA-256. */
export interface StaffSessionTable {
  token_hash: string
  staff_id: number
  /** Sent back in a header by the app with every write; checked against this. */
  csrf_token: string
  created_ms: number
  last_used_ms: number
  /** Set when the session was ended (signing out, a password change, the account disabled). */
  ended_ms: number | null
}

/** One change a staff member made, with the target's state before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  staff_name: string
  at: string
  action: string
  target: string
  before_json: string
  after_json: string
}

declare module '../db/schema' {
  interface Database {
    staff: StaffTable
    staff_sessions: StaffSessionTable
    audit_log: AuditLogTable
  }
}

export const consoleTables = {
  staff: columnsOf<StaffTable>({
    id: true,
    name: true,
    role: true,
    password_hash: true,
    must_change: true,
    disabled: true,
    created_at: true,
    last_sign_in: true,
  }),
  staff_sessions: columnsOf<StaffSessionTable>({
    token_hash: true,
    staff_id: true,
    csrf_token: true,
    created_ms: true,
    last_used_ms: true,
    ended_ms: true,
  }),
  audit_log: columnsOf<AuditLogTable>({
    id: true,
    staff_id: true,
    staff_name: true,
    at: true,
    action: true,
    target: true,
    before_json: true,
    after_json: true,
  }),
}
