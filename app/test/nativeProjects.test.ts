// The generated Android and iOS projects: what the repository holds, and what the settings
// script writes into a copy of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import config from '../capacitor.config'
import { applyNativeSettings, type NativeSettings } from '../scripts/native-settings.mjs'

/**
 * Compares the checked-in projects with the app's configuration, then runs the settings script on
 * a temporary copy and reads the results back. The reading helpers take a directory, so the same
 * ones serve the repository and the copy. Manifest, strings and plists are parsed as XML, while
 * the Gradle and Xcode project files are searched as text. Each settings test starts from a fresh
 * copy, so the tests do not depend on their order.
 */
const appDir = join(__dirname, '..')
const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8')

const GRADLE = 'android/app/build.gradle'
const STRINGS = 'android/app/src/main/res/values/strings.xml'
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const PLIST = 'ios/App/App/Info.plist'
const ENTITLEMENTS = 'ios/App/App/App.entitlements'

function xmlDoc(text: string): Document {
  // (happy-dom's parser reads only double-quoted XML declarations; Android's templates use single quotes)
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ''), 'application/xml')
  // DOMParser reports malformed XML as a parsererror element instead of throwing. Without this
  // check a broken file would look like one with missing values.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
  return doc
}

/** The manifest's link filters as "scheme://host" with their autoVerify flag. */
function androidLinks(dir: string): string[] {
  const doc = xmlDoc(read(dir, MANIFEST))
  return [...doc.getElementsByTagName('intent-filter')]
    .filter((f) => [...f.getElementsByTagName('category')].some((c) => c.getAttribute('android:name')?.endsWith('.BROWSABLE')))
    .flatMap((f) =>
      [...f.getElementsByTagName('data')].map(
        (d) =>
          `${d.getAttribute('android:scheme')}://${d.getAttribute('android:host')}` +
          (f.getAttribute('android:autoVerify') === 'true' ? ' (verified)' : ''),
      ),
    )
}

/**
 * XML entities come back decoded, but Android's own backslash escapes stay in the text, so
 * expected values must include them.
 */
function androidString(dir: string, name: string): string | undefined {
  const doc = xmlDoc(read(dir, STRINGS))
  return [...doc.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent ?? undefined
}

/** A top-level plist value: strings as text, arrays of strings as lists, URL types as scheme lists. */
function plistValue(dir: string, file: string, key: string): unknown {
  const dict = xmlDoc(read(dir, file)).getElementsByTagName('dict').item(0)
  const children = [...(dict?.children ?? [])]
  // A plist dict lists keys and values as alternating siblings, so the value is the element after
  // its key. Only direct children are searched; the same key inside a nested dict is not found.
  const at = children.findIndex((c) => c.tagName === 'key' && c.textContent === key)
  if (at < 0) return undefined
  const value = children[at + 1]
  if (!value) return undefined
  if (value.tagName === 'string') return value.textContent
  // For URL types each dict yields the strings of its first array, so two types with one scheme
  // each give [['haowu'], ['wx1234567890abcdef']]. A value without child elements, such as a
  // boolean, gives an empty list.
  return [...value.children].map((c) =>
    c.tagName === 'dict'
      ? [...(c.getElementsByTagName('array').item(0)?.children ?? [])].map((s) => s.textContent)
      : c.textContent,
  )
}

/**
 * The setting can occur several times in the project file, so callers compare the result as a set:
 * one occurrence left with another id makes the sets differ.
 */
const bundleIds = (dir: string) => [...read(dir, PBXPROJ).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])

describe('the projects in the repository', () => {
  it('carry the configured app id and name and the link scheme', () => {
    expect(read(appDir, GRADLE)).toContain(`applicationId "${config.appId}"`)
    expect(androidString(appDir, 'app_name')).toBe(config.appName)
    expect(androidLinks(appDir)).toContain('tovaro://pages')
    expect(new Set(bundleIds(appDir))).toEqual(new Set([config.appId]))
    expect(plistValue(appDir, PLIST, 'CFBundleDisplayName')).toBe(config.appName)
    expect(plistValue(appDir, PLIST, 'CFBundleURLTypes')).toContainEqual(['tovaro'])
  })

  it('carry every native plugin the app depends on', () => {
    const deps = Object.keys(JSON.parse(read(appDir, 'package.json')).dependencies as Record<string, string>)
    // A dependency counts as a native plugin when its installed package.json has a capacitor
    // entry. One that is not in the root node_modules is skipped silently.
    const plugins = deps.filter((name) => {
      const file = join(appDir, '..', 'node_modules', name, 'package.json')
      return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor
    })
    // Guards the loop below: if the packages were not found, the list would be empty and the loop
    // would pass without checking anything.
    expect(plugins).toEqual(
      expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/splash-screen']),
    )
    const gradle = read(appDir, 'android/capacitor.settings.gradle')
    const podfile = read(appDir, 'ios/App/Podfile')
    for (const name of plugins) {
      expect(gradle, `${name} in android/capacitor.settings.gradle`).toContain(`node_modules/${name}/android`)
      // The closing quote is part of the match, so a longer package name that starts the same way
      // does not count.
      expect(podfile, `${name} in ios/App/Podfile`).toContain(`'../../../node_modules/${name}'`)
    }
  })
})

