// Types of native-settings.mjs for the tests that drive it.
export interface NativeSettings {
  appId: string
  appName: string
  urlScheme: string
  /** https host whose links the apps open; "" for none */
  linkHost: string
  wechatAppId: string
  wechatUniversalLink: string
}
export function checkSettings(s: NativeSettings): NativeSettings
export function settingsFromConfig(config: unknown): NativeSettings
export function applyAndroid(androidDir: string, s: NativeSettings): void
export function applyIos(iosDir: string, s: NativeSettings): void
export function applyNativeSettings(appDir: string, settings: NativeSettings, only?: string): string[]
