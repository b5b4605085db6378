import { describe, expect, it } from 'vitest'
import { addDays, addMonths, addYears } from './common'
import { membershipEnd } from './membership'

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
    expect(addMonths(from, months)).toBe(expected)
  })

  it('adds years as twelve months and days across month and year ends', () => {
    expect(addYears('2027-07-01', 1)).toBe('2028-07-01')
    expect(addYears('2028-02-29', 1)).toBe('2029-02-28')
    expect(addDays('2028-02-28', 1)).toBe('2028-02-29')
    expect(addDays('2027-12-31', 1)).toBe('2028-01-01')
  })
})

describe('the end date of a paid year of membership', () => {
  it.each([
    // [today, end of the membership held or '' for none, new end]
    ['2027-07-01', '', '2028-06-30'],
    ['2027-03-01', '', '2028-02-29'],
    ['2028-02-29', '', '2029-02-27'],
    ['2030-03-10', '', '2031-03-09'],
    // a renewal adds a calendar year to the running end date
    ['2027-06-20', '2027-07-01', '2028-07-01'],
    ['2028-02-25', '2028-02-29', '2029-02-28'],
    ['2027-02-25', '2027-02-28', '2028-02-28'],
    ['2031-03-01', '2031-03-09', '2032-03-09'],
    // the last day of a membership still counts; the day after, it starts afresh
    ['2027-07-01', '2027-07-01', '2028-07-01'],
    ['2027-07-02', '2027-07-01', '2028-07-01'],
  ])('bought on %s over an end of "%s" runs to %s', (today, held, expected) => {
    expect(membershipEnd(today, held === '' ? null : held)).toBe(expected)
  })
})
