/*
 * Exercises nickname, avatar and phone changes over the app's own endpoints, reading the profile
 * back to see what was stored. A phone change needs two proofs in order: a recent check of the
 * account's current number, then a code sent to the new one. The later tests vary one proof at a
 * time, move the clock past its limit, and look at which sessions survive. Each test makes its own
 * app, so accounts and codes are not shared between tests.
 */
import { describe, expect, it } from 'vitest'
import type { UploadedFile, UserProfile } from '../../src/contract'
import { SESSION_HEADER, UPLOAD_PATH } from '../../src/contract'
import { MINUTE, SECOND } from '../clock'
import { encodePng } from '../media'
import { call, codeForNewNumber, login, makeApp, proveOwnNumber } from '../test/helpers'

const PROFILE = '/user/v1/data'
const SET_NAME = '/user/v1/set_username'
const AVATAR = '/user/v1/change_avatar'
const CHANGE_PHONE = '/user/v1/change_phone'

type App = ReturnType<typeof makeApp>['app']
const profileOf = async (app: App, token: string) => (await call<UserProfile>(app, 'GET', PROFILE, { token })).data!

/**
 * Builds the multipart body by hand, because inject sends the payload as given. The boundary in
 * the header must match the one in the body, and the blank line after the part's headers must
 * stay, or the picture will not be parsed. The image is 2 by 2 pixels at four bytes each, hence
 * the 16 bytes. Returns the id that the avatar change expects.
 */
async function upload(app: App, token: string): Promise<number> {
  const boundary = 'b0undary'
  const response = await app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { [SESSION_HEADER]: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      encodePng(2, 2, new Uint8Array(16).fill(120)),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  return (response.json() as { data: UploadedFile }).data.id
}

describe('profile', () => {
  it('refuses the profile changes without a session', async () => {
    const { app } = makeApp()
    // The bodies are well formed, so the 202 can be put down to the missing session alone.
    for (const [url, body] of [
      [SET_NAME, { username: '小明' }],
      [AVATAR, { file_id: 1 }],
      [CHANGE_PHONE, { phone: '13600000001', sms_code: '123456' }],
    ] as const) {
      expect((await call(app, 'POST', url, { body })).code).toBe(202)
    }
  })

  it('stores a trimmed nickname of up to 20 characters and refuses others with a clear message', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000001')
    const before = (await profileOf(app, token)).username
    for (const [username, msg] of [
      ['', '请输入昵称'],
      ['   ', '请输入昵称'],
      ['名'.repeat(21), '昵称不能超过20个字'],
      ['小\n明', '昵称不能包含换行或特殊控制字符'],
    ]) {
      expect(await call(app, 'POST', SET_NAME, { token, body: { username } })).toEqual({ code: 400, msg })
    }
    // None of the refused names may have replaced the nickname given at registration.
    expect((await profileOf(app, token)).username).toBe(before)
    // An emoji outside the BMP counts as one character.
    const longest = `😀${'名'.repeat(19)}`
    // One emoji and 19 characters make 20 code points but 21 UTF-16 units, so a limit based on
    // string length would refuse this name. The spaces around it must be trimmed before counting.
    expect(await call(app, 'POST', SET_NAME, { token, body: { username: ` ${longest} ` } })).toEqual({ code: 200, msg: '昵称已修改' })
    expect((await profileOf(app, token)).username).toBe(longest)
  })

  it('takes as avatar only a picture the account uploaded itself', async () => {
    const { app } = makeApp()
    const owner = await login(app, '13600000002')
    const other = await login(app, '13600000003')
    const fileId = await upload(app, owner)
    // Another account's file gets the same 404 as an id that does not exist, so the reply does not
    // reveal that the file is there.
    expect(await call(app, 'POST', AVATAR, { token: other, body: { file_id: fileId } })).toEqual({ code: 404, msg: '图片不存在，请重新上传' })
    expect((await call(app, 'POST', AVATAR, { token: owner, body: { file_id: fileId + 100 } })).code).toBe(404)
    expect((await call(app, 'POST', AVATAR, { token: owner, body: { file_id: 'x' } })).code).toBe(400)
    expect((await profileOf(app, other)).avatar).toBe('')
    expect(await call(app, 'POST', AVATAR, { token: owner, body: { file_id: fileId } })).toEqual({ code: 200, msg: '头像已更换' })
    // The profile holds a path with a 32-digit hex name, not the uploaded file name a.png.
    expect((await profileOf(app, owner)).avatar).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
  })
})

