/*
 * Checks the session rule through the app's routes: log in, call with good, bad or no tokens, and
 * compare the envelope's `code`, where 202 means the session was refused. Expiry is tested by
 * moving the app's clock rather than waiting. One test walks the whole operation catalogue, so an
 * operation added there is covered as well.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { OperationSpec } from '../../src/contract'
import { OPERATIONS, UPLOAD_PATH } from '../../src/contract'
import { createSessionTokens } from '../accounts'
import { DAY } from '../clock'
import { routePath } from '../routes'
import { call, login, makeApp } from '../test/helpers'

/**
 * JSON in base64url is how a JWT writes its header and payload, which lets the test forge either
 * part.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')

describe('the session rule', () => {
  it('answers code 202 to every bad token, on every kind of route that needs a session', async () => {
    const { app, clock } = makeApp()
    const good = await login(app, '13800000001')
    const [header, payload] = good.split('.')
    // Issued by the same code and clock but under a fresh random secret, so its form is right and
    // its signature is not the app's.
    const foreign = createSessionTokens({ secret: randomBytes(32).toString('hex'), ttlMs: DAY, clock }).issue(1, 'a'.repeat(32))
    // The tampered token keeps the original header and signature around a new payload whose expiry
    // lies far ahead, so expiry cannot be the reason for refusal. The unsigned one keeps the real
    // payload but declares no algorithm and leaves the signature empty.
    const badTokens: [string, string | undefined][] = [
      ['missing', undefined],
      ['empty', ''],
      ['malformed', 'not-a-token'],
      ['with a tampered payload', `${header}.${encode({ sub: '2', exp: 9e9 })}.${good.split('.')[2]}`],
      ['unsigned', `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`],
      ['signed with a foreign secret', foreign],
    ]
    const routes: ['GET' | 'POST', string][] = [
      ['GET', OPERATIONS.getRealInfo.path],
      ['POST', OPERATIONS.IMUserSig.path],
      ['POST', OPERATIONS.cancellation.path],
      ['POST', UPLOAD_PATH],
      ['GET', OPERATIONS.getDoctorList.path],
    ]
    for (const [method, url] of routes) {
      for (const [kind, token] of badTokens) {
        const reply = await call(app, method, url, { token })
        expect({ url, kind, code: reply.code }).toEqual({ url, kind, code: 202 })
      }
    }
    // A control: the untouched token still works, so the refusals came from the tokens, and none
    // of the forged cancellation calls ended the account.
    expect((await call(app, 'GET', OPERATIONS.getRealInfo.path, { token: good })).code).toBe(200)
  })

  it('refuses a token once it has expired, and not a second before', async () => {
    const { app, clock } = makeApp()
    const token = await login(app, '13800000002')
    // Leaves one second of the 30 days; the next advance lands exactly on 30 days, which already
    // counts as expired.
    clock.advance(30 * DAY - 1000)
    expect((await call(app, 'GET', OPERATIONS.getRealInfo.path, { token })).code).toBe(200)
    clock.advance(1000)
    expect((await call(app, 'GET', OPERATIONS.getRealInfo.path, { token })).code).toBe(202)
  })

  it('checks the session of every catalogue operation that sends the header, except the public articles', async () => {
    const { app } = makeApp()
    const token = await login(app, '13800000003')
    for (const [name, operation] of Object.entries(OPERATIONS) as [string, OperationSpec][]) {
      // Fills the path parameter with a concrete value, since a literal `:type` would not name an
      // article.
      const url = routePath(operation).replace(':type', 'privacy')
      const refused = (await call(app, operation.method, url)).code === 202
      // The expected result comes from the operation's own `session` flag; `articleApi` is the one
      // exception, public whatever its flag says.
      expect({ name, refused }).toEqual({ name, refused: operation.session && name !== 'articleApi' })
      // With a valid token nothing answers 202, whether implemented or not yet open.
      if (name !== 'cancellation') {
        const code = (await call(app, operation.method, url, { token })).code
        expect({ name, code }).not.toEqual({ name, code: 202 })
      }
    }
  })

  it('serves the articles to anyone, with or without a token, never with 202', async () => {
    const { app } = makeApp({ seed: true })
    // Covers no token, an empty one and an unreadable one, none of which may block a public route.
    for (const token of [undefined, '', 'garbage']) {
      const reply = await call<{ title: string; content: string }>(app, 'GET', '/common/v1/article/service_agreement', {
        token,
        query: { type: 'service_agreement' },
      })
      expect(reply.code).toBe(200)
      expect(reply.data?.title).toBe('用户服务协议')
      expect(reply.data?.content).toMatch(/^<p>/)
    }
    // An unknown article must be reported as not found, not as a missing session.
    expect((await call(app, 'GET', '/common/v1/article/no_such_article')).code).toBe(404)
  })
})
