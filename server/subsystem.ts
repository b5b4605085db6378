// What a server subsystem brings: its actions, pages, extra routes, seed steps, migrations and
// the column list of each of its tables. Each folder server/<sub>/ exports one such description
// from its index.ts; server/registry.ts lists them, and the core reads everything from there.
import type { FastifyInstance } from 'fastify'
import type { Kysely, Migration } from 'kysely'
import type { ActionDefinition } from './action'
import type { Config } from './config'
import type { Database } from './db/schema'
import type { FirstFrameWriter } from './firstFrame'
import type { PageDefinition } from './page'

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

/** The columns of a table type, each named once: the compiler refuses a missing or unknown one. */
export type ColumnList<T> = { readonly [K in keyof T & string]: true }

export const columnsOf = <T>(columns: ColumnList<T>): readonly string[] => Object.keys(columns)

export interface ServerSubsystem {
  readonly name: string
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
   * Address prefixes ("/fenglan/Public/…/") its uploads had before the media store: old addresses
   * below them are served from the store's aliases, and files the public folder still holds
   * there are imported into the store at start.
   */
  readonly oldMediaPrefixes?: readonly string[]
  /** Every table the migrations create, with its columns (checked against a migrated database). */
  readonly tables?: { readonly [table: string]: readonly string[] }
}

/** Keeps the description's exact type, so that the registry can check its tables against Database. */
export const defineSubsystem = <const S extends ServerSubsystem>(subsystem: S): S => subsystem
