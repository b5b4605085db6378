/*
 * Pins the date arithmetic on plain YYYY-MM-DD strings, with cases chosen around month ends, leap
 * days and year ends.
 */
import { describe, expect, it } from 'vitest'
import { addDays, addMonths, addYears } from './time'

describe('calendar arithmetic on city dates', () => {
  it.each([
    // [from, months, expected]
    ['2027-07-01', 12, '2028-07-01'],
    ['2028-02-29', 12, '2029-02-28'],
    ['2028-02-29', 48, '2032-02-29'],
    ['2027-02-28', 12, '2028-02-28'],
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-03-31', 1, '2027-04-30'],
    ['2027-12-31', 1, '2028-01-31'],
    ['2027-11-30', 3, '2028-02-29'],
    ['2027-03-31', -1, '2027-02-28'],
    ['2028-03-01', -12, '2027-03-01'],
  ])('%s plus %i months is %s', (from, months, expected) => {
    // A day the target month lacks becomes its last day (31 January plus 1 gives 28 February), but
    // a month end is not carried over: 2027-02-28 plus 12 stays on the 28th.
    expect(addMonths(from, months)).toBe(expected)
  })

  it('adds years as twelve months and days across month and year ends', () => {
    expect(addYears('2027-07-01', 1)).toBe('2028-07-01')
    expect(addYears('2028-02-29', 1)).toBe('2029-02-28')
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29')
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01')
  })
})
