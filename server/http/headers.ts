import type { FastifyReply, FastifyRequest } from 'fastify'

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
 * The content security policy of the app: no inline scripts; only this origin (whose ws/wss form
 * 'self' covers), and for requests and sockets also the configured backend's origins; images also
 * from data: and blob:, and fonts also from data: (the widget library's icon font is embedded as one);
 * forms post only here.
 */
export function contentSecurityPolicy(backendUrls: readonly string[] = []): string {
  const connect = ["'self'", ...new Set(backendUrls.flatMap(connectOrigins))].join(' ')
  return (
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
    `connect-src ${connect}; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`
  )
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
 * The hook that adds the security headers, with this content security policy, to every response; a
 * route that set its own policy (uploads, the cashier) keeps it. API replies carry personal data: no
 * cache, shared or private, may keep them.
 */
export function securityHeaders(policy: string = CONTENT_SECURITY_POLICY) {
  const headers = { ...SECURITY_HEADERS, 'content-security-policy': policy }
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    for (const [name, value] of Object.entries(headers)) {
      if (name !== 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value)
    }
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  }
}

/** The headers of a refusal that leaves before the hooks run (a path Fastify cannot read). */
export const BARE_REFUSAL_HEADERS = { ...SECURITY_HEADERS, 'cache-control': 'no-store' } as const
