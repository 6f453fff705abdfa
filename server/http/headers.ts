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

/** Adds the security headers to every response; a route that set its own policy (uploads) keeps it. */
export async function securityHeaders(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
  reply.header('referrer-policy', 'no-referrer')
  reply.header('x-content-type-options', 'nosniff')
  reply.header('permissions-policy', PERMISSIONS_POLICY)
  return payload
}

/** API replies hold personal data and change with every call: no cache keeps them unless a route says otherwise. */
export async function noStoreByDefault(_request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  return payload
}
