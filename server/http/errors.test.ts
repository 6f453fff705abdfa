/*
 * Sends the app requests that fail early and checks that each refusal still leaves as the envelope
 * with the security headers, then checks which replies may be cached. Most requests go through
 * `inject`, which needs no socket; the oversized header needs a listening server, because Node's
 * own parser refuses it.
 */
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { OPERATIONS, SESSION_HEADER, UPLOAD_FIELD, UPLOAD_PATH } from '../../src/contract'
import { login, makeApp } from '../test/helpers'
import { SECURITY_HEADERS } from './headers'

/**
 * Unanchored, so one such character is enough; a purely English framework message fails.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** What every refusal must look like: the envelope with a 4xx code and a Chinese message, under the security headers. */
function expectEnvelopeRefusal(status: number, headers: Record<string, unknown>, body: string) {
  // Only bounded, because `handleError` sends refusals as HTTP 200 while `answerClientError` uses
  // the real 4xx status.
  expect(status).toBeLessThan(500)
  const reply = JSON.parse(body) as { code: number; msg: string }
  // The exact key list also rules out a `data` field or leaked error details.
  expect(Object.keys(reply).sort()).toEqual(['code', 'msg'])
  expect(reply.code).toBeGreaterThanOrEqual(400)
  expect(reply.code).toBeLessThan(500)
  expect(reply.msg).toMatch(CHINESE)
  expect(headers).toMatchObject({ ...SECURITY_HEADERS, 'cache-control': 'no-store' })
}

interface Probe {
  method: 'GET' | 'POST'
  url: string
  contentType?: string
  payload?: string
}
const multipart = (contentType: string, payload: string): Probe => ({ method: 'POST', url: UPLOAD_PATH, contentType, payload })
/**
 * Opens a part and ends after its headers; with no closing boundary, whatever is appended counts
 * as cut off.
 */
const part = `--XX\r\nContent-Disposition: form-data; name="${UPLOAD_FIELD}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`

describe('refusals made before a route runs', () => {
  it.each<[string, Probe]>([
    ['a path with a broken %-escape', { method: 'GET', url: '/user/v1/%zz-secret' }],
    ['a multipart body without a boundary', multipart('multipart/form-data', 'garbage')],
    ['a multipart body cut off inside its part', multipart('multipart/form-data; boundary=XX', `${part}\x89PNG`)],
    ['a multipart body of garbage', multipart('multipart/form-data; boundary=XX', 'hello, world')],
  ])('answer %s with the envelope', async (_case, { contentType, payload, ...request }) => {
    const { app } = makeApp()
    // Without a valid token the upload route would answer 202, which fails the lower bound of 400
    // and would hide the multipart refusal.
    const token = await login(app, '13800000051')
    const headers = { [SESSION_HEADER]: token, ...(contentType ? { 'content-type': contentType } : {}) }
    const response = await app.inject({ ...request, headers, payload })
    expectEnvelopeRefusal(response.statusCode, response.headers, response.body)
    // The broken path contains this word, so finding it would mean the reply echoes the request's
    // address.
    expect(response.body).not.toContain('secret')
  })

  it('answers a header over the limit with the envelope, on a real connection', async () => {
    const { app } = makeApp()
    // Port 0 lets the system pick a free port, read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    // 17 × 1024 = 17,408 characters, over Node's default header limit of 16 KiB.
    const response = await fetch(`http://127.0.0.1:${port}${OPERATIONS.getRealInfo.path}`, { headers: { 'x-filler': 'a'.repeat(17 * 1024) } })
    expect(response.status).toBe(431)
    expectEnvelopeRefusal(response.status, Object.fromEntries(response.headers), await response.text())
  })
})

describe('caching', () => {
  const cacheOf = (response: LightMyRequestResponse) => response.headers['cache-control']

  it('forbids any cache to keep an API reply, a refusal or an unknown path; pictures keep their own rule', async () => {
    const { app } = makeApp({ seed: true })
    const token = await login(app, '13800000052')
    const headers = { [SESSION_HEADER]: token }
    for (const url of [OPERATIONS.getRealInfo.path, OPERATIONS.getDeptList.path, '/user/v1/no-such-route', `${OPERATIONS.getDoctorInfo.path}?doctor_id=x`]) {
      // The url sits on both sides so that a failure names the address at fault.
      expect({ url, cache: cacheOf(await app.inject({ url, headers })) }).toEqual({ url, cache: 'no-store' })
    }
    // Sent without a token, so this covers the session refusal.
    expect(cacheOf(await app.inject({ url: OPERATIONS.getRealInfo.path }))).toBe('no-store')
    // `securityHeaders` adds no-store only to JSON replies, so the picture's own one-day rule
    // (86,400 seconds) survives.
    expect(cacheOf(await app.inject({ url: '/media/doctor/1.png' }))).toBe('public, max-age=86400')
  })
})
