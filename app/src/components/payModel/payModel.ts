// The payment-password pad's rules: six digits typed into one hidden numeric field, shown
// only as dots. The digits stay in this record until the pad hands them over; they are
// never logged.

export const PAD_LENGTH = 6
/** The pad takes the keyboard this long after it appears (the field must be laid out first). */
export const FOCUS_DELAY = 20

/** Keeps the digits of a typed text, at most six. */
export function padDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PAD_LENGTH)
}

export class PadState {
  valueData = ''
  isFocus = false
  /** The row of boxes is drawn as focused. */
  focusType = true

  get dataLength(): number {
    return this.valueData.length
  }

  /** Takes the field's text; answers the six digits once the last one is typed, else null. */
  input(text: string): string | null {
    this.valueData = padDigits(text)
    if (this.valueData.length < PAD_LENGTH) return null
    const done = this.valueData
    this.valueData = ''
    return done
  }

  /** The position of the box the cursor stands in, or -1 when the pad lacks focus. */
  cursorAt(): number {
    return this.isFocus && this.dataLength < PAD_LENGTH ? this.dataLength : -1
  }

  reset(): void {
    this.valueData = ''
    this.isFocus = false
    this.focusType = true
  }
}
