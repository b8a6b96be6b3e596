// Writes the app's settings into the native projects: the app id, the app name, the link
// scheme and the https host the apps open, and the WeChat app id. Capacitor copies only the
// web build and the plugin list on a sync, so this runs after every `cap sync` (the
// "capacitor:sync:after" script of app/package.json) with the resolved configuration that
// capacitor.config.ts built from the environment. Every value is checked before it reaches
// a manifest, a plist or the Xcode project; a bad one stops the sync with its name.
//   (run by the Capacitor CLI)  CAPACITOR_CONFIG='{…}' CAPACITOR_PLATFORM_NAME=android|ios
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/
const SCHEME = /^[a-z][a-z0-9+.-]*$/
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/
const WECHAT_APP_ID = /^wx[0-9a-zA-Z]{16}$/
// schemes that belong to the system or the web; an app claiming them would steal other links
const RESERVED_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'content',
  'intent',
  'javascript',
  'data',
  'about',
  'tel',
  'mailto',
  'sms',
])
/** The schemes WeChat's SDK asks to query on iOS. */
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']

/**
 * @typedef {object} NativeSettings
 * @property {string} appId
 * @property {string} appName
 * @property {string} urlScheme
 * @property {string} linkHost      https host whose links the apps open; "" for none
 * @property {string} wechatAppId   "" while the app has none
 * @property {string} wechatUniversalLink  https address WeChat returns to on iOS; "" for none
 */

/** The settings out of Capacitor's resolved configuration, checked. */
export function settingsFromConfig(config) {
  const own = config?.plugins?.TovaroNative ?? {}
  return checkSettings({
    appId: String(config?.appId ?? ''),
    appName: String(config?.appName ?? ''),
    urlScheme: String(own.urlScheme ?? ''),
    linkHost: String(own.linkHost ?? ''),
    wechatAppId: String(own.wechatAppId ?? ''),
    wechatUniversalLink: String(own.wechatUniversalLink ?? ''),
  })
}

/** @returns {NativeSettings} the settings when every one is usable; else throws naming the first bad one. */
export function checkSettings(s) {
  const fail = (name, why) => {
    throw new Error(`native settings: ${name} ${why}`)
  }
  if (!APP_ID.test(s.appId))
    fail('APP_ID', `"${s.appId}" is no app id (letters, digits and _ in dotted parts, e.g. com.tovaro.shop)`)
  if (!s.appName || s.appName.length > 30 || /[\u0000-\u001f\u007f]/.test(s.appName))
    fail('APP_NAME', 'must be 1 to 30 characters without control characters')
  if (!SCHEME.test(s.urlScheme) || RESERVED_SCHEMES.has(s.urlScheme))
    fail('APP_URL_SCHEME', `"${s.urlScheme}" is no scheme of the app's own (lower-case letters, digits, + . -)`)
  const linkHost = s.linkHost.toLowerCase()
  if (linkHost && !HOST.test(linkHost)) fail('APP_LINK_HOST', `"${s.linkHost}" is no host name`)
  if (s.wechatAppId && !WECHAT_APP_ID.test(s.wechatAppId))
    fail('WECHAT_APP_ID', `"${s.wechatAppId}" is no WeChat app id (wx + 16 letters or digits)`)
  let universal = ''
  if (s.wechatUniversalLink) {
    let url
    try {
      url = new URL(s.wechatUniversalLink)
    } catch {
      url = null
    }
    if (!url || url.protocol !== 'https:' || !HOST.test(url.hostname) || url.search || url.hash || !url.pathname.endsWith('/'))
      fail('WECHAT_UNIVERSAL_LINK', 'must be an https address ending in "/" with no query')
    universal = url.href
  }
  return { ...s, linkHost, wechatUniversalLink: universal }
}

// ------------------------------------------------------------------ text helpers

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A string resource value: XML-escaped, with Android's own escapes for quotes and a leading @ or ?. */
const androidString = (text) =>
  xml(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/&quot;/g, '\\"')
    .replace(/^([@?])/, '\\$1')

function edit(file, change) {
  const before = readFileSync(file, 'utf8')
  const after = change(before)
  if (after !== before) writeFileSync(file, after)
}

function replaceOrFail(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`native settings: cannot find ${what}`)
  return text.replace(pattern, replacement)
}

