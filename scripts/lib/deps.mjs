// Whether node_modules matches the lock file. After every successful install a stamp is
// written into node_modules: the lock's hash plus the Node ABI that native modules
// (better-sqlite3) were compiled for. When the stamp is missing or names another lock, the
// tree npm last installed (node_modules/.package-lock.json) is compared with the lock: an
// `npm install <pkg>` changes both, and needs no second install, only a new stamp.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const STAMP_FILE = '.tovaro-deps'

/** The stamp that a current install of `root` carries, or null when there is no lock. */
export function expectedStamp(root, abi = process.versions.modules) {
  const lock = join(root, 'package-lock.json')
  if (!existsSync(lock)) return null
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex')
  return `lock ${hash} abi ${abi}\n`
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** Every package the lock names is installed at its locked version (optional ones may be absent). */
export function treeMatchesLock(root) {
  const lock = readJson(join(root, 'package-lock.json'))?.packages
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'))?.packages
  if (!lock || !installed) return false
  for (const [path, want] of Object.entries(lock)) {
    if (path === '') continue
    const have = installed[path]
    if (!have) {
      if (want.optional) continue
      return false
    }
    for (const key of ['version', 'integrity', 'resolved', 'link']) {
      if (want[key] !== have[key]) return false
    }
  }
  return true
}

/**
 * @returns {{ install: false, restamp: boolean } | { install: true, reason: string }}
 *   restamp: the tree is current but the stamp is not (write it, install nothing)
 */
export function checkDeps(root, abi = process.versions.modules) {
  const modules = join(root, 'node_modules')
  if (!existsSync(modules)) return { install: true, reason: 'node_modules is missing' }
  const want = expectedStamp(root, abi)
  if (want === null) return { install: true, reason: 'there is no package-lock.json' }
  const stampPath = join(modules, STAMP_FILE)
  const have = existsSync(stampPath) ? readFileSync(stampPath, 'utf8') : null
  if (have === want) return { install: false, restamp: false }
  const haveAbi = have?.trim().split(' ')[3]
  if (haveAbi !== undefined && haveAbi !== abi) {
    return { install: true, reason: `node_modules was built for another Node version (ABI ${haveAbi}, now ${abi})` }
  }
  if (treeMatchesLock(root)) return { install: false, restamp: true }
  return {
    install: true,
    reason: have === null ? 'node_modules does not match package-lock.json' : 'package-lock.json changed since the last install',
  }
}

export function writeStamp(root, abi = process.versions.modules) {
  const stamp = expectedStamp(root, abi)
  if (stamp !== null && existsSync(join(root, 'node_modules'))) {
    writeFileSync(join(root, 'node_modules', STAMP_FILE), stamp)
  }
}
