import { describe, expect, it } from 'vitest'
import { allMigrations, allSeedSteps } from './registry'

// What a database records of the schema and demo content it received: the names of its
// migrations (kysely_migration) and of its seed steps (seed_steps). A name that changes, or a step
// that moves to another subsystem under another name, runs again on every database that has it.
const SHIPPED_MIGRATIONS = [
  '0001_core',
  '0002_account',
  '0003_home',
  '0004_limits',
  '0005_media',
  '0010_community',
  '0011_list_order',
  '0020_estate',
  '0030_merchants',
  '0031_media',
  '0032_list_orders',
  '0040_commerce',
  '0041_goods_order',
]
const SHIPPED_SEED_STEPS = [
  'districts',
  'account',
  'home',
  'home-comments',
  'community',
  'estate',
  'merchants',
  'commerce',
]

describe('the registry', () => {
  it('keeps the names under which databases recorded what they received', () => {
    expect(Object.keys(allMigrations)).toEqual(expect.arrayContaining(SHIPPED_MIGRATIONS))
    const steps = allSeedSteps.map((s) => s.name)
    expect(steps).toEqual(expect.arrayContaining(SHIPPED_SEED_STEPS))
    // commerce's coupons are for the merchants seeded before them
    expect(steps.indexOf('commerce')).toBeGreaterThan(steps.indexOf('merchants'))
  })
})
