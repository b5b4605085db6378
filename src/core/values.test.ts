/*
 * Pins number-or-text comparison to the exact text form: a value matches only if its String()
 * equals the expected text, with no trimming and no truthiness.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isOne, textOf } from './values'

describe('number-or-text values', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['01', false],
    [' 1', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('isOne(%j) is %s', (value, one) => {
    expect(isOne(value)).toBe(one)
  })

  // '02' fails against 2 because the texts "02" and "2" are compared, not the numbers.
  it('compares codes whichever way they came', () => {
    expect([isCode(2, 2), isCode('2', 2), isCode(2, '2'), isCode('02', 2), isCode(1, 2)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ])
  })

  it('turns ids into texts, absent ones into ""', () => {
    expect([textOf(7), textOf('7'), textOf(null), textOf(undefined), textOf(0)]).toEqual(['7', '7', '', '', '0'])
  })
})