describe('phone change', () => {
  it('moves the account to the new number after a check of the old one, which it uses up', async () => {
    const { app, clock } = makeApp()
    const token = await login(app, '13600000010')
    // Checks the current number first; without it the change below would be refused with 403 even
    // with a correct code.
    await proveOwnNumber(app, token, '13600000010')
    const code = await codeForNewNumber(app, '13600000011')
    expect(await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000011', sms_code: code } })).toEqual({ code: 200, msg: '手机号已更换' })
    expect((await profileOf(app, token)).phone).toBe('13600000011')
    // The old number is free: logging in with it registers a new account.
    clock.advance(MINUTE)
    const fresh = await login(app, '13600000010')
    expect((await profileOf(app, fresh)).phone).toBe('13600000010')
    // The check was used up: another change needs another check.
    const again = await codeForNewNumber(app, '13600000012')
    // The code for the third number is genuine, so the 403 shows that the first change consumed
    // the check of the old number.
    expect(await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000012', sms_code: again } })).toEqual({ code: 403, msg: '请先验证原手机号' })
  })

  it("refuses without a check of the account's own number in the last 10 minutes", async () => {
    const { app, clock } = makeApp()
    const token = await login(app, '13600000020')
    const other = await login(app, '13600000021')
    // Requests a genuine code for the new number on each attempt, which leaves the check of the
    // account's own number as the one thing that varies.
    const attempt = async (phone: string) => call(app, 'POST', CHANGE_PHONE, { token, body: { phone, sms_code: await codeForNewNumber(app, phone) } })

    expect((await attempt('13600000022')).code).toBe(403)
    // Another account's check proves nothing for this one.
    await proveOwnNumber(app, other, '13600000021')
    expect((await attempt('13600000023')).code).toBe(403)
    await proveOwnNumber(app, token, '13600000020')
    // One second past the 10 minutes, so the check made just before no longer counts.
    clock.advance(10 * MINUTE + SECOND)
    expect((await attempt('13600000024')).msg).toBe('请先验证原手机号')
  })

  it('keeps the check through a wrong code, and refuses a number another account took meanwhile or its own', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000030')
    await proveOwnNumber(app, token, '13600000030')
    const code = await codeForNewNumber(app, '13600000031')
    // Differs from the real code for any value, wrapping 999999 round to 000000 and keeping six
    // digits.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000031', sms_code: wrong } })).code).toBe(400)
    // The code belongs to a different number, yet the reply names the unchanged phone: that rule
    // is applied before the code is looked at, so the code stays usable for the step further down.
    expect(await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000030', sms_code: code } })).toEqual({
      code: 400,
      msg: '新手机号不能与当前手机号相同',
    })
    // Logging in registers the number to a second account after the code for it was sent, which
    // sets up the conflict tested below.
    await login(app, '13600000031')
    // Without its code, a registered number is answered like any other.
    await login(app, '13600000033')
    const guess = await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000033', sms_code: '000000' } })
    // Number 31's neighbour 33 is registered and 34 is not, but with a wrong code both must give
    // an identical reply. Looking for a taken number before checking the code would let anyone
    // find out which numbers have accounts.
    expect(guess).toEqual(await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000034', sms_code: '000000' } }))
    // With the right code the sender has shown control of the number, so the reply may now say
    // that it is registered.
    expect(await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000031', sms_code: code } })).toEqual({
      code: 409,
      msg: '该手机号已注册，请更换其他号码',
    })
    const other = await codeForNewNumber(app, '13600000032')
    // Succeeds without a new check of the old number, so none of the refusals above used that
    // check up.
    expect((await call(app, 'POST', CHANGE_PHONE, { token, body: { phone: '13600000032', sms_code: other } })).code).toBe(200)
  })
})

describe('sessions after a phone change', () => {
  it('ends every other session of the account, keeps the one that made the change, and leaves other accounts alone', async () => {
    const { app, clock } = makeApp()
    // This and the next login open two sessions of one account; the phone change is made from the
    // second, and the first must end.
    const oldPhone = await login(app, '13600000040')
    clock.advance(MINUTE)
    const changer = await login(app, '13600000040')
    const bystander = await login(app, '13600000041')
    await proveOwnNumber(app, changer, '13600000040')
    const sms_code = await codeForNewNumber(app, '13600000042')
    expect((await call(app, 'POST', CHANGE_PHONE, { token: changer, body: { phone: '13600000042', sms_code } })).code).toBe(200)

    // The older token is refused although it was valid until the change, while the token that made
    // the change goes on working and shows the new number.
    expect(await call(app, 'GET', PROFILE, { token: oldPhone })).toEqual({ code: 202, msg: '登录已失效，请重新登录' })
    expect((await profileOf(app, changer)).phone).toBe('13600000042')
    expect((await profileOf(app, bystander)).phone).toBe('13600000041')
    // Logging in anew, under the new number, starts a session that works.
    clock.advance(MINUTE)
    expect((await profileOf(app, await login(app, '13600000042'))).phone).toBe('13600000042')
  })
})
