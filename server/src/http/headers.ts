// Headers every reply carries: no content-type guessing, no framing by other sites, no full
// address sent on to other origins, and a content security policy for the built client. The
// token travels in its own header; no cookies are set.
//
// The policy lets the page run only the scripts and styles the build wrote: its files from this
// origin, and the inline ones of index.html by their SHA-256 (the first-screen script Vite puts
// there, the start screen's style), read again whenever index.html changes. Pictures may come
// from PUBLIC_URL, API calls and the chat's WebSocket go to this origin and the addresses of
// SWITCH_URLS.
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import { redactUrl } from './logger.ts'

export const CSP_REPORT_PATH = 'csp-report'

/** The log line of a reported violation (the journeys look for it). */
export const CSP_VIOLATION = 'content security policy violation'

/** Pages the app shows in a frame of its own (the privacy statement): the app's origins may frame them. */
const FRAMED_BY_APP = new Set(['/api/privacy_policy.html'])

export interface InlineHashes {
  scripts: string[]
  styles: string[]
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of the inline scripts and styles of a page (scripts with a src are files, not inline). */
export function inlineHashes(html: string): InlineHashes {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1] ?? '') && (m[2] ?? '') !== '')
    .map((m) => sha256(m[2] ?? ''))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => sha256(m[1] ?? ''))
  return { scripts, styles }
}

/** An origin ("https://cdn.example.com") and its WebSocket twin ("wss://cdn.example.com"). */
function withSockets(origins: string[]): string[] {
  return origins.flatMap((o) => [o, o.replace(/^http/, 'ws')])
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** The content security policy of the client served by this server. */
export function contentSecurityPolicy(settings: Pick<Settings, 'publicUrl' | 'switchUrls'>, inline: InlineHashes): string {
  const pictures = [originOf(settings.publicUrl)].filter(Boolean)
  const api = [...new Set([settings.publicUrl, ...settings.switchUrls].map(originOf).filter(Boolean))]
  const list = (...sources: string[]) => [...new Set(sources)].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...inline.scripts)}`,
    `style-src ${list("'self'", ...inline.styles)}`,
    `img-src ${list("'self'", 'data:', 'blob:', ...pictures)}`,
    `media-src ${list("'self'", 'blob:', ...pictures)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...withSockets(api))}`,
    `frame-src ${list("'self'", ...api)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
    // the browser reports what the policy blocked: the log shows it (the journeys fail on it)
    `report-uri /api/${CSP_REPORT_PATH}`,
  ].join('; ')
}

/** The policy for the current build of the client, read again when its index.html changes. */
function policyOfBuild(settings: Settings): () => string {
  const index = join(settings.appDist, 'index.html')
  let seen = { mtime: -1, policy: contentSecurityPolicy(settings, { scripts: [], styles: [] }) }
  let checked = 0
  return () => {
    const now = Date.now()
    if (now - checked < 1000) return seen.policy
    checked = now
    let mtime = 0
    try {
      mtime = statSync(index).mtimeMs
    } catch {
      mtime = 0 // no build: the API alone is served
    }
    if (mtime !== seen.mtime) {
      let html = ''
      try {
        html = mtime ? readFileSync(index, 'utf8') : ''
      } catch {
        html = ''
      }
      seen = { mtime, policy: contentSecurityPolicy(settings, inlineHashes(html)) }
    }
    return seen.policy
  }
}

/** A policy whose frame-ancestors are the given sources (added when it names none). */
export function withFrameAncestors(policy: string, sources: string[]): string {
  const directive = `frame-ancestors ${sources.join(' ')}`
  return /(^|;\s*)frame-ancestors\b/.test(policy)
    ? policy.replace(/frame-ancestors[^;]*/, directive)
    : `${policy.replace(/;\s*$/, '')}; ${directive}`
}

export function installSecurityHeaders(app: FastifyInstance): void {
  const { settings } = app.ctx
  const policy = policyOfBuild(settings)
  // this origin and the app's own (the phone apps' web views) may frame the pages the app shows framed
  const appFrames = ["'self'", ...settings.corsOrigins]
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'strict-origin-when-cross-origin')
    // a handler may set a stricter policy of its own (the drawn pictures do)
    reply.header('content-security-policy', policy())
    if (!FRAMED_BY_APP.has(req.url.split('?')[0] ?? '')) reply.header('x-frame-options', 'DENY')
  })
  app.addHook('onSend', async (req, reply, payload) => {
    if (FRAMED_BY_APP.has(req.url.split('?')[0] ?? '')) {
      const own = reply.getHeader('content-security-policy')
      reply.header('content-security-policy', withFrameAncestors(typeof own === 'string' ? own : policy(), appFrames))
    }
    return payload
  })
}

const REPORT_TYPES = ['application/csp-report', 'application/reports+json']

/** Texts of a report, shortened: a report is the browser's, but anyone may post one. */
function reported(body: unknown): Record<string, string> {
  const r = (body as { 'csp-report'?: Record<string, unknown> } | null)?.['csp-report'] ?? {}
  const field = (k: string) => (typeof r[k] === 'string' || typeof r[k] === 'number' ? String(r[k]).slice(0, 300) : '')
  return {
    document: redactUrl(field('document-uri')),
    directive: field('violated-directive') || field('effective-directive'),
    blocked: redactUrl(field('blocked-uri')),
    source: [field('source-file'), field('line-number'), field('column-number')].filter(Boolean).join(':'),
    sample: field('script-sample'),
  }
}

/** The address the browser posts its violation reports to: each becomes one warning in the log. */
export async function cspReportRoute(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser(REPORT_TYPES, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, text, done) => {
      try {
        done(null, JSON.parse(String(text)))
      } catch {
        done(null, null)
      }
    })
    scope.post(`/api/${CSP_REPORT_PATH}`, { bodyLimit: 16 * 1024 }, async (req, reply) => {
      req.log.warn({ csp: reported(req.body) }, CSP_VIOLATION)
      return reply.code(204).send()
    })
  })
}
