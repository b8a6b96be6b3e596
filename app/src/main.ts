// Boot: install the web platform (its storage mirror must be read before any screen asks),
// mount the shell, open the first screen from the address, drop the start screen once it
// has rendered, then run the app launch once the page has loaded and the browser is idle, so
// its code and requests (position, edition) do not compete with the first screen's.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/global.css'
import { initWebPlatform } from '@/platform/web'
import { navigator } from '@/navigation/navigator'
import { attachHistory } from '@/navigation/history'
import { attachScroll } from '@/navigation/scroll'
import { log } from '@/helpers/log'

function dropSplash(): void {
  document.getElementById('splash')?.remove()
}

/** The longest the launch waits for the page's load and an idle moment. */
const LAUNCH_WAIT_MS = 3000

function pageSettled(): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, LAUNCH_WAIT_MS)
    const idle = () => {
      const done = () => {
        clearTimeout(cap)
        resolve()
      }
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 1000 })
      else setTimeout(done, 0)
    }
    if (document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}

/** The longest the mount waits for the start screen's banner to be on view. */
const BANNER_WAIT_MS = 200

/** The start screen's banner on view (navigation/firstScreen.ts), or the wait's end. */
function bannerShown(): Promise<void> | undefined {
  const shown = (window as unknown as { __tovaroBanner?: Promise<void> }).__tovaroBanner
  if (!shown || !document.getElementById('splash')) return undefined
  const wait = new Promise<void>((resolve) => setTimeout(resolve, BANNER_WAIT_MS))
  return Promise.race([shown.catch(() => undefined), wait])
}

async function boot(): Promise<void> {
  await initWebPlatform()
  await bannerShown()
  createApp(App).mount('#app')
  const firstAddress = window.location.hash
  attachHistory(navigator, window)
  attachScroll(navigator, window)
  await navigator.start(firstAddress)
  dropSplash()
  await pageSettled()
  try {
    // the launch steps come as a chunk of their own once the first screen is up
    const { launch } = await import('@/App')
    await launch()
  } catch (err) {
    log('main.ts', 'launch failed', err)
  }
}

boot().catch((err: unknown) => {
  log('main.ts', 'boot failed', err)
  dropSplash()
})
