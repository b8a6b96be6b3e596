// Shared reads: what every visitor gets alike (the home data, the category tree, product
// lists and the visitor-independent part of a product's detail), built once and kept per
// server node.
//
// An entry is kept while the catalogue version (see schema.ts) is the one it was built at.
// Reading that version is one primary-key read per request; it is exact on every node,
// since each node reads it from the database. Entries marked `volatile` also show stock,
// sales, quotas and offers that start or end with the clock, which change without raising the
// version; they are rebuilt after `catalogueCacheSeconds` (2 s unless set) at the latest.
import { performance } from 'node:perf_hooks'
import { stmt, type Db } from '../db/index.ts'
import type { ServerContext } from '../context.ts'

export interface ReadOptions {
  /** Shows figures that change without a version change (stock, sales, quotas, time). */
  volatile?: boolean
  /** The catalogue version, read by the caller in this request together with other rows (VERSION_COLUMN). */
  version?: number
}

/** The catalogue version as a column of another query, which then needs no read of its own. */
export const VERSION_COLUMN = '(SELECT v FROM catalogue_version WHERE id = 1)'

interface Entry {
  version: number
  /** performance.now() at the build. */
  at: number
  /** The server's clock at the build (tests move it). */
  clock: number
  volatile: boolean
  value: Promise<unknown>
}

/** Most entries kept per node; the least recently used go first. */
const MAX_ENTRIES = 500

/** The catalogue version the database holds now. */
export async function catalogueVersion(db: Db): Promise<number> {
  const row = await stmt(db, `SELECT ${VERSION_COLUMN} AS v`).get<{ v: number | string }>()
  return Number(row?.v ?? 0)
}

export class SharedReads {
  private readonly entries = new Map<string, Entry>()
  /** The version read under way, and the one that begins when it ends. */
  private reading: Promise<number> | null = null
  private queued: Promise<number> | null = null

  constructor(
    private readonly ctx: ServerContext,
    private readonly readVersion: () => Promise<number> = () => catalogueVersion(ctx.db),
  ) {}

  /**
   * The version as the database holds it now. Requests that come while a read is under way
   * share the next read, which begins after they came (the one under way may have begun
   * before a change they must see): under load, one read per round trip serves them all.
   */
  version(): Promise<number> {
    if (!this.reading) return this.startRead()
    this.queued ??= this.reading
      .catch(() => 0)
      .then(() => {
        this.queued = null
        return this.startRead()
      })
    return this.queued
  }

  private startRead(): Promise<number> {
    const read: Promise<number> = this.readVersion().finally(() => {
      if (this.reading === read) this.reading = null
    })
    this.reading = read
    return read
  }

  private fresh(e: Entry, version: number): boolean {
    if (e.version !== version) return false
    if (!e.volatile) return true
    const ttl = this.ctx.settings.catalogueCacheSeconds * 1000
    const age = performance.now() - e.at
    const moved = this.ctx.now() - e.clock
    return age < ttl && moved >= 0 && moved < ttl
  }

  /**
   * The value kept under key, or the one `build` makes now (kept for the next callers).
   * Callers asking while a build runs share it; a build that fails is not kept.
   */
  async read<T>(key: string, build: () => Promise<T>, opts: ReadOptions = {}): Promise<T> {
    if (this.ctx.settings.catalogueCacheSeconds <= 0) return build()
    const version = opts.version ?? (await this.version())
    const hit = this.entries.get(key)
    if (hit && this.fresh(hit, version)) {
      // most recently used last
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit.value as Promise<T>
    }
    const value = build()
    const entry: Entry = { version, at: performance.now(), clock: this.ctx.now(), volatile: Boolean(opts.volatile), value }
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!)
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key)
    })
    return value
  }

  /** Forgets every entry (the next reads build anew). */
  clear(): void {
    this.entries.clear()
  }
}

const byContext = new WeakMap<ServerContext, SharedReads>()

/** The shared reads of one server node (one per server context, so tests' shops stay apart). */
export function sharedReads(ctx: ServerContext): SharedReads {
  let reads = byContext.get(ctx)
  if (!reads) {
    reads = new SharedReads(ctx)
    byContext.set(ctx, reads)
  }
  return reads
}
