/*
 * Builds throwaway project folders and checks which answer checkDeps gives for each: current,
 * restamp, or install with a reason. Each table row shapes its folder in setup, and the loop at
 * the end turns the rows into tests. Stamps and checks name their ABI explicitly, so the results
 * do not depend on the Node that runs the tests.
 */
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test } from 'node:test'
import { checkDeps, writeStamp } from './deps.mjs'

// A small project: its lock, and optionally the tree npm installed from it.
const pkg = (version, extra = {}) => ({ version, integrity: `sha512-${version}`, ...extra })
const lockOf = (packages) => JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'p' }, ...packages } })
const LOCK = { 'node_modules/a': pkg('1.0.0'), 'node_modules/fsevents': pkg('2.3.3', { optional: true }) }

function write(dir, file, text) {
  writeFileSync(join(dir, file), text)
}
function installed(dir, packages) {
  mkdirSync(join(dir, 'node_modules'), { recursive: true })
  write(dir, 'node_modules/.package-lock.json', JSON.stringify({ packages }))
}

const cases = [
  { name: 'no node_modules', setup: () => {}, want: /missing/ },
  {
    name: 'installed here, stamp current',
    // The empty tree does not match the lock, yet the answer is current: an equal stamp settles it
    // before the trees are compared.
    setup: (dir) => {
      installed(dir, {})
      writeStamp(dir, '115')
    },
    want: 'current',
  },
  {
    name: 'lock changed, tree still the old one',
    // The stamp hashes the old lock, so it must be written before the lock is replaced. The ABI
    // agrees, so the tree decides: a is 1.0.0 there and 2.0.0 in the lock.
    setup: (dir) => {
      installed(dir, LOCK)
      writeStamp(dir, '115')
      write(dir, 'package-lock.json', lockOf({ 'node_modules/a': pkg('2.0.0') }))
    },
    want: /lock.*changed/,
  },
  {
    // `npm install b` updates the lock and the tree together: only the stamp is behind.
    name: 'lock and tree changed together',
    setup: (dir) => {
      const next = { ...LOCK, 'node_modules/b': pkg('1.0.0') }
      installed(dir, LOCK)
      writeStamp(dir, '115')
      write(dir, 'package-lock.json', lockOf(next))
      installed(dir, next)
    },
    want: 'restamp',
  },
  {
    name: 'no stamp, tree matches the lock (an optional package for another platform absent)',
    setup: (dir) => installed(dir, { 'node_modules/a': LOCK['node_modules/a'] }),
    want: 'restamp',
  },
  { name: 'no stamp, tree lacks a package', setup: (dir) => installed(dir, {}), want: /does not match/ },
  {
    name: 'installed under another Node: native modules are built for its ABI',
    // Tree and lock agree here, so only the ABI check, which runs before the tree comparison, can
    // ask for an install.
    setup: (dir) => {
      installed(dir, LOCK)
      writeStamp(dir, '108')
    },
    want: /another Node version \(ABI 108, now 115\)/,
  },
  {
    name: 'no lock file',
    // node_modules has to exist, or its absence would be reported first.
    setup: (dir) => {
      installed(dir, {})
      rmSync(join(dir, 'package-lock.json'))
    },
    want: /no package-lock/,
  },
]

for (const c of cases) {
  test(`checkDeps: ${c.name}`, () => {
    const dir = mkdtempSync(join(tmpdir(), 'deps-test-'))
    try {
      // The lock comes before setup because writeStamp hashes it and writes nothing without one.
      write(dir, 'package-lock.json', lockOf(LOCK))
      c.setup(dir)
      const state = checkDeps(dir, '115')
      if (c.want === 'current') assert.deepEqual(state, { install: false, restamp: false })
      else if (c.want === 'restamp') assert.deepEqual(state, { install: false, restamp: true })
      else {
        assert.equal(state.install, true)
        assert.match(state.install ? state.reason : '', c.want)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
}
