/*
 * Checks that the test context joins the request client, the stored session and the recording
 * navigator, by following one refused request through them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from './testing'

describe('test context for screen models', () => {
  it('drives a model through the real catalogue: a refused session ends it and relaunches to login', async () => {
    const { ctx, storage, http, navigator } = createTestContext({
      route: 'pages/user/user',
      stored: { token: 'old', IMUserBill: { account_id: 'a', usersig: 's' } },
    })
    // The refusal is a code in the reply's body, so the call below still resolves and its message
    // can be read.
    http.queue({ body: { code: 202, msg: '登录已失效，请重新登录' } })
    const reply = await ctx.api.getRealInfo()
    expect(reply.data.msg).toBe('登录已失效，请重新登录')
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.test/user/v1/data', headers: { 'JWT-TOKEN': 'old' } })
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('IMUserBill')).toBeUndefined()
    expect(navigator.calls).toEqual([{ op: 'relaunch', route: 'pages/login/login', query: {} }])
  })
})
