// What a server subsystem brings: its actions, pages, extra routes, seed steps, migrations, the
// column list of each of its tables, the jobs it repeats while the server runs, and its console
// actions. Each folder server/<sub>/ exports one such description from its index.ts;
// server/registry.ts lists them, and the core reads everything from there.
import type { FastifyInstance } from 'fastify'
import type { Kysely, Migration } from 'kysely'
import type { Subsystem } from '../protocol/actions'
import type { ActionDefinition } from './action'
import type { ConsoleAction, ConsoleCount } from './console/action'
import type { Config } from './config'
import type { Database } from './db/schema'
import type { FirstFrameWriter } from './firstFrame'
import type { PictureSpec } from './media/placeholder'
import type { PageDefinition } from './page'

export type MigrationRange = readonly [first: number, last: number]

/** Demo content added once per database, recorded under its name in seed_steps. */
export interface SeedStep {
  readonly name: string
  readonly run: (db: Kysely<Database>, now: Date) => Promise<void>
}

/** What a subsystem's own GET routes (pictures, development tools) are given. */
export interface RouteDeps {
  readonly db: Kysely<Database>
  readonly config: Config
}

/** What a job is given each time it runs. */
export interface JobDeps {
  readonly db: Kysely<Database>
  readonly config: Config
  /** The moment of this run, from the server's clock. */
  readonly now: Date
}

/**
 * Work repeated while the server listens: once as it starts listening, then `everyMs` after the
 * end of each run (runs never overlap). The core stops it when the server closes, and waits for
 * a run on its way; a run that fails is logged and the job goes on.
 */
export interface Job {
  readonly name: string
  readonly everyMs: number
  readonly run: (deps: JobDeps) => Promise<unknown>
}

/** The columns of a table type, each named once: the compiler refuses a missing or unknown one. */
export type ColumnList<T> = { readonly [K in keyof T & string]: true }

export const columnsOf = <T>(columns: ColumnList<T>): readonly string[] => Object.keys(columns)

export interface ServerSubsystem {
  /** The folder's name, and the owner its actions have in protocol/actions.ts. */
  readonly name: Subsystem
  readonly actions: readonly ActionDefinition[]
  readonly pages?: readonly PageDefinition[]
  readonly routes?: (app: FastifyInstance, deps: RouteDeps) => void
  /** Draws the first frame of the tab the app opens on into the app's page (server/firstFrame.ts). */
  readonly firstFrame?: FirstFrameWriter
  /** Run in order, after the core's steps and those of the subsystems listed before this one. */
  readonly seedSteps?: readonly SeedStep[]
  /** Named "NNNN_name", numbered in the subsystem's own range; a shipped migration never changes. */
  readonly migrations?: Readonly<Record<string, Migration>>
  /**
   * The numbers its migrations take (first and last of each range, both included), which no
   * other subsystem's range and no core migration enters; required with `migrations`.
   */
  readonly migrationRanges?: readonly MigrationRange[]
  /**
   * Address prefixes ("/fenglan/Public/…/") its uploads had before the media store: old addresses
   * below them are served from the store's aliases, and files the public folder still holds
   * there are imported into the store at start.
   */
  readonly oldMediaPrefixes?: readonly string[]
  /** The demo pictures its seed names, by name: served under /fenglan/Public/demo/<name>.svg. */
  readonly demoPictures?: Readonly<Record<string, PictureSpec>>
  /** Every table the migrations create, with its columns (checked against a migrated database). */
  readonly tables?: { readonly [table: string]: readonly string[] }
  /** Timers: started by the core as the server starts listening, stopped as it closes. */
  readonly jobs?: readonly Job[]
  /** What staff do with its content in the operator console (server/console/action.ts). */
  readonly console?: readonly ConsoleAction[]
  /** Its figures on the console's overview (new rows today and this week, or waiting now). */
  readonly consoleCounts?: readonly ConsoleCount[]
}

/** Keeps the description's exact type, so that the registry can check its tables against Database. */
export const defineSubsystem = <const S extends ServerSubsystem>(subsystem: S): S => subsystem
