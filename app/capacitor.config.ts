// Capacitor wraps the built client (dist/) as the Android and iOS apps. The apps are not
// served by the demo server, so build them with VITE_HTTP_REQUEST_URL set to the shop
// server's address (see README). The app's identity and links are settings read here when
// the projects are synced; scripts/native-settings.mjs (run after every sync) writes them into
// android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli'

const env = process.env
/** A setting from the environment; empty counts as unset. */
const setting = (name: string, fallback: string): string => env[name]?.trim() || fallback

/** The host of the shop's address, whose https links the apps open. */
function shopHost(): string {
  try {
    return env.VITE_HTTP_REQUEST_URL ? new URL(env.VITE_HTTP_REQUEST_URL).hostname : ''
  } catch {
    return ''
  }
}

const settings = {
  appId: setting('APP_ID', 'com.tovaro.shop'),
  appName: setting('APP_NAME', 'Tovaro'),
  urlScheme: setting('APP_URL_SCHEME', 'tovaro'),
  linkHost: setting('APP_LINK_HOST', shopHost()),
  wechatAppId: setting('WECHAT_APP_ID', ''),
  wechatUniversalLink: setting('WECHAT_UNIVERSAL_LINK', ''),
}

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  // on Android 15 the web view keeps clear of the system bars, as on older versions
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  ios: { contentInset: 'never' },
  plugins: {
    // the app hides the splash itself once the first screen has rendered
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // dark text on a white bar; the web view starts below the bar on Android
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    // a WeChat SDK plugin registered as "CapacitorWechat" reads its app id here
    ...(settings.wechatAppId
      ? { CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink || undefined } }
      : {}),
    // read by scripts/native-settings.mjs from the resolved configuration
    TovaroNative: {
      urlScheme: settings.urlScheme,
      linkHost: settings.linkHost,
      wechatAppId: settings.wechatAppId,
      wechatUniversalLink: settings.wechatUniversalLink,
    },
  },
}

export default config
