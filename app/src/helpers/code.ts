// The SMS-code countdown. A screen keeps one per instance, calls `sendCode()` once the
// server has accepted a code request, and binds the button to `disabled` and `text`.
// `stop()` ends it (the screen's unload).

export const CODE_LABEL = '获取验证码'
export const CODE_AGAIN = '重新获取'
export const CODE_SECONDS = 60

export class SendCode {
  disabled = false
  text = CODE_LABEL
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly seconds: number = CODE_SECONDS) {}

  sendCode(): void {
    if (this.disabled) return
    let left = this.seconds
    this.disabled = true
    this.text = `剩余 ${left}s`
    this.timer = setInterval(() => {
      left -= 1
      if (left <= 0) this.finish()
      else this.text = `剩余 ${left}s`
    }, 1000)
  }

  /** Ends a running countdown; the button reads "重新获取" again. */
  stop(): void {
    if (this.timer !== null) this.finish()
  }

  private finish(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.disabled = false
    this.text = CODE_AGAIN
  }
}

export function useSendCode(seconds?: number): SendCode {
  return new SendCode(seconds)
}
