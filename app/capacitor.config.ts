// Capacitor wraps the built client (dist/) as the Android and iOS apps. The apps are not
// served by the demo server, so build them with VITE_HTTP_REQUEST_URL set to the shop
// server's address (see README).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tovaro.shop',
  appName: 'Tovaro',
  webDir: 'dist',
}

export default config
