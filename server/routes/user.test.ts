/*
 * Follows an account through its life over HTTP: first login, profile, file ownership, number
 * check, IM credentials, logout and cancellation. Where a reply cannot show enough, the tests look
 * into the database or build a second file store or signature checker over the same data or
 * secret. Tokens tie the steps together: a test logs in, acts, then asks for the profile to see
 * whether the token still counts, with 202 meaning it does not. The clock is moved between logins
 * of the same number.
 */
import { describe, expect, it } from 'vitest'
import type { ImCredentials, UploadedFile, UserProfile } from '../../src/contract'
import { LOGOUT_PATH, SESSION_HEADER, UPLOAD_PATH } from '../../src/contract'
import { DAY, MINUTE } from '../clock'
import { createFileStore } from '../files'
import { SESSION_ID } from '../accounts'
import { createUserSigs } from '../im'
import { encodePng } from '../media'
import { call, lastCode, login, makeApp } from '../test/helpers'

const PROFILE = '/user/v1/data'
const CANCEL = '/user/v1/cancellation'

describe('accounts', () => {
  it('registers a number at its first login and logs the same account in later', async () => {
    const { app, clock } = makeApp()
    const first = await login(app, '13500000001')
    const profile = await call<UserProfile>(app, 'GET', PROFILE, { token: first })
    // Compared as a whole, so a field added to the profile by accident would fail here. The
    // creation time is fixed because it comes from the test clock.
    expect(profile).toEqual({
      code: 200,
      msg: '成功',
      data: {
        phone: '13500000001',
        username: expect.stringMatching(/^用户\d{6}$/),
        real_name: '',
        id_card: '',
        avatar: '',
        created_at: '2026-12-23 10:00:00',
      },
    })
    // Logging in sends a code, and a number gets one login code a minute, so a second login at
    // once would be refused.
    clock.advance(MINUTE)
    const second = await login(app, '13500000001')
    expect((await call<UserProfile>(app, 'GET', PROFILE, { token: second })).data).toEqual(profile.data)
    // The equal profiles alone would not rule out a duplicate row; the count does.
    expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
  })

  it('shows each token its own account only', async () => {
    const { app } = makeApp()
    const tokens = { a: await login(app, '13500000002'), b: await login(app, '13500000003') }
    expect((await call<UserProfile>(app, 'GET', PROFILE, { token: tokens.a })).data?.phone).toBe('13500000002')
    expect((await call<UserProfile>(app, 'GET', PROFILE, { token: tokens.b })).data?.phone).toBe('13500000003')
  })

  it('lets a file id be used only by the account that uploaded it', async () => {
    const { app, clock, dataDir } = makeApp()
    const owner = await login(app, '13500000004')
    const other = await login(app, '13500000005')
    const boundary = 'b0undary'
    // A 2 × 2 picture at four bytes a pixel takes 16 bytes.
    const picture = encodePng(2, 2, new Uint8Array(16).fill(90))
    const response = await app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { [SESSION_HEADER]: owner, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    const fileId = (response.json() as { data: UploadedFile }).data.id
    // A second store over the app's own database and directory, so ownership can be asked directly
    // without a route in between.
    const files = createFileStore({ db: app.db, dir: dataDir, clock })
    // The profile does not give the account's id, so the token is turned into its number and the
    // number into the id.
    const idOf = async (token: string) => {
      const phone = (await call<UserProfile>(app, 'GET', PROFILE, { token })).data?.phone
      return app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
    }
    expect(files.own(await idOf(owner), fileId)?.id).toBe(fileId)
    // To another account the file looks as if it did not exist; the avatar route relies on this to
    // answer "not found".
    expect(files.own(await idOf(other), fileId)).toBeUndefined()
  })

  it('cancels an account with an empty body or {}: its token ends at once and the number can register anew', async () => {
    const { app, clock } = makeApp()
    const bystander = await login(app, '13500000008')
    // Both bodies go out as JSON. Fastify's own parser refuses an empty JSON body, so the first
    // case holds only while the server accepts one itself.
    for (const [phone, body] of [
      ['13500000006', ''],
      ['13500000007', '{}'],
    ] as const) {
      const token = await login(app, phone)
      const before = (await call<UserProfile>(app, 'GET', PROFILE, { token })).data
      const response = await app.inject({
        method: 'POST',
        url: CANCEL,
        headers: { [SESSION_HEADER]: token, 'content-type': 'application/json' },
        payload: body,
      })
      expect(response.json()).toEqual({ code: 200, msg: '账号已注销' })
      expect((await call(app, 'GET', PROFILE, { token })).code).toBe(202)
      // Lets the number get a new login code, and also makes the new account's creation time
      // differ from the old one's.
      clock.advance(MINUTE)
      const fresh = await login(app, phone)
      const after = (await call<UserProfile>(app, 'GET', PROFILE, { token: fresh })).data
      expect(after?.phone).toBe(phone)
      // A later creation time shows a new account and not the old one brought back.
      expect(after?.created_at).not.toBe(before?.created_at)
      // The old token must stay dead even though its number has an account again.
      expect((await call(app, 'GET', PROFILE, { token })).code).toBe(202)
    }
    // Two cancellations later, an account that took no part still has its session.
    expect((await call(app, 'GET', PROFILE, { token: bystander })).code).toBe(200)
  })

  it('confirms a "verify" code only for the account\'s own number', async () => {
    const { app } = makeApp()
    const token = await login(app, '13500000009')
    // The foreign number gets a live code too, so the 403 below is about whose number it is and
    // not about a bad code.
    for (const phone of ['13500000009', '13500000010']) {
      await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'verify' } })
    }
    const check = async (phone: string) =>
      call(app, 'POST', '/common/v1/sms/verify_code', {
        token,
        body: { phone, sms_code: await lastCode(app, phone, 'verify'), type: 'verify' },
      })
    expect((await check('13500000010')).code).toBe(403)
    expect(await check('13500000009')).toEqual({ code: 200, msg: '验证成功' })
    // The refused check must leave no row, because a recorded check of the old number is what
    // later allows a phone change.
    expect(app.db.prepare('SELECT phone FROM phone_checks').pluck().all()).toEqual(['13500000009'])
  })

  it('issues IM credentials whose signature names the account and its session, and expires', async () => {
    // Set by the test so that it can build a checker with the same secret and read the signatures
    // itself.
    const imSecret = 'i'.repeat(40)
    const { app, clock } = makeApp({ secrets: { token: 't'.repeat(40), im: imSecret } })
    const issue = async (token: string) => (await call<ImCredentials>(app, 'POST', '/common/v1/im/user_sig', { token })).data
    const a = await issue(await login(app, '13500000011'))
    const b = await issue(await login(app, '13500000012'))
    expect(a?.account_id).not.toBe(b?.account_id)
    const sigs = createUserSigs({ secret: imSecret, ttlMs: 7 * DAY, clock })
    // A good signature yields the session id it was issued for; a bad one yields null.
    expect(sigs.verify(a?.account_id ?? '', a?.usersig ?? '')).toMatch(SESSION_ID)
    // The signature is genuine but belongs to the first account, so it must not pass under the
    // second one's id.
    expect(sigs.verify(b?.account_id ?? '', a?.usersig ?? '')).toBeNull()
    expect(createUserSigs({ secret: 'x'.repeat(40), ttlMs: DAY, clock }).verify(a?.account_id ?? '', a?.usersig ?? '')).toBeNull()
    // The end is exclusive: at exactly seven days the signature no longer passes.
    clock.advance(7 * DAY)
    expect(sigs.verify(a?.account_id ?? '', a?.usersig ?? '')).toBeNull()
  })

  it('logs a session out: its token is refused from then on, the other sessions of the account stay', async () => {
    const { app, clock } = makeApp()
    const leaving = await login(app, '13500000013')
    // Needed for the second login code; both sessions then belong to the same account.
    clock.advance(MINUTE)
    const staying = await login(app, '13500000013')
    expect(await call(app, 'POST', LOGOUT_PATH, { token: leaving })).toEqual({ code: 200, msg: '已退出登录', data: null })
    expect((await call(app, 'GET', PROFILE, { token: leaving })).code).toBe(202)
    expect((await call(app, 'GET', PROFILE, { token: staying })).code).toBe(200)
    // No token, one already logged out and one of the wrong form get the same answer, so a
    // repeated logout is refused like any other call without a session.
    for (const token of [undefined, leaving, 'not.a.token']) {
      expect((await call(app, 'POST', LOGOUT_PATH, { token })).code).toBe(202)
    }
  })
})