describe('settings written into the projects', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tovaro-native-'))
    for (const p of ['android', 'ios']) cpSync(join(appDir, p), join(dir, p), { recursive: true })
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The values are picked to exercise conversion: the name holds an ampersand and both kinds of
  // quote, the link host has capitals, and the WeChat link uses a different host from linkHost.
  const full: NativeSettings = {
    appId: 'com.example.buy',
    appName: `好物 & "Co's"`,
    urlScheme: 'haowu',
    linkHost: 'Buy.Example.com',
    wechatAppId: 'wx1234567890abcdef',
    wechatUniversalLink: 'https://links.example.com/app/',
  }
  // A missing file is recorded as null, because read would throw on it and the entitlements file
  // can be absent. Creating or removing it therefore shows up as a difference.
  const files = () =>
    Object.fromEntries(
      [GRADLE, STRINGS, MANIFEST, PBXPROJ, PLIST, ENTITLEMENTS].map((f) => [f, existsSync(join(dir, f)) ? read(dir, f) : null]),
    )

  it('reach both projects, and writing them again changes nothing', () => {
    expect(applyNativeSettings(dir, full)).toEqual(['android', 'ios'])
    expect(read(dir, GRADLE)).toContain('applicationId "com.example.buy"')
    // the namespace (the Java package of MainActivity) stays
    expect(read(dir, GRADLE)).toContain('namespace "com.tovaro.shop"')
    // The file holds \"Co\'s\" because Android string resources need quotes escaped; the doubled
    // backslashes belong to the template literal. The plist name further down carries no such
    // escapes.
    expect(androidString(dir, 'app_name')).toBe(`好物 & \\"Co\\'s\\"`)
    // An exact list, so the repository's tovaro scheme must have been replaced, not added to. The
    // host is expected in lower case.
    expect(androidLinks(dir)).toEqual(['haowu://pages', 'https://buy.example.com (verified)'])
    expect(new Set(bundleIds(dir))).toEqual(new Set(['com.example.buy']))
    expect(read(dir, PBXPROJ).match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    // One domain comes from linkHost and one from the host of wechatUniversalLink, with its /app/
    // path dropped.
    expect(plistValue(dir, ENTITLEMENTS, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:buy.example.com',
      'applinks:links.example.com',
    ])
    expect(plistValue(dir, PLIST, 'CFBundleDisplayName')).toBe(`好物 & "Co's"`)
    expect(plistValue(dir, PLIST, 'CFBundleURLTypes')).toEqual([['haowu'], ['wx1234567890abcdef']])
    expect(plistValue(dir, PLIST, 'LSApplicationQueriesSchemes')).toEqual(['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])

    // Comparing whole files catches a second run that appends an entry again, which the separate
    // checks above would not see.
    const once = files()
    applyNativeSettings(dir, full)
    expect(files()).toEqual(once)
  })

  it('without a link host or WeChat, drop the https links, the entitlements and the WeChat scheme', () => {
    // The full settings go in first so that the second call has links, entitlements and a scheme
    // to remove.
    applyNativeSettings(dir, full)
    applyNativeSettings(dir, { ...full, linkHost: '', wechatAppId: '', wechatUniversalLink: '' })
    expect(androidLinks(dir)).toEqual(['haowu://pages'])
    expect(existsSync(join(dir, ENTITLEMENTS))).toBe(false)
    // The reference must go together with the file, since Xcode fails to sign a target whose
    // entitlements file is missing.
    expect(read(dir, PBXPROJ)).not.toContain('CODE_SIGN_ENTITLEMENTS')
    expect(plistValue(dir, PLIST, 'CFBundleURLTypes')).toEqual([['haowu']])
  })

  // Each row spoils one field of the full settings, and its first column is the setting name that
  // the error message must contain.
  it.each([
    ['APP_ID', { appId: 'com.example"; rm -rf' }],
    ['APP_ID', { appId: 'shop' }],
    ['APP_NAME', { appName: '' }],
    ['APP_NAME', { appName: 'line\nbreak' }],
    ['APP_URL_SCHEME', { urlScheme: 'https' }],
    ['APP_URL_SCHEME', { urlScheme: 'Tovaro App' }],
    ['APP_LINK_HOST', { linkHost: 'shop.example.com/path' }],
    ['WECHAT_APP_ID', { wechatAppId: 'wx12' }],
    ['WECHAT_UNIVERSAL_LINK', { wechatUniversalLink: 'http://links.example.com/app/' }],
    ['WECHAT_UNIVERSAL_LINK', { wechatUniversalLink: 'https://links.example.com/app' }],
  ])('refuse a bad %s and leave the projects as they were', (name, bad) => {
    const before = files()
    expect(() => applyNativeSettings(dir, { ...full, ...bad })).toThrow(name)
    // Shows that a refused value leaves no half-written project, even when the other settings are
    // valid.
    expect(files()).toEqual(before)
  })
})
