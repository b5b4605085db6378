// The shape of most overview figures: rows of a table made since the moment asked.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { ConsoleCount } from './action'

type TableWithTime = {
  [T in keyof Database]: Database[T] extends { created_at: string } ? T : never
}[keyof Database]

/** A figure counting the rows of `table` whose created_at is at or after the moment asked. */
export const rowsSince = (label: string, table: TableWithTime): ConsoleCount => ({
  label,
  count: async (db: Kysely<Database>, since: string) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where(sql.ref<string>('created_at'), '>=', since)
          .executeTakeFirstOrThrow()
      ).n,
    ),
})
