// `npm test`: type check, lint, unit and server tests, browser tests, in that order. Every step
// runs even when an earlier one fails; the run ends with one plain line that counts the tests,
// "N passed, N failed", and exits non-zero when anything failed. A browser test that passed only
// on its second try is listed above that line, so that a race is seen and not just retried.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

interface Step {
  name: string
  command: string[]
  /** Vitest writes its JSON report here, from which the tests are counted. */
  report?: string
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'fenglan-test-'))
const vitest = (name: string, config: string): Step => {
  const report = path.join(tmp, `${name}.json`)
  return {
    name,
    report,
    command: ['npx', 'vitest', 'run', '-c', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
  }
}

const only = process.argv.slice(2)
const steps: Step[] = [
  { name: 'typecheck', command: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  vitest('unit', 'vitest.config.ts'),
  vitest('browser', 'vitest.e2e.config.ts'),
].filter((step) => only.length === 0 || only.includes(step.name))

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  testResults: { name: string; assertionResults: { fullName: string; status: string; failureMessages: string[] }[] }[]
}

let passed = 0
let failed = 0
const failedSteps: string[] = []
const flaky: string[] = []
for (const step of steps) {
  console.log(`\n== ${step.name}: ${step.command.join(' ')}`)
  const run = spawnSync(step.command[0]!, step.command.slice(1), { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1' } })
  let counted = false
  if (step.report) {
    try {
      const report = JSON.parse(readFileSync(step.report, 'utf8')) as VitestReport
      passed += report.numPassedTests
      failed += report.numFailedTests
      counted = true
      for (const file of report.testResults) {
        for (const test of file.assertionResults) {
          // a passed test that still carries a failure passed on a retry
          if (test.status === 'passed' && test.failureMessages.length > 0) {
            flaky.push(`${path.relative(process.cwd(), file.name)} > ${test.fullName}\n    first try: ${test.failureMessages[0]!.split('\n')[0]}`)
          }
        }
      }
    } catch {
      // no report: the step died before Vitest could write it
    }
  }
  if (run.status !== 0) {
    failedSteps.push(step.name)
    if (!counted) failed++
  }
}
rmSync(tmp, { recursive: true, force: true })

if (flaky.length) console.log(`\npassed only on a second try (a race to look into):\n  ${flaky.join('\n  ')}`)
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failedSteps.length ? 1 : 0)
