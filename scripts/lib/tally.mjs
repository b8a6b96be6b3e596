// Turns each runner's JSON report and exit code into passed/failed/skipped counts.
// A runner that broke without reporting a failed test (a crash, a file that did not load,
// a failed global setup, no report at all) still counts one failure, so that a broken run
// can never end in "N passed, 0 failed".

/** @typedef {{ name: string, passed: number, failed: number, skipped: number, note?: string }} Tally */

/**
 * @param {string} name
 * @param {number} failed
 * @param {number | null} exitCode
 * @param {string | undefined} note
 */
function brokenRun(name, failed, exitCode, note) {
  if (exitCode !== 0 && failed === 0) {
    return { failed: 1, note: note ?? `${name} exited with ${exitCode ?? 'a signal'} and reported no failed test` }
  }
  return { failed, note }
}

/** @param {string} name @returns {Tally} */
function noReport(name) {
  return { name, passed: 0, failed: 1, skipped: 0, note: `${name} wrote no report` }
}

/**
 * Vitest's `--reporter=json` report.
 * @param {string} name
 * @param {any} report parsed JSON, or null when the runner wrote none
 * @param {number | null} exitCode
 * @returns {Tally}
 */
export function tallyVitest(name, report, exitCode) {
  if (!report || typeof report.numTotalTests !== 'number') return noReport(name)
  // A test file that fails to load is a failed suite with no failed test in it.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length
  const failed = report.numFailedTests + brokenFiles
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  const note = brokenFiles ? `${brokenFiles} test file(s) failed to run` : undefined
  return { name, passed: report.numPassedTests, skipped, ...brokenRun(name, failed, exitCode, note) }
}

/**
 * Playwright's JSON reporter. Flaky tests passed on retry: counted as passed, and named.
 * @param {string} name
 * @param {any} report
 * @param {number | null} exitCode
 * @returns {Tally}
 */
export function tallyPlaywright(name, report, exitCode) {
  if (!report || !report.stats) return noReport(name)
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
  const errors = (report.errors ?? []).length
  const failed = unexpected + (unexpected === 0 && errors > 0 ? 1 : 0)
  const note = [flaky ? `${flaky} flaky` : '', errors ? `${errors} run error(s)` : ''].filter(Boolean).join(', ')
  return { name, passed: expected + flaky, skipped, ...brokenRun(name, failed, exitCode, note || undefined) }
}

/** A step that is not a test runner (a build): one failure when it failed, nothing otherwise. */
export function tallyStep(name, exitCode) {
  return exitCode === 0
    ? { name, passed: 0, failed: 0, skipped: 0 }
    : { name, passed: 0, failed: 1, skipped: 0, note: `${name} failed (exit ${exitCode ?? 'signal'})` }
}

/** The closing line: "N passed, N failed", with ", N skipped" when any were. */
export function totalLine(tallies) {
  const sum = (key) => tallies.reduce((n, t) => n + t[key], 0)
  const skipped = sum('skipped')
  return `${sum('passed')} passed, ${sum('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`
}
