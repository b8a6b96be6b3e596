// Runs before `npm start`, `npm test` and `npm run dev`: installs the dependencies when
// node_modules is missing or older than package-lock.json, and does nothing (fast) otherwise.
//   node scripts/ensure-deps.mjs          check, install when needed
//   node scripts/ensure-deps.mjs --stamp  only record the current install (the postinstall hook)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkDeps, writeStamp } from './lib/deps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

if (process.argv.includes('--stamp')) {
  writeStamp(root)
  process.exit(0)
}

const state = checkDeps(root)
if (!state.install) {
  if (state.restamp) writeStamp(root)
  process.exit(0)
}
const { reason } = state

const hasLock = existsSync(join(root, 'package-lock.json'))
const args = hasLock ? ['ci'] : ['install']
console.log(`[deps] ${reason}: running npm ${args[0]} …`)

// Run the npm that runs us (npm_execpath) so a second npm on PATH cannot differ from it.
const npmCli = process.env.npm_execpath
const [cmd, cmdArgs] = npmCli && npmCli.endsWith('.js') ? [process.execPath, [npmCli, ...args]] : ['npm', args]
const run = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit' })
if (run.status !== 0) {
  console.error(
    `[deps] npm ${args[0]} failed (exit ${run.status ?? run.signal}).` +
      (hasLock ? ' If package.json was changed without its lock, run `npm install` once.' : ''),
  )
  process.exit(run.status || 1)
}
writeStamp(root)
