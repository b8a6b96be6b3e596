// Boot: install the web platform (its storage mirror must be read before any screen asks),
// mount the shell, open the first screen from the address, drop the start screen once it
// has rendered, then run the app launch without holding up that first render.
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

async function boot(): Promise<void> {
  await initWebPlatform()
  createApp(App).mount('#app')
  const firstAddress = window.location.hash
  attachHistory(navigator, window)
  attachScroll(navigator, window)
  await navigator.start(firstAddress)
  dropSplash()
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
