import { describe, expect, it } from 'vitest'
import { membershipEnd } from './membership'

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
