import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * The content security policy of the app: no inline scripts; only this origin; images also from
 * data: and blob:, and fonts also from data: (the widget library's icon font is embedded as one).
 */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; " +
  "connect-src 'self' ws: wss:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"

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
 * Adds the security headers to every response; a route that set its own policy (uploads) keeps it.
 * API replies carry personal data: no cache, shared or private, may keep them.
 */
export async function securityHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    if (name !== 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value)
  }
  const type = String(reply.getHeader('content-type') ?? '')
  if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  return payload
}

/** The headers of a refusal that leaves before the hooks run (a path Fastify cannot read). */
export const BARE_REFUSAL_HEADERS = { ...SECURITY_HEADERS, 'cache-control': 'no-store' } as const