/** Replaces the text between two marker lines (markers kept), or inserts the block before `anchor`. */
function managedBlock(text, begin, end, body, anchor, what) {
  const at = text.indexOf(begin)
  if (at >= 0) {
    const stop = text.indexOf(end, at)
    if (stop < 0) throw new Error(`native settings: "${begin}" has no "${end}" in ${what}`)
    const lineStart = text.lastIndexOf('\n', at) + 1
    const lineEnd = text.indexOf('\n', stop)
    return text.slice(0, lineStart) + body + text.slice(lineEnd < 0 ? text.length : lineEnd + 1)
  }
  const where = text.indexOf(anchor)
  if (where < 0) throw new Error(`native settings: cannot find ${anchor} in ${what}`)
  const lineStart = text.lastIndexOf('\n', where) + 1
  return text.slice(0, lineStart) + body + text.slice(lineStart)
}

// ------------------------------------------------------------------ Android

const LINKS_BEGIN = '<!-- links the app opens: written from the settings by scripts/native-settings.mjs -->'
const LINKS_END = '<!-- end of links -->'

function androidLinks(s) {
  const pad = '            '
  const filter = (attrs, data) =>
    [
      `${pad}<intent-filter${attrs}>`,
      `${pad}    <action android:name="android.intent.action.VIEW" />`,
      `${pad}    <category android:name="android.intent.category.DEFAULT" />`,
      `${pad}    <category android:name="android.intent.category.BROWSABLE" />`,
      `${pad}    ${data}`,
      `${pad}</intent-filter>`,
    ].join('\n')
  const parts = [`${pad}${LINKS_BEGIN}`, filter('', `<data android:scheme="${s.urlScheme}" android:host="pages" />`)]
  if (s.linkHost) parts.push(filter(' android:autoVerify="true"', `<data android:scheme="https" android:host="${s.linkHost}" />`))
  parts.push(`${pad}${LINKS_END}`)
  return parts.join('\n') + '\n'
}

export function applyAndroid(androidDir, s) {
  const main = join(androidDir, 'app', 'src', 'main')
  edit(join(androidDir, 'app', 'build.gradle'), (t) =>
    replaceOrFail(t, /applicationId\s+"[^"]*"/, `applicationId "${s.appId}"`, 'applicationId in app/build.gradle'),
  )
  edit(join(main, 'res', 'values', 'strings.xml'), (t) => {
    const set = (text, name, value) =>
      replaceOrFail(
        text,
        new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
        (_m, open, close) => open + androidString(value) + close,
        `the string ${name}`,
      )
    let out = set(t, 'app_name', s.appName)
    out = set(out, 'title_activity_main', s.appName)
    out = set(out, 'package_name', s.appId)
    return set(out, 'custom_url_scheme', s.urlScheme)
  })
  edit(join(main, 'AndroidManifest.xml'), (t) =>
    managedBlock(t, LINKS_BEGIN, LINKS_END, androidLinks(s), '</activity>', 'AndroidManifest.xml'),
  )
}

// ------------------------------------------------------------------ iOS

/** The [start, end) of the value element that follows `<key>name</key>` in the plist's top dict. */
function plistValue(text, name) {
  const key = `<key>${name}</key>`
  const at = text.indexOf(key)
  if (at < 0) return null
  const open = /<(array|dict|string|true|false|integer)\b[^>]*?(\/?)>/g
  open.lastIndex = at + key.length
  const m = open.exec(text)
  if (!m) return null
  const start = m.index
  if (m[2] === '/' || m[1] === 'true' || m[1] === 'false') return { keyAt: at, start, end: start + m[0].length }
  if (m[1] === 'string' || m[1] === 'integer') {
    const close = text.indexOf(`</${m[1]}>`, start)
    return { keyAt: at, start, end: close + m[1].length + 3 }
  }
  // arrays and dicts nest: count them
  const tag = new RegExp(`<(/?)${m[1]}\\b[^>]*?(/?)>`, 'g')
  tag.lastIndex = start
  let depth = 0
  let t
  while ((t = tag.exec(text))) {
    if (t[2] === '/') continue
    depth += t[1] ? -1 : 1
    if (depth === 0) return { keyAt: at, start, end: t.index + t[0].length }
  }
  throw new Error(`native settings: unbalanced value of ${name} in Info.plist`)
}

