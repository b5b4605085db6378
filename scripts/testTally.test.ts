/*
 * Runs tallyReport over one hand-made report, with strict off and on, and checks the counts and
 * the text listed for the retried test.
 */
import { describe, expect, it } from 'vitest'
import { tallyReport, type VitestReport } from './testTally'

const report: VitestReport = {
  numPassedTests: 3,
  numFailedTests: 1,
  testResults: [
    {
      name: '/repo/e2e/lists.test.ts',
      assertionResults: [
        {
          fullName: 'lists keep one state',
          status: 'passed',
          failureMessages: ['AssertionError: expected 2 to be 1\n    at …'],
        },
        { fullName: 'lists page on', status: 'passed', failureMessages: [] },
        { fullName: 'lists refuse', status: 'failed', failureMessages: ['Error: x', 'Error: x'] },
      ],
    },
    {
      name: '/repo/e2e/stack.test.ts',
      assertionResults: [{ fullName: 'stack opens', status: 'passed', failureMessages: [] }],
    },
  ],
}

describe("npm test's count of a report", () => {
  // One test passed with a failure message left over, so strict moves one: 3 - 1 = 2 passed and 1
  // + 1 = 2 failed, while passedOnRetry stays 1.
  it.each([
    [false, { passed: 3, failed: 1, passedOnRetry: 1 }],
    [true, { passed: 2, failed: 2, passedOnRetry: 1 }],
  ])('counts a pass on a retry apart (strict: %s)', (strict, counts) => {
    // The root is given so that the listed path does not depend on the working directory.
    const tally = tallyReport(report, strict, '/repo')
    expect(tally).toMatchObject(counts)
    expect(tally.retried).toEqual([
      'e2e/lists.test.ts > lists keep one state\n    first try: AssertionError: expected 2 to be 1',
    ])
  })
})
