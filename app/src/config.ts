// Deployment settings, all in one place. Each comes from a VITE_ build variable and falls
// back to a demo value, so the demo server that serves the app needs no setting at all.

const env: Record<string, string | undefined> = import.meta.env ?? {}

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback
}

/** The origin the page was served from; Capacitor apps must set VITE_HTTP_REQUEST_URL instead. */
function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : ''
}

export const config = {
  /** The shop server's address, without a trailing "/". */
  HTTP_REQUEST_URL: setting('VITE_HTTP_REQUEST_URL', servedOrigin()).replace(/\/+$/, ''),
  HEADER: { 'content-type': 'application/json' } as Readonly<Record<string, string>>,
  TOKENNAME: 'Authori-zation',
  /** Cache lifetime in seconds; 0 keeps entries until they are cleared. */
  EXPIRE: 0,
  LIMIT: 10,
} as const

export const settings = {
  /** This edition of the app, reported to the edition check and the login screen. */
  version: '1.1.1',
  /** App Store id opened by a forced update on iOS. */
  appStoreIdForced: setting('VITE_APP_STORE_ID_FORCED', '1234567890'),
  /** App Store id opened by an optional update on iOS. */
  appStoreIdOptional: setting('VITE_APP_STORE_ID_OPTIONAL', '1234567890'),
  /** The shop's service hotline, dialled from product and order screens. */
  serviceHotline: setting('VITE_SERVICE_HOTLINE', '400-800-8888'),
  /** WeChat mini-program id that product shares point to. */
  wechatMiniProgramId: setting('VITE_WECHAT_MINI_PROGRAM_ID', 'gh_000000000000'),
  /** Web page opened where the mini-program can't be. */
  wechatFallbackUrl: setting('VITE_WECHAT_FALLBACK_URL', 'https://www.example.com/'),
  /** The six-digit payment password that new accounts start with (shown as a hint). */
  initialPayPwd: setting('VITE_INITIAL_PAY_PWD', '472615'),
} as const

/** The payment-password screen's hint about the initial password. */
export const initialPayPwdHint = `新用户初始密码为${settings.initialPayPwd}`

/** The App Store page of the app with the given store id. */
export function appStoreLink(id: string): string {
  return `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8`
}
