import { describe, expect, it } from 'vitest'
import { actions } from '../protocol/actions'
import { all } from './registry'

describe('the registry', () => {
  it('serves each action from the subsystem the contract names as its owner', () => {
    const servedBy = Object.fromEntries(all.flatMap((s) => s.actions.map((a) => [a.name, s.name])))
    const owners = Object.fromEntries(Object.entries(actions).map(([name, info]) => [name, info.owner]))
    expect(servedBy).toEqual(owners)
  })
})
