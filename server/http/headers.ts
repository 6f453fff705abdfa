import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'

/**
 * The origins a backend base URL lets the app connect to: its own, and the WebSocket form of it
 * that the IM hub is reached at (ws for http, wss for https).
 */
export function connectOrigins(baseUrl: string): string[] {
  const url = new URL(baseUrl)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`not an http(s) address: ${baseUrl}`)
  return [url.origin, `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`]
}

/**
 * The content security policy of the app: scripts from this origin, and inline only those whose
 * SHA-256 digests (base64) are given, the ones the built page carries itself; only this origin (whose
 * ws/wss form 'self' covers), and for requests and sockets also the configured backend's origins;
 * images also from data: and blob:, and fonts also from data:; forms post only here.
 */
export function contentSecurityPolicy(backendUrls: readonly string[] = [], scriptDigests: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(backendUrls.flatMap(connectOrigins))].join(' ')
  const scripts = ["'self'", ...new Set(scriptDigests)].map((source) => (source === "'self'" ? source : `'sha256-${source}'`)).join(' ')
  return (
    `default-src 'self'; script-src ${scripts}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; ` +
    `connect-src ${connect}; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`
  )
}

/** An inline script element of a page: its attributes, then its text. */
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The exact text of each of a page's script elements without a `src`, in page order. */
export function inlineScriptTexts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`)).map(([, , text]) => text!)
}

/** The SHA-256 digests (base64) of a page's inline scripts, as a security policy names them. */
export function inlineScriptDigests(html: string): string[] {
  return inlineScriptTexts(html).map((text) => createHash('sha256').update(text, 'utf8').digest('base64'))
}

/** The policy of a stand-in that is its own backend. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy()

/** The app itself may locate the device and use the camera; every other powerful feature is off. */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'screen-wake-lock=()',
  'xr-spatial-tracking=()',
  'publickey-credentials-get=()',
].join(', ')

/** The headers every response carries. */
export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'permissions-policy': PERMISSIONS_POLICY,
} as const

/**
 * The hook that adds the security headers, with this content security policy (or the one it gives for
 * the reply), to every response; a route that set its own policy (uploads, the cashier) keeps it. API
 * replies carry personal data: no cache, shared or private, may keep them.
 */
export function securityHeaders(policy: string | ((reply: FastifyReply) => string) = CONTENT_SECURITY_POLICY) {
  const policyNow = typeof policy === 'string' ? () => policy : policy
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    for (const [name, value] of Object.entries({ ...SECURITY_HEADERS, 'content-security-policy': policyNow(reply) })) {
      if (name !== 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value)
    }
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  }
}

/** The headers of a refusal that leaves before the hooks run (a path Fastify cannot read). */
export const BARE_REFUSAL_HEADERS = { ...SECURITY_HEADERS, 'cache-control': 'no-store' } as const
