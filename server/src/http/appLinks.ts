// The app-link files the phone apps' https links need: Android verifies App Links against
// /.well-known/assetlinks.json (package name and the signing certificate's SHA-256), iOS
// universal links against /.well-known/apple-app-site-association (team id and bundle id).
// Both come from the settings APP_ID, ANDROID_CERT_SHA256 and APPLE_TEAM_ID; a file whose
// settings are missing is not served (404), as a shop without that app has none.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { fail } from './envelope.ts'

type AppLinkSettings = Pick<Settings, 'appId' | 'androidCertSha256' | 'appleTeamId'>

/** Addresses of the shop that stay in the browser: the API and the uploaded pictures. */
const NOT_THE_APP = ['/api/*', '/uploads/*']

/** Android's statement list, or null without a signing fingerprint. */
export function assetLinks(s: AppLinkSettings): unknown[] | null {
  if (s.androidCertSha256.length === 0) return null
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: s.appId, sha256_cert_fingerprints: s.androidCertSha256 },
    },
  ]
}

/** The iOS association (the current form and the one before iOS 13), or null without a team id. */
export function appleAppSiteAssociation(s: AppLinkSettings): Record<string, unknown> | null {
  if (!s.appleTeamId) return null
  const appID = `${s.appleTeamId}.${s.appId}`
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appID],
          components: [...NOT_THE_APP.map((path) => ({ '/': path, exclude: true })), { '/': '/*' }],
          appID,
          paths: [...NOT_THE_APP.map((path) => `NOT ${path}`), '*'],
        },
      ],
    },
  }
}

export function appLinkRoutes(app: FastifyInstance): void {
  const { settings } = app.ctx
  const serve = (path: string, body: unknown) =>
    app.get(path, async (_req, reply) => {
      if (body === null) return reply.code(404).send(fail('接口不存在', 404))
      return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(body))
    })
  serve('/.well-known/assetlinks.json', assetLinks(settings))
  serve('/.well-known/apple-app-site-association', appleAppSiteAssociation(settings))
}
