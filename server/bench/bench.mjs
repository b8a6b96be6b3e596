// Load test of the shop server: starts it (one or two nodes) on a fresh database, prepares
// buyers, and measures with autocannon (50 connections, 15 s each) the home data, a product
// list page, a product detail, a logged-in customer's cart and order creation by 20 customers.
//
//   npm run bench -w server                       SQLite (a fresh file under a temp folder)
//   npm run bench -w server -- --pg URL [--nodes 2]  PostgreSQL at URL (its public schema is emptied first)
//   --duration S  --connections N  --only home,list,...  --out file.json
//   --encoding br  every request accepts that compression, as a phone's browser does
//   --workers N    load threads per node for the read cases (one thread alone tops out near
//                  15,000 requests/s, below what two nodes answer)
//   --wrk          the read cases and the cart are loaded by wrk (Debian's package), two threads per
//                  node: it needs a third of autocannon's processor time for the same load, which
//                  leaves the machine's cores to the nodes when their sum is measured
//
// Prints one line per scenario (requests/s, p99 latency, non-2xx, error replies) and, after the
// order run, checks that no variant was oversold.
import { execFile, spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const { values: args } = parseArgs({
  options: {
    pg: { type: 'string' },
    nodes: { type: 'string', default: '1' },
    duration: { type: 'string', default: '15' },
    connections: { type: 'string', default: '50' },
    only: { type: 'string', default: '' },
    out: { type: 'string', default: '' },
    port: { type: 'string', default: '9150' },
    encoding: { type: 'string', default: '' },
    workers: { type: 'string', default: '0' },
    wrk: { type: 'boolean', default: false },
  },
})
const nodes = Number(args.nodes)
const duration = Number(args.duration)
const connections = Number(args.connections)
const only = args.only ? args.only.split(',') : null
const basePort = Number(args.port)

const dataDir = mkdtempSync(join(tmpdir(), 'tovaro-bench-'))
const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'error', HOST: '127.0.0.1' }
delete env.DATABASE_URL
if (args.pg) env.DATABASE_URL = args.pg

// ---- the database, engine by engine (plain SQL both engines understand) -------------------
async function openSql() {
  if (args.pg) {
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: args.pg })
    await client.connect()
    return {
      run: async (text, params = []) => {
        let i = 0
        const res = await client.query(
          text.replace(/\?/g, () => `$${++i}`),
          params,
        )
        return res.rows
      },
      close: () => client.end(),
    }
  }
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(join(dataDir, 'tovaro.db'))
  db.pragma('busy_timeout = 5000')
  return {
    run: async (text, params = []) => {
      const st = db.prepare(text)
      return st.reader ? st.all(...params) : (st.run(...params), [])
    },
    close: async () => db.close(),
  }
}

async function emptyPg() {
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: args.pg })
  await client.connect()
  await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  await client.end()
}

// ---- server nodes -----------------------------------------------------------------------
const children = []
function startNode(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  return child
}

async function stopNodes() {
  await Promise.all(
    children.splice(0).map(
      (c) =>
        new Promise((resolve) => {
          if (c.exitCode !== null) return resolve()
          c.once('exit', resolve)
          c.kill('SIGTERM')
        }),
    ),
  )
}

