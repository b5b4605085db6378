// Queries built and compiled once, then run with new values: for the hot read paths, where
// building the query with Kysely and compiling it to SQL on every request costs more than running
// the prepared statement it ends in.
import type { CompiledQuery, Kysely } from 'kysely'
import { dialectOf } from './dialect'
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

/**
 * A query whose values change from call to call but whose shape never does. `build` is called
 * once per dialect, with placeholders for the values, and must use each of them as a bound value
 * (a where value, a limit, an offset), never branch on them or compute with them. Each call then
 * runs the compiled statement with its values put in the placeholders' places.
 */
export function preparedQuery<P extends readonly unknown[], R>(
  build: (db: Kysely<Database>, ...values: P) => Compilable<R>,
): (db: Kysely<Database>, ...values: P) => Promise<R[]> {
  const compiled = new Map<DialectName, Compiled<R>>()
  const compile = (db: Kysely<Database>): Compiled<R> => {
    const slots = Array.from({ length: build.length - 1 }, (_, index) => new Slot(index))
    const query = build(db, ...(slots as unknown as P)).compile()
    const sources = query.parameters.map((parameter) => (parameter instanceof Slot ? { slot: parameter.index } : { value: parameter }))
    for (const slot of slots) {
      if (!sources.some((source) => 'slot' in source && source.slot === slot.index)) {
        throw new Error(`preparedQuery: value ${slot.index + 1} is not a bound value of the query`)
      }
    }
    return { query, sources }
  }
  return async (db, ...values) => {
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
}
