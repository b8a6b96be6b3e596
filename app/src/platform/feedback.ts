// Vant's toast and dialog with their styles: a chunk of its own, loaded by the web platform
// the first time a screen gives feedback.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
