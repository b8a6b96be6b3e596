// Vant's toast and dialog with their styles: a chunk of its own, loaded by the web platform
// the first time a screen gives feedback.
import type { DialogOptions, ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'

/** A toast is a message read out where it appears, not a window to move into. */
export const announced = { role: 'status', 'aria-live': 'polite' } as unknown as ToastOptions

/** A dialog named by its title, or by its message where it has none. */
export const labelled = (name: string) => ({ 'aria-label': name }) as unknown as DialogOptions