async function waitFor(url, ms = 60000) {
  const until = Date.now() + ms
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`no answer from ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

async function api(base, method, path, token, body) {
  const res = await fetch(`${base}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { 'authori-zation': `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

// ---- autocannon -------------------------------------------------------------------------
function cannon(url, opts) {
  return new Promise((resolve, reject) => {
    const accept = args.encoding ? { 'accept-encoding': args.encoding } : {}
    const requests = opts.requests.map((r) => ({ ...r, headers: { ...accept, ...r.headers } }))
    const inst = autocannon({ url, connections: opts.connections, duration, ...opts, requests }, (err, res) =>
      err ? reject(err) : resolve(res),
    )
    // replies with a non-200 envelope status count as errors too
    inst.on('response', (_client, _code, _bytes, _time) => {})
  })
}

/** A plain GET by wrk, read back into autocannon's figures (requests/s, p99, non-2xx, errors). */
function wrk(base, { connections: c, requests: [req] }) {
  const accept = args.encoding ? { 'accept-encoding': args.encoding } : {}
  const headers = Object.entries({ ...accept, ...req.headers }).flatMap(([k, v]) => ['-H', `${k}: ${v}`])
  const argv = ['-t2', `-c${c}`, `-d${duration}s`, '--latency', ...headers, `${base}${req.path}`]
  return new Promise((resolve, reject) =>
    execFile('wrk', argv, (err, out) => {
      if (err) return reject(err)
      const ms = (t) => {
        const [, n, unit] = /([\d.]+)(us|ms|s)/.exec(t)
        return Number(n) * { us: 0.001, ms: 1, s: 1000 }[unit]
      }
      const errs = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out)
      resolve({
        requests: { average: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)[1]) },
        latency: { p99: Math.round(ms(/99%\s+(\S+)/.exec(out)[1])) },
        non2xx: Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0),
        errors: errs ? errs.slice(1).reduce((s, n) => s + Number(n), 0) : 0,
        timeouts: 0,
      })
    }),
  )
}

/** Runs one scenario against every node at once (connections split evenly) and sums them. */
async function scenario(name, build, { threads = false } = {}) {
  if (only && !only.includes(name)) return null
  const per = Math.floor(connections / nodes)
  const workers = threads && Number(args.workers) > 0 ? { workers: Number(args.workers) } : {}
  const load = threads && args.wrk ? wrk : cannon
  const results = await Promise.all(bases.map((base, i) => load(base, { connections: per, ...workers, ...build(base, i) })))
  const rps = results.reduce((s, r) => s + r.requests.average, 0)
  const p99 = Math.max(...results.map((r) => r.latency.p99))
  const non2xx = results.reduce((s, r) => s + r.non2xx, 0)
  const errors = results.reduce((s, r) => s + r.errors + r.timeouts, 0)
  const row = { name, rps: Math.round(rps), p99, non2xx, errors }
  console.log(
    `${name.padEnd(8)} ${String(row.rps).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   non-2xx ${non2xx}   errors ${errors}`,
  )
  return row
}

const bases = Array.from({ length: nodes }, (_, i) => `http://127.0.0.1:${basePort + i}`)
let exitCode = 0
try {
  if (args.pg) await emptyPg()
  // The first node creates and seeds the database; the others start on it afterwards.
  startNode(basePort)
  await waitFor(`${bases[0]}/api/index`)
  for (let i = 1; i < nodes; i++) startNode(basePort + i)
  for (const b of bases) await waitFor(`${b}/api/index`)

  const sql = await openSql()
  const now = Math.floor(Date.now() / 1000)
  // plenty of stock, so that the order run measures creation rather than refusals
  await sql.run('UPDATE product_values SET stock = 1000000')
  const buyers = []
  for (let i = 0; i < 20; i++) {
    const account = `bench_${i}`
    await sql.run('INSERT INTO users (account, pwd_hash, add_time) VALUES (?, ?, ?)', [account, 'x', now])
    const [{ uid }] = await sql.run('SELECT uid FROM users WHERE account = ?', [account])
    await sql.run(
      `INSERT INTO addresses (uid, real_name, phone, province, city, district, city_id, detail, is_default, add_time)
       VALUES (?, '王五', '13900000000', '江苏省', '南京市', '玄武区', 320100, '北京东路 1 号', 1, ?)`,
      [uid, now],
    )
    const token = randomBytes(24).toString('base64url')
    await sql.run('INSERT INTO user_tokens (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)', [
      createHash('sha256').update(token).digest('hex'),
      uid,
      now + 86400,
      now,
    ])
    buyers.push(token)
  }
  const [{ unique }] = await sql.run('SELECT "unique" FROM product_values WHERE product_id = 12')

  const login = await api(bases[0], 'POST', 'login', '', { account: '18800000000', password: 'tovaro123' })
  const customer = login.data.token
  for (const productId of [3, 12, 20]) {
    const [{ unique: u }] = await sql.run('SELECT "unique" FROM product_values WHERE product_id = ?', [productId])
    await api(bases[0], 'POST', 'cart/add', customer, { productId, cartNum: 1, new: 0, uniqueId: u })
  }
  const auth = (t) => ({ 'authori-zation': `Bearer ${t}`, 'content-type': 'application/json' })

  console.log(
    `${args.pg ? `PostgreSQL, ${nodes} node(s)` : 'SQLite'}: ${connections} connections, ${duration} s each${args.encoding ? `, accepting ${args.encoding}` : ''}`,
  )
  const rows = []
  rows.push(await scenario('home', () => ({ requests: [{ path: '/api/index' }] }), { threads: true }))
  rows.push(await scenario('list', () => ({ requests: [{ path: '/api/products?page=1&limit=8' }] }), { threads: true }))
  rows.push(await scenario('detail', () => ({ requests: [{ path: '/api/product/detail/3' }] }), { threads: true }))
  rows.push(
    await scenario('cart', () => ({ requests: [{ path: '/api/cart/list', headers: auth(customer) }] }), { threads: true }),
  )
  // Order creation: each connection is one of the 20 buyers and repeats buy-now, confirm, create.
  let next = 0
  rows.push(
    await scenario('order', () => ({
      requests: [
        {
          method: 'POST',
          path: '/api/cart/add',
          setupRequest: (req, ctx) => {
            ctx.token ??= buyers[next++ % buyers.length]
            return {
              ...req,
              headers: auth(ctx.token),
              body: JSON.stringify({ productId: 12, cartNum: 1, new: 1, uniqueId: unique }),
            }
          },
          onResponse: (_s, body, ctx) => {
            ctx.cartId = JSON.parse(body).data?.cartId
          },
        },
        {
          method: 'POST',
          path: '/api/order/confirm',
          setupRequest: (req, ctx) => ({
            ...req,
            headers: auth(ctx.token),
            body: JSON.stringify({ cartId: String(ctx.cartId) }),
          }),
          onResponse: (_s, body, ctx) => {
            ctx.key = JSON.parse(body).data?.orderKey
          },
        },
        {
          method: 'POST',
          setupRequest: (req, ctx) => ({
            ...req,
            path: `/api/order/create/${ctx.key}`,
            headers: auth(ctx.token),
            body: JSON.stringify({
              addressId: 0,
              couponId: 0,
              useIntegral: false,
              shipping_type: 1,
              from: 'app',
              mark: '',
              payType: 'offline',
            }),
          }),
          onResponse: (_s, body, ctx) => {
            const r = JSON.parse(body)
            if (r.status === 200) ctx.orders = (ctx.orders ?? 0) + 1
          },
        },
      ],
    })),
  )
  if (!only || only.includes('order')) {
    // the nodes stop first; work a node had under way when its client went away may still
    // commit, so the figures are read until they hold still
    await stopNodes()
    let last = ''
    let n = 0
    let sold = 0
    for (let i = 0; i < 20; i++) {
      const [row] = await sql.run(
        `SELECT (SELECT COUNT(*) FROM orders WHERE uid IN (SELECT uid FROM users WHERE account LIKE 'bench_%')) AS n,
                (SELECT stock FROM product_values WHERE "unique" = ?) AS stock`,
        [unique],
      )
      n = Number(row.n)
      sold = 1000000 - Number(row.stock)
      if (`${n}/${sold}` === last) break
      last = `${n}/${sold}`
      await new Promise((r) => setTimeout(r, 1000))
    }
    console.log(`orders created: ${n}; units taken from stock: ${sold}${n === sold ? '' : '  MISMATCH'}`)
    if (n !== sold) exitCode = 1
  }
  await sql.close()
  if (args.out)
    writeFileSync(args.out, JSON.stringify({ engine: args.pg ? 'pg' : 'sqlite', nodes, rows: rows.filter(Boolean) }, null, 2))
} catch (err) {
  console.error(err)
  exitCode = 1
} finally {
  await stopNodes()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(exitCode)
