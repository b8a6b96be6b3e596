// Starts the demo shop server for the browser journeys and the Lighthouse run: a free port,
// a fresh data folder, the built client from app/dist; resolves once the API answers.
import { spawn } from 'node:child_process'
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * `logFile` receives the server's whole output; `keepData` leaves the data folder to the caller
 * after stop() (to read the database the run left).
 * @param {{ dist?: string, port?: number, timeoutMs?: number, echo?: boolean, logFile?: string, keepData?: boolean, env?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, dataDir: string, stop: () => Promise<void> }>}
 */
export async function startDemoServer(options = {}) {
  const dist = options.dist ?? join(ROOT, 'app', 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`no built client at ${dist}: run \`npm run build -w app\` first`)
  }
  const port = options.port ?? (await freePort())
  const dataDir = mkdtempSync(join(tmpdir(), 'tovaro-data-'))
  const url = `http://127.0.0.1:${port}`

  // One node process (tsx as a loader), so stopping it stops the whole server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: { ...process.env, ...options.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIST: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = []
  const log = options.logFile ? createWriteStream(options.logFile) : null
  const keep = (chunk) => {
    const text = chunk.toString()
    log?.write(chunk)
    if (options.echo) process.stderr.write(text)
    output.push(text)
    if (output.length > 200) output.shift()
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  let exited = null
  // 'close': the process has exited and its output has been read to the end
  const exit = new Promise((resolve) =>
    child.on('close', (code, signal) => {
      exited = { code, signal }
      resolve(exited)
    }),
  )

  const stop = async () => {
    if (exited === null) {
      child.kill('SIGTERM')
      const done = await Promise.race([exit, sleep(5000).then(() => null)])
      if (done === null) child.kill('SIGKILL')
      await exit
    }
    if (log && !log.writableEnded) await new Promise((resolve) => log.end(resolve))
    if (!options.keepData) rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + (options.timeoutMs ?? 60_000)
  while (Date.now() < deadline) {
    if (exited !== null) break
    try {
      const res = await fetch(`${url}/api/app/edition`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(2000),
      })
      const body = await res.json()
      if (body && typeof body === 'object' && 'status' in body) return { url, dataDir, stop }
    } catch {
      // not listening yet
    }
    await sleep(200)
  }
  await stop()
  const why = exited ? `exited (${exited.code ?? exited.signal})` : 'did not answer POST /api/app/edition in time'
  throw new Error(`demo server ${why}. Its output:\n${output.join('')}`)
}
