// A listing's form checks each field as the server does, names the layout a problem is in, and
// sends what the server takes: a new listing from a blank form is refused until it is whole.
import { describe, expect, it } from 'vitest'
import type { FormItemRule } from 'element-plus'
import { listingForm } from '../../protocol/estateConsole'
import { blankLayout, blankListing, layoutsProblem, rulesOf, saveInput, unitPriceOf } from './form'

/** The message a field's rule gives for a value, or null when it passes. */
function ruled(kind: 1 | 2 | 3, field: string, value: unknown): string | null {
  const rule = rulesOf(kind)[field]![0]! as FormItemRule & { validator: (...args: unknown[]) => void }
  let said: string | null = null
  rule.validator(rule, value, (e?: Error) => (said = e?.message ?? null))
  return said
}

describe('the listing form', () => {
  it.each([
    [1, 'name', '', '请填写标题'],
    [1, 'name', '枫岚新城', null],
    [1, 'avgPrice', null, '请填写均价'],
    [1, 'avgPrice', 50, '均价不能小于100元/平方米'],
    [1, 'openTime', '2025-13-01', '开盘日期应为“2025-09-01”这样的日期'],
    [1, 'openTime', '2025-09-01', null],
    [2, 'price', undefined, '请填写售价'],
    [2, 'houseName', '', '请填写小区名称'],
    [3, 'rentMode', 7, '请选择出租方式'],
    [3, 'facilities', ['床', '床'], '配套设施有重复'],
    [1, 'photos', [], '请至少上传一张照片'],
  ] as const)('kind %i: %s of %j says %s', (kind, field, value, message) => {
    expect(ruled(kind, field, value)).toBe(message)
  })

  it('has no rule for a field its kind does not have', () => {
    expect(rulesOf(1).houseName).toBeUndefined()
    expect(rulesOf(3).orientation).toBeUndefined()
    expect(rulesOf(2).layouts).toBeUndefined()
  })

  it('names the layout a problem is in', () => {
    const whole = { image: '', name: '3室2厅', rooms: 3, area: 90, price: 200 }
    expect(layoutsProblem(1, [whole, { ...blankLayout(), name: '2室' }])).toBe('第2个户型：请填写户型居室')
    expect(layoutsProblem(1, [whole])).toBeNull()
  })

  it('works out a second-hand unit price only from a total and an area', () => {
    expect(unitPriceOf(300, 120)).toBe(25000)
    expect(unitPriceOf(undefined, 120)).toBeNull()
    expect(unitPriceOf(300, 0)).toBeNull()
  })

  it('sends a blank form that the server refuses, and the id of one that exists', () => {
    const blank = saveInput(blankListing(2), null)
    expect('id' in blank).toBe(false)
    expect(listingForm.safeParse(JSON.parse(JSON.stringify(blank))).success).toBe(false)
    expect(saveInput(blankListing(2), 7)).toMatchObject({ id: 7, kind: 2 })
  })
})
