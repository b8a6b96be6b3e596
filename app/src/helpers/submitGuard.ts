// Keeps a second tap on a submit button from sending the same form twice while the first
// request is under way. After a success that leaves the screen, the guard stays shut: a tap
// during the success toast would file the application or review once more.
export class SubmitGuard {
  busy = false

  /** Runs `send` unless a run is under way; `send` answers true to keep the guard shut (the screen moves on). */
  async run(send: () => Promise<boolean>): Promise<void> {
    if (this.busy) return
    this.busy = true
    let leaving = false
    try {
      leaving = await send()
    } finally {
      if (!leaving) this.busy = false
    }
  }
}
