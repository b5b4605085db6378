// `npm test`: type check, lint, format check, unit and server tests, browser tests, in that order. Every step
// runs even when an earlier one fails; the run ends with one plain line that counts the tests,
// "N passed, N failed, N passed on a retry", and exits non-zero when anything failed. A browser
// test that passed only on its second try is listed above that line, so that a race is seen and
// not just retried; with E2E_STRICT=1 such a test counts as failed and fails the run.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { tallyReport, type VitestReport } from './testTally'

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
    command: [
      'npx',
      'vitest',
      'run',
      '-c',
      config,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
  }
}

const only = process.argv.slice(2)
const steps: Step[] = [
  { name: 'typecheck', command: ['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  vitest('unit', 'vitest.config.ts'),
  vitest('browser', 'vitest.e2e.config.ts'),
].filter((step) => only.length === 0 || only.includes(step.name))

const strict = process.env.E2E_STRICT === '1'
let passed = 0
let failed = 0
let passedOnRetry = 0
const failedSteps: string[] = []
const flaky: string[] = []
for (const step of steps) {
  console.log(`\n== ${step.name}: ${step.command.join(' ')}`)
  const run = spawnSync(step.command[0]!, step.command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, NO_COLOR: '1' },
  })
  let counted = false
  if (step.report) {
    try {
      const report = JSON.parse(readFileSync(step.report, 'utf8')) as VitestReport
      const tally = tallyReport(report, strict)
      passed += tally.passed
      failed += tally.failed
      passedOnRetry += tally.passedOnRetry
      flaky.push(...tally.retried)
      counted = true
      if (strict && tally.passedOnRetry > 0) failedSteps.push(step.name)
    } catch {
      // no report: the step died before Vitest could write it
    }
  }
  if (run.status !== 0 && !failedSteps.includes(step.name)) {
    failedSteps.push(step.name)
    if (!counted) failed++
  }
}
rmSync(tmp, { recursive: true, force: true })

if (flaky.length) {
  const verdict = strict ? 'failed under E2E_STRICT=1' : 'a race to look into'
  console.log(`\npassed only on a second try (${verdict}):\n  ${flaky.join('\n  ')}`)
}
if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed, ${passedOnRetry} passed on a retry`)
process.exit(failedSteps.length ? 1 : 0)
