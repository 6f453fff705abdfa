/*
 * Tests how request fields are typed on their way in. JSON bodies must already hold the schema's
 * types, while query strings are text and are converted, numbers from plain decimal digits only.
 */
import { describe, expect, it } from 'vitest'
import type { Doctor, UserProfile } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { call, login, makeApp } from '../test/helpers'

describe('the types of request fields', () => {
  it('takes JSON bodies as sent: a number, a boolean or a one-item array is not read as text', async () => {
    const { app } = makeApp()
    const token = await login(app, '13800000041')
    const before = (await call<UserProfile>(app, 'GET', OPERATIONS.getRealInfo.path, { token })).data?.username
    // With coercion these would pass: 12345 as "12345", and the one-item array as its item.
    for (const username of [12345, true, ['小明']]) {
      expect(await call(app, 'POST', OPERATIONS.setUserName.path, { token, body: { username } })).toEqual({ code: 400, msg: '昵称格式不正确' })
    }
    expect((await call<UserProfile>(app, 'GET', OPERATIONS.getRealInfo.path, { token })).data?.username).toBe(before)
    for (const phone of [13800000042, ['13800000042']]) {
      expect(await call(app, 'POST', OPERATIONS.sendCode.path, { body: { phone, type: 'login' } })).toEqual({ code: 400, msg: '手机号格式不正确' })
    }
    // The same rule the other way round: the text '1' is not taken for a number.
    expect(await call(app, 'POST', OPERATIONS.changeAvatar.path, { token, body: { file_id: '1' } })).toEqual({ code: 400, msg: '图片格式不正确' })
  })

  it('reads a query id from decimal digits only', async () => {
    const { app } = makeApp({ seed: true })
    const token = await login(app, '13800000043')
    const doctor = (id: string) => call<Doctor>(app, 'GET', OPERATIONS.getDoctorInfo.path, { token, query: { doctor_id: id } })
    expect((await doctor('16')).data?.id).toBe(16)
    // JavaScript's `Number` reads the first five as 16, 10, 16, 16 and 16, so ordinary conversion
    // would let them through. The empty string fails because at least one digit is required.
    for (const id of ['0x10', '1e1', ' 16', '16.0', '+16', '']) {
      expect({ id, reply: await doctor(id) }).toEqual({ id, reply: { code: 400, msg: '医生格式不正确' } })
    }
    const department = await call(app, 'GET', OPERATIONS.getDoctorList.path, { token, query: { dept_id: '0x1' } })
    expect(department).toEqual({ code: 400, msg: '科室格式不正确' })
  })
})
