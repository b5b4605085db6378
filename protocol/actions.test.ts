// What must hold of every row of the action table, whichever subsystem owns it: the server
// registers each action once, in the subsystem the row names, and has a schema for it; the way the
// server writes a reply is one the client reads back with the row's decoding; variants are told
// apart by their labels; no reply that carries a credential writes a log line. A few facts about
// particular actions are pinned below the properties.
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { all as serverSubsystems, allActions } from '../server/registry'
import { encodeReply, replyEncodingOf } from '../server/envelope'
import { sampleOf } from '../server/sampleBody'
import { percentDecode } from '../src/core/percent'
import { actions, variantOf, type ActionInfo, type ActionName } from './actions'
import { schemas } from './schemas'
import { credential } from './schemas/account'

const rows = Object.entries(actions) as [ActionName, ActionInfo][]
const names = rows.map(([name]) => name)
const info = (name: ActionName) => actions[name] as ActionInfo

/** Whether a schema holds the credential anywhere in it. */
function carriesCredential(schema: z.ZodType): boolean {
  if (schema === credential) return true
  const def = schema.def as unknown as Record<string, unknown>
  const shape = (def.shape ?? {}) as Record<string, z.ZodType>
  const inner = [def.innerType, def.element, def.in, def.out, def.valueType, ...((def.options as unknown[]) ?? [])]
  return [...Object.values(shape), ...inner].some((s) => s !== undefined && carriesCredential(s as z.ZodType))
}

describe('every action of the table', () => {
  it('is registered by the server exactly once, and the server registers no action outside the table', () => {
    const registered = allActions.map((a) => a.name)
    expect(registered.filter((name, i) => registered.indexOf(name) !== i)).toEqual([])
    expect([...registered].sort()).toEqual([...names].sort())
  })

  it('is owned by a server subsystem, the one that registers it', () => {
    const subsystemNames = serverSubsystems.map((s) => s.name)
    for (const [name, row] of rows) expect(subsystemNames, name).toContain(row.owner)
    for (const subsystem of serverSubsystems) {
      const owned = rows.filter(([, row]) => row.owner === subsystem.name).map(([name]) => name)
      expect(subsystem.actions.map((a) => a.name).sort(), subsystem.name).toEqual(owned.sort())
    }
  })

  it('has a schema whose request is an object of named keys, which a body built from it passes', () => {
    expect(Object.keys(schemas).sort()).toEqual([...names].sort())
    for (const name of names) {
      const sample = sampleOf(schemas[name].request)
      expect([typeof sample, Array.isArray(sample)], name).toEqual(['object', false])
      expect(schemas[name].request.safeParse(sample).success, name).toBe(true)
    }
  })

  it('is sent in the ways its kind allows: a form post has no variant, an order request one', () => {
    for (const [name, row] of rows) {
      const expected = {
        json: row.variants.length > 0,
        form: row.variants.length === 0,
        order: row.variants.length === 1,
      }
      expect(expected[row.kind], `${name} (${row.kind}) has ${row.variants.length} variants`).toBe(true)
    }
  })

  it('names each of its variants by a label of its own when it has more than one', () => {
    for (const [name, row] of rows.filter(([, r]) => r.variants.length > 1)) {
      const labels = row.variants.map((v) => v.label)
      expect(labels.includes(null), name).toBe(false)
      expect(new Set(labels).size, name).toBe(labels.length)
      for (const label of labels) expect(variantOf(name, label!), name).toBe(row.variants[labels.indexOf(label)])
    }
  })

  // The client decodes a variant's reply exactly when the row says so (order replies never: the
  // gateway reads them as they come); whatever the server writes must read back as the same JSON
  // either way, with '%' and text outside ASCII in it.
  const tricky = { status: 'OK' as const, msg: '成功 100%', data: { text: '50% 折扣 %E4%B8%AD &=+;/?:@,#$ \u{1F600}' } }
  it.each(rows.filter(([, row]) => row.kind !== 'form'))(
    '%s: every variant reads the reply the server writes as it was sent',
    (name, row) => {
      const text = encodeReply(tricky, replyEncodingOf(name))
      for (const variant of row.variants) {
        const read = variant.decoded ? percentDecode(text) : text
        expect(read === null ? null : JSON.parse(read), `${name} ${variant.label}`).toEqual(tricky)
      }
    },
  )

  it('is never decoded when it is an order request', () => {
    const decodedOrders = rows.filter(([, row]) => row.kind === 'order' && row.variants.some((v) => v.decoded))
    expect(decodedOrders.map(([name]) => name)).toEqual([])
  })

  it('writes no log line in any variant when its reply carries a credential', () => {
    const logged = rows.filter(
      ([name, row]) => carriesCredential(schemas[name].reply) && row.variants.some((v) => v.label !== null),
    )
    expect(logged.map(([name]) => name)).toEqual([])
  })
})

describe('pinned facts', () => {
  it('finds the credential in the replies of every sign-in, so the property above is not empty', () => {
    const carriers = names.filter((name) => carriesCredential(schemas[name].reply))
    expect(carriers.sort()).toEqual(['Index/bind_tel', 'Index/forget_pwd', 'Index/login', 'Index/weixinlogin'])
  })

  it('never logs the sign-in, whose request holds the password, nor registration and signing out', () => {
    for (const name of ['Index/login', 'Index/reg', 'Index/logout'] as const) {
      expect(
        info(name).variants.map((v) => v.label),
        name,
      ).toEqual([null])
    }
  })

  it('decodes the goods record on the exchange screen, not on the detail screen', () => {
    expect(variantOf('Index/getScoreGoodInfo')).toEqual({ label: '商品信息', decoded: true })
    expect(variantOf('Index/getScoreGoodInfo', '积分商品详情')).toEqual({ label: '积分商品详情', decoded: false })
    expect(replyEncodingOf('Index/getScoreGoodInfo')).toBe('neutral')
  })

  it('picks the first variant by default and a named one by its label, and none for an unknown label', () => {
    expect(variantOf('Index/getTielist2')).toEqual({ label: '美丽枫岚', decoded: true })
    expect(variantOf('Index/getTielist2', '健康养生')).toEqual({ label: '健康养生', decoded: true })
    expect(variantOf('Index/getTielist2', '未知')).toBeUndefined()
  })
})
