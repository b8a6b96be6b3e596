// Finds the system Chromium that the browser journeys and Lighthouse drive. Browsers are
// never downloaded: CHROME_PATH wins, else `chromium` on PATH (Debian's package).
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROME_INSTALL_HINT = 'sudo apt-get install chromium fonts-wqy-microhei'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Absolute path of the browser, or null when there is none. */
export function findChrome(env = process.env) {
  if (env.CHROME_PATH) return executable(env.CHROME_PATH) ? env.CHROME_PATH : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, 'chromium')
    if (executable(file)) return file
  }
  return null
}

/** Chrome refuses its sandbox as root; only then is --no-sandbox passed. */
export function isRoot() {
  return process.getuid?.() === 0
}
