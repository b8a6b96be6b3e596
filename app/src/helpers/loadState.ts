// What a screen's load is doing, for its view: a sign of waiting once a request has taken
// longer than a moment (fast replies don't flicker), and a failed first load said as such
// with a way to try again. A screen that already shows values keeps them when a later load
// fails and says nothing: the last values stand.
export type LoadPhase = 'idle' | 'loading' | 'done' | 'failed'

/** A load that has not answered after this long shows the waiting sign. */
export const SLOW_MS = 300
export const LOAD_FAILED = '加载失败'
export const RETRY = '重新加载'

/** The failure value of a request as a text (the request client fails with texts or replies). */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'msg' in err && typeof err.msg === 'string') return err.msg
  return ''
}

export class LoadState {
  phase: LoadPhase = 'idle'
  /** The current load has been under way longer than SLOW_MS. */
  slow = false
  /** A load has succeeded: the screen holds values. */
  loaded = false
  /** Why the first load failed. */
  message = ''
  /** Loads under way; the sign stays until the last one ends. */
  pending = 0
  timer: ReturnType<typeof setTimeout> | undefined = undefined

  /** Shown in place of the screen's content: the first load failed, nothing to show. */
  get failed(): boolean {
    return this.phase === 'failed' && !this.loaded
  }

  /** The waiting sign. */
  get waiting(): boolean {
    return this.slow && this.pending > 0
  }

  /** The screen has dropped what it showed (a list starting over): the next failure is a first one. */
  forget(): void {
    this.loaded = false
  }

  start(): void {
    this.pending++
    if (this.pending > 1) return
    this.phase = 'loading'
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      if (this.pending > 0) this.slow = true
    }, SLOW_MS)
  }

  done(): void {
    this.loaded = true
    this.message = ''
    this.end('done')
  }

  /** A failed load: a first load says why; later ones keep what is shown. */
  fail(err: unknown): void {
    if (!this.loaded) this.message = failureText(err)
    this.end('failed')
  }

  end(phase: LoadPhase): void {
    this.pending = Math.max(0, this.pending - 1)
    if (phase === 'failed' || this.pending === 0) this.phase = phase
    if (this.pending > 0) return
    clearTimeout(this.timer)
    this.slow = false
  }

  /** Runs one load: start, then done or fail; resolves with whether it succeeded. */
  async run(load: () => Promise<unknown>): Promise<boolean> {
    this.start()
    try {
      await load()
      this.done()
      return true
    } catch (err) {
      this.fail(err)
      return false
    }
  }
}

/** Keeps a submit button busy until its reply: a second tap while busy is ignored. */
export class Busy {
  busy = false

  /** Runs `work` unless one is under way; resolves with undefined when refused. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined
    this.busy = true
    try {
      return await work()
    } finally {
      this.busy = false
    }
  }
}
