/*
 * Feeds hand-made reports and exit codes to the tally functions and compares the counts; no runner
 * is started. The closing line is then checked on tallies those same functions return.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'
import { tallyPlaywright, tallyStep, tallyVitest, totalLine } from './tally.mjs'

/**
 * Overrides replace whole fields and nothing is recomputed, so a case must set every count it
 * changes.
 */
const vitestReport = (over = {}) => ({
  numTotalTests: 5,
  numPassedTests: 5,
  numFailedTests: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults: [],
  ...over,
})

test('vitest reports: counts, and broken runs never read as green', () => {
  const cases = [
    { name: 'all passed', report: vitestReport(), code: 0, want: { passed: 5, failed: 0, skipped: 0 } },
    {
      name: 'one failed, one skipped',
      report: vitestReport({ numPassedTests: 3, numFailedTests: 1, numPendingTests: 1 }),
      code: 1,
      want: { passed: 3, failed: 1, skipped: 1 },
    },
    {
      name: 'a test file that did not load',
      report: vitestReport({
        testResults: [
          { status: 'failed', assertionResults: [] },
          { status: 'passed', assertionResults: [] },
        ],
      }),
      code: 1,
      want: { passed: 5, failed: 1, skipped: 0 },
    },
    { name: 'an error outside any test', report: vitestReport(), code: 1, want: { passed: 5, failed: 1, skipped: 0 } },
    { name: 'no report at all', report: null, code: 1, want: { passed: 0, failed: 1, skipped: 0 } },
    { name: 'no report though exit 0', report: null, code: 0, want: { passed: 0, failed: 1, skipped: 0 } },
  ]
  // A file that did not load already counts as one failure, so exit code 1 adds no second. With no
  // failure counted, as in the error outside any test, the exit code raises 0 to 1.
  for (const c of cases) {
    const { passed, failed, skipped } = tallyVitest('unit', c.report, c.code)
    assert.deepEqual({ passed, failed, skipped }, c.want, c.name)
  }
})

test('playwright reports: flaky counts as passed, a failed global setup as a failure', () => {
  // 3 expected plus 1 flaky gives 4 passed.
  const ok = tallyPlaywright('journeys', { stats: { expected: 3, unexpected: 0, flaky: 1, skipped: 0 }, errors: [] }, 0)
  assert.deepEqual([ok.passed, ok.failed], [4, 0])
  assert.match(ok.note ?? '', /1 flaky/)

  // No test ran, so the single run error supplies the one failure, and exit code 1 does not add
  // another.
  const setup = tallyPlaywright(
    'journeys',
    { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'server did not start' }] },
    1,
  )
  assert.deepEqual([setup.passed, setup.failed], [0, 1])

  const failed = tallyPlaywright('journeys', { stats: { expected: 2, unexpected: 2, flaky: 0, skipped: 1 }, errors: [] }, 1)
  assert.deepEqual([failed.passed, failed.failed, failed.skipped], [2, 2, 1])
})

test('the closing line sums every runner and steps', () => {
  // Passed is 5 + 2 + 0 and failed is 0 + 1 + 0; a build that succeeds adds nothing. With no
  // skips, the line ends after the failed count.
  const line = totalLine([
    tallyVitest('app', vitestReport(), 0),
    tallyVitest('server', vitestReport({ numPassedTests: 2, numFailedTests: 1 }), 1),
    tallyStep('client build', 0),
  ])
  assert.equal(line, '7 passed, 1 failed')
  // Exit code 2 still means one failure: the code is not used as a count.
  assert.equal(totalLine([tallyStep('client build', 2)]), '0 passed, 1 failed')
  assert.equal(
    totalLine([tallyVitest('app', vitestReport({ numPassedTests: 4, numPendingTests: 1 }), 0)]),
    '4 passed, 0 failed, 1 skipped',
  )
})
