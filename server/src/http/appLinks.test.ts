/*
 * Checks the two association files from setting to response: values go through loadSettings, into
 * a test shop, and come back through injected requests. A shop without those settings must answer
 * 404 for both addresses, and malformed values must already fail in loadSettings, before any shop
 * exists. The shop variable is shared by the tests and closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers.ts'
import { loadSettings, SettingsError } from '../settings.ts'

/**
 * Builds 32 distinct bytes as colon-separated upper-case hex: i = 0 gives 16, written 10, and i =
 * 31 gives 233, written E9, so no value outgrows two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':')

let shop: TestShop | null = null
afterEach(async () => {
  // The loadSettings cases open no shop, hence the optional call; resetting to null keeps a closed
  // shop from being closed again.
  await shop?.close()
  shop = null
})

describe('the app-link files of the phone apps', () => {
  it('are built from the settings and sent as JSON', async () => {
    // One fingerprint is lower-case and a space follows the comma, yet the response below must
    // list both in upper case and in this order.
    const settings = loadSettings({
      APP_ID: 'com.example.shop',
      ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/^../, 'AA')}`,
      APPLE_TEAM_ID: 'ABCDE12345',
    })
    shop = await testShop({
      appId: settings.appId,
      androidCertSha256: settings.androidCertSha256,
      appleTeamId: settings.appleTeamId,
    })
    const android = await shop.app.inject({ url: '/.well-known/assetlinks.json' })
    expect(android.statusCode).toBe(200)
    expect(android.headers['content-type']).toMatch(/^application\/json/)
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace(/^../, 'AA')],
        },
      },
    ])

    const ios = await shop.app.inject({ url: '/.well-known/apple-app-site-association' })
    expect(ios.statusCode).toBe(200)
    expect(ios.headers['content-type']).toMatch(/^application\/json/)
    const details = ios.json().applinks.details as { appIDs: string[]; appID: string; components: object[]; paths: string[] }[]
    expect(details).toHaveLength(1)
    expect(details[0]).toMatchObject({ appIDs: ['ABCDE12345.com.example.shop'], appID: 'ABCDE12345.com.example.shop' })
    // the API and the uploaded pictures stay in the browser; every other address opens the app
    expect(details[0]!.components).toEqual([
      { '/': '/api/*', exclude: true },
      { '/': '/uploads/*', exclude: true },
      { '/': '/*' },
    ])
    // The exclusions must precede the catch-all, because iOS takes the first pattern that matches.
    expect(details[0]!.paths).toEqual(['NOT /api/*', 'NOT /uploads/*', '*'])
  })

  it('are not served while their settings are missing', async () => {
    shop = await testShop()
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await shop.app.inject({ url })
      // The address is passed as the message, so a failure tells which of the two files was
      // served.
      expect(res.statusCode, url).toBe(404)
      expect(res.json()).toMatchObject({ status: 404, msg: '接口不存在' })
    }
  })

  // Each row breaks one setting: a name without a dot or with an empty last part, a fingerprint
  // too short or without colons, a bad entry after a good one, a team id in lower case or of nine
  // characters.
  it.each([
    ['APP_ID', 'shop'],
    ['APP_ID', 'com.example.'],
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['ANDROID_CERT_SHA256', FINGERPRINT.replace(/:/g, '')],
    ['ANDROID_CERT_SHA256', `${FINGERPRINT},zz`],
    ['APPLE_TEAM_ID', 'abcde12345'],
    ['APPLE_TEAM_ID', 'ABCDE1234'],
  ])('%s=%s stops the start with the setting named', (key, value) => {
    // Two calls are needed because one toThrow checks either the error class or the text, here the
    // setting's name.
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError)
    expect(() => loadSettings({ [key]: value })).toThrow(key)
  })
})
