// Queries built and compiled once, then run with new values: for the hot read paths, where
// building the query with Kysely and compiling it to SQL on every request costs more than running
// the prepared statement it ends in. On SQLite such a query may also keep its latest rows for
// each set of values and answer them again for as long as nothing has been written to the
// database since (by this process or another).
import type { CompiledQuery, Kysely } from 'kysely'
import { dataVersionOf, dialectOf } from './dialect'
import type { DialectName } from './dialect'
import type { Database } from './schema'

interface Compilable<R> {
  compile(): CompiledQuery<R>
}

/** Stands for one of the values while the query is compiled; found again among its parameters. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled<R> {
  readonly query: CompiledQuery<R>
  /** For each parameter of the compiled query: the value given to the query, or a fixed one. */
  readonly sources: readonly ({ readonly slot: number } | { readonly value: unknown })[]
}

export interface PreparedOptions {
  /**
   * Keep the rows of this many sets of values (the most recently read) and answer them again
   * while the database is unchanged. Only for a query whose rows depend on nothing but its values
   * and the stored data (no clock or random function in its SQL). The rows kept are frozen: the
   * caller reads them and never changes them. SQLite only, outside transactions.
   */
  readonly keepRows?: number
}

interface Kept<R> {
  readonly version: string
  readonly rows: readonly R[]
}

/**
 * A query whose values change from call to call but whose shape never does. `build` is called
 * once per dialect, with placeholders for the values, and must use each of them as a bound value
 * (a where value, a limit, an offset), never branch on them or compute with them. Each call then
 * runs the compiled statement with its values put in the placeholders' places.
 */
export function preparedQuery<P extends readonly (string | number)[], R>(
  build: (db: Kysely<Database>, ...values: P) => Compilable<R>,
  options: PreparedOptions = {},
): (db: Kysely<Database>, ...values: P) => Promise<readonly R[]> {
  const compiled = new Map<DialectName, Compiled<R>>()
  const keepRows = options.keepRows ?? 0
  const kept = new Map<string, Kept<R>>()
  const compile = (db: Kysely<Database>): Compiled<R> => {
    const slots = Array.from({ length: build.length - 1 }, (_, index) => new Slot(index))
    const query = build(db, ...(slots as unknown as P)).compile()
    const sources = query.parameters.map((parameter) =>
      parameter instanceof Slot ? { slot: parameter.index } : { value: parameter },
    )
    for (const slot of slots) {
      if (!sources.some((source) => 'slot' in source && source.slot === slot.index)) {
        throw new Error(`preparedQuery: value ${slot.index + 1} is not a bound value of the query`)
      }
    }
    return { query, sources }
  }
  const run = async (db: Kysely<Database>, values: P): Promise<R[]> => {
    const dialect = dialectOf(db)
    let entry = compiled.get(dialect)
    if (entry === undefined) {
      entry = compile(db)
      compiled.set(dialect, entry)
    }
    const parameters = entry.sources.map((source) => ('slot' in source ? values[source.slot] : source.value))
    const result = await db.executeQuery<R>({ ...entry.query, parameters })
    return result.rows
  }
  return async (db, ...values) => {
    const version = keepRows > 0 ? dataVersionOf(db) : null
    if (version === null) return run(db, values)
    // The version is read before the query runs: anything written after that changes it, so
    // rows kept under it are never newer than what it says nor older than what was committed.
    const now = version()
    const key = JSON.stringify(values)
    const hit = kept.get(key)
    if (hit !== undefined && hit.version === now) return hit.rows
    const rows = Object.freeze((await run(db, values)).map((row) => Object.freeze(row)))
    kept.delete(key)
    if (kept.size >= keepRows) kept.delete(kept.keys().next().value as string)
    kept.set(key, { version: now, rows })
    return rows
  }
}
