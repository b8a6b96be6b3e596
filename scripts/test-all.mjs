// `npm test`: the client's unit tests, the server's, the tooling's own, then the browser
// journeys against a fresh build when a system Chromium is there. Ends with the line
// "N passed, N failed" summed over every runner; exits non-zero when anything failed.
//   node scripts/test-all.mjs [--no-e2e]
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CHROME_INSTALL_HINT, findChrome } from './lib/chrome.mjs'
import { tallyPlaywright, tallyStep, tallyVitest, totalLine } from './lib/tally.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
/**
 * Holds the reports the runners write for the tallies, while their readable output goes straight
 * to the terminal. It can be removed only once the last report has been parsed.
 */
const reports = mkdtempSync(join(tmpdir(), 'tovaro-test-'))
/** @type {import('./lib/tally.mjs').Tally[]} */
const tallies = []
const notes = []

/**
 * Blocks until the command ends. Options are spread last, so a caller can replace the working
 * directory or the environment. The status is null when the command could not start or a signal
 * ended it, so callers must compare with 0 and not test for a positive number.
 */
function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  if (res.error) console.error(`cannot run ${cmd}: ${res.error.message}`)
  return res.status
}

/**
 * A missing or malformed report becomes null, so a runner that died before writing one still
 * reaches the tally with its exit code.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function heading(text) {
  console.log(`\n=== ${text} ===`)
}

function vitest(name, dir) {
  heading(name)
  const out = join(reports, `${dir}.json`)
  const code = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
    cwd: join(root, dir),
  })
  tallies.push(tallyVitest(name, readJson(out), code))
}

// The tooling's own tests (node's runner): its TAP summary carries the counts.
function nodeTests(name, dir) {
  heading(name)
  const out = join(reports, 'tooling.tap')
  // Each destination belongs to the reporter at the same position: spec goes to the terminal, tap
  // to the file read below.
  const code = run(process.execPath, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${out}`,
    dir,
  ])
  const tap = existsSync(out) ? readFileSync(out, 'utf8') : ''
  // Reads one summary line, so `# pass 12` gives 12; a key that is absent counts as 0.
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0)
  // Uses the field names of vitest's JSON report so that tallyVitest can take it; an empty or
  // missing file gives null, as readJson does.
  const report = tap
    ? {
        numTotalTests: count('tests'),
        numPassedTests: count('pass'),
        numFailedTests: count('fail'),
        numPendingTests: count('skipped'),
        numTodoTests: count('todo'),
      }
    : null
  tallies.push(tallyVitest(name, report, code))
}

/**
 * Without a browser this leaves only a note and no tally, so the skip cannot fail the run; a
 * failed build leaves both.
 */
function journeys() {
  const chrome = findChrome()
  if (!chrome) {
    const why = process.env.CHROME_PATH ? `CHROME_PATH=${process.env.CHROME_PATH} is not executable` : 'no `chromium` on PATH'
    notes.push(`browser journeys skipped: ${why}. Install it with: ${CHROME_INSTALL_HINT}`)
    return
  }
  heading('build the client for the journeys')
  const npmCli = process.env.npm_execpath
  // Under npm, npm_execpath names npm's own script, which the current Node can run directly;
  // otherwise npm is looked up on PATH.
  const build =
    npmCli && npmCli.endsWith('.js')
      ? run(process.execPath, [npmCli, 'run', 'build', '-w', 'app'])
      : run('npm', ['run', 'build', '-w', 'app'])
  if (build !== 0) {
    tallies.push(tallyStep('client build', build))
    notes.push('browser journeys not run: the client did not build')
    return
  }
  heading(`browser journeys (${chrome})`)
  const out = join(reports, 'journeys.json')
  // The variable sends the JSON report to a file, leaving the terminal to the list reporter.
  const code = run(bin('playwright'), ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    env: { ...process.env, CHROME_PATH: chrome, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  })
  tallies.push(tallyPlaywright('journeys', readJson(out), code))
}

const started = Date.now()
vitest('client unit tests', 'app')
vitest('server unit tests', 'server')
nodeTests('tooling tests', 'scripts/lib/')
if (!process.argv.includes('--no-e2e')) journeys()
else notes.push('browser journeys skipped (--no-e2e)')
rmSync(reports, { recursive: true, force: true })

heading(`summary (${Math.round((Date.now() - started) / 1000)} s)`)
for (const t of tallies) {
  console.log(`  ${t.name.padEnd(20)} ${totalLine([t])}${t.note ? `  (${t.note})` : ''}`)
}
for (const note of notes) console.log(`  ${note}`)
console.log(totalLine(tallies))
process.exit(tallies.some((t) => t.failed > 0) ? 1 : 0)
