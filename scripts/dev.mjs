// `npm run dev`: the demo server under `tsx watch` (restarts on server changes) and Vite's
// dev server (hot reload, /api and /uploads proxied to the demo server on 127.0.0.1:8080).
// Each runs in its own process group; when one stops, or on Ctrl+C, both are stopped.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)

const children = [
  { name: 'server', cmd: bin('tsx'), args: ['watch', 'src/main.ts'], cwd: join(root, 'server') },
  { name: 'app', cmd: bin('vite'), args: ['--host', '127.0.0.1'], cwd: join(root, 'app') },
].map((c) => ({ ...c, proc: spawn(c.cmd, c.args, { cwd: c.cwd, stdio: 'inherit', detached: true }) }))

let stopping = false
function signalAll(signal) {
  // The whole group: a leader that exited may leave its own children behind.
  for (const { proc } of children) {
    if (!proc.pid) continue
    try {
      process.kill(-proc.pid, signal)
    } catch {
      // the group is gone
    }
  }
}
function stopAll(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  signalAll('SIGTERM')
  // We leave once both are gone; one that ignores SIGTERM is killed after 5 s.
  setTimeout(() => {
    signalAll('SIGKILL')
    process.exit(code)
  }, 5000).unref()
}

for (const { name, proc } of children) {
  proc.on('error', (err) => {
    console.error(`[dev] cannot start ${name}: ${err.message}`)
    stopAll(1)
  })
  proc.on('exit', (code, signal) => {
    if (!stopping) console.error(`[dev] ${name} stopped (${code ?? signal}); stopping the other one`)
    stopAll(code ?? 1)
  })
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0))
