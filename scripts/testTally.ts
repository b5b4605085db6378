// Counts one Vitest JSON report for `npm test`'s last line. A test that passed only on its second
// run is a race that a retry hid: it is listed and counted apart, and with `strict` it counts as
// failed.
import path from 'node:path'

export interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  testResults: { name: string; assertionResults: { fullName: string; status: string; failureMessages: string[] }[] }[]
}

export interface Tally {
  passed: number
  failed: number
  passedOnRetry: number
  /** Each test that passed on a retry, with the first line of its first failure. */
  retried: string[]
}

export function tallyReport(report: VitestReport, strict: boolean, root = process.cwd()): Tally {
  const retried: string[] = []
  for (const file of report.testResults) {
    for (const test of file.assertionResults) {
      // a passed test that still carries a failure passed on a retry
      if (test.status === 'passed' && test.failureMessages.length > 0) {
        retried.push(
          `${path.relative(root, file.name)} > ${test.fullName}\n    first try: ${test.failureMessages[0]!.split('\n')[0]}`,
        )
      }
    }
  }
  const hidden = strict ? retried.length : 0
  return {
    passed: report.numPassedTests - hidden,
    failed: report.numFailedTests + hidden,
    passedOnRetry: retried.length,
    retried,
  }
}