/** Sets a top-level plist key to `value` (plist XML), or removes it when value is null. */
function setPlistKey(text, name, value) {
  const found = plistValue(text, name)
  if (found) {
    const lineStart = text.lastIndexOf('\n', found.keyAt) + 1
    const lineEnd = text.indexOf('\n', found.end)
    const after = lineEnd < 0 ? text.length : lineEnd + 1
    return text.slice(0, lineStart) + (value === null ? '' : `\t<key>${name}</key>\n${value}\n`) + text.slice(after)
  }
  if (value === null) return text
  const end = text.lastIndexOf('</dict>')
  if (end < 0) throw new Error('native settings: Info.plist has no top dict')
  const lineStart = text.lastIndexOf('\n', end) + 1
  return text.slice(0, lineStart) + `\t<key>${name}</key>\n${value}\n` + text.slice(lineStart)
}

const plistStrings = (items, indent) =>
  [`${indent}<array>`, ...items.map((i) => `${indent}\t<string>${xml(i)}</string>`), `${indent}</array>`].join('\n')

function urlTypes(s) {
  const type = (name, schemes) =>
    [
      '\t\t<dict>',
      '\t\t\t<key>CFBundleURLName</key>',
      `\t\t\t<string>${xml(name)}</string>`,
      '\t\t\t<key>CFBundleURLSchemes</key>',
      plistStrings(schemes, '\t\t\t'),
      '\t\t</dict>',
    ].join('\n')
  const types = [type(s.appId, [s.urlScheme])]
  if (s.wechatAppId) types.push(type('weixin', [s.wechatAppId]))
  return ['\t<array>', ...types, '\t</array>'].join('\n')
}

/** The hosts the app answers universal links for: the shop's and WeChat's return address. */
function associatedDomains(s) {
  const hosts = [s.linkHost, s.wechatUniversalLink && new URL(s.wechatUniversalLink).hostname].filter(Boolean)
  return [...new Set(hosts)].map((h) => `applinks:${h}`)
}

export function applyIos(iosDir, s) {
  const app = join(iosDir, 'App')
  const domains = associatedDomains(s)
  const entitlements = join(app, 'App', 'App.entitlements')
  edit(join(app, 'App.xcodeproj', 'project.pbxproj'), (t) => {
    let out = replaceOrFail(
      t,
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${s.appId};`,
      'PRODUCT_BUNDLE_IDENTIFIER in project.pbxproj',
    )
    out = out.replace(/^[ \t]*CODE_SIGN_ENTITLEMENTS = [^;]*;\n/gm, '')
    if (domains.length)
      out = out.replace(/^([ \t]*)INFOPLIST_FILE = App\/Info\.plist;/gm, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$&')
    return out
  })
  edit(join(app, 'App', 'Info.plist'), (t) => {
    let out = setPlistKey(t, 'CFBundleDisplayName', `\t<string>${xml(s.appName)}</string>`)
    out = setPlistKey(out, 'CFBundleURLTypes', urlTypes(s))
    return setPlistKey(out, 'LSApplicationQueriesSchemes', plistStrings(WECHAT_QUERY_SCHEMES, '\t'))
  })
  if (domains.length) {
    writeFileSync(
      entitlements,
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
        '<plist version="1.0">',
        '<dict>',
        '\t<key>com.apple.developer.associated-domains</key>',
        plistStrings(domains, '\t'),
        '</dict>',
        '</plist>',
        '',
      ].join('\n'),
    )
  } else {
    rmSync(entitlements, { force: true })
  }
}

/** Applies the settings to the projects under `appDir` (android/, ios/) that exist; `only` picks one. */
export function applyNativeSettings(appDir, settings, only) {
  const s = checkSettings(settings)
  const done = []
  for (const [name, apply] of /** @type {const} */ ([
    ['android', applyAndroid],
    ['ios', applyIos],
  ])) {
    if (only && only !== name) continue
    const dir = join(appDir, name)
    if (!existsSync(dir)) continue
    apply(dir, s)
    done.push(name)
  }
  return done
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const raw = process.env.CAPACITOR_CONFIG
  if (!raw) {
    console.error('native-settings: run it through `npx cap sync` (it reads the configuration Capacitor resolved)')
    process.exit(1)
  }
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  try {
    const appDir = process.env.CAPACITOR_ROOT_DIR || dirname(dirname(fileURLToPath(import.meta.url)))
    const done = applyNativeSettings(appDir, settingsFromConfig(JSON.parse(raw)), platform)
    if (done.length) console.log(`native settings written to ${done.join(', ')}`)
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  }
}
