/*
 * Runs the deferred catalogue and upload with three kinds of loader: one giving a promise, one
 * giving the catalogue itself and one that rejects. The first makes a call wait, the second lets
 * it run within the same statement, and the third must surface as a network failure instead of the
 * loader's own error.
 */
import { describe, expect, it } from 'vitest'
import { isHttpFailure } from '../platform/http'
import type { BackendApi } from './api'
import { createLazyApi, createLazyUpload } from './lazyApi'

describe('the catalogue before its code has arrived', () => {
  it('waits for the catalogue and calls its operation with the same fields', async () => {
    const calls: unknown[] = []
    const lazy = createLazyApi(() => Promise.resolve({ sendCode: (fields: unknown) => (calls.push(fields), Promise.resolve('sent')) } as unknown as BackendApi))
    await expect(lazy.sendCode({ phone: '13800138000', type: 'login' })).resolves.toBe('sent')
    expect(calls).toEqual([{ phone: '13800138000', type: 'login' }])
    // The proxy keeps one function per operation name, so reading a property twice gives the
    // identical function.
    expect(lazy.sendCode).toBe(lazy.sendCode)
  })

  it('calls at once once the catalogue is there, so the call reads the session as it stands when made', () => {
    let token = 'abc'
    const sent: string[] = []
    const lazy = createLazyApi(() => ({ logout: () => (sent.push(token), Promise.resolve()) }) as unknown as BackendApi)
    // Not awaited: the token must be read before the next line clears it. A call deferred by even
    // one microtask would push '' here.
    void lazy.logout()
    token = ''
    expect(sent).toEqual(['abc'])
  })

  it('fails a call as a lost connection when the code cannot be fetched, and is no promise nor a Vue object', async () => {
    const lazy = createLazyApi(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const failure = await lazy.getBanner({ type: 'user' }).catch((error: unknown) => error)
    expect(isHttpFailure(failure) && failure.kind).toBe('network')
    const probed = lazy as unknown as Record<string, unknown>
    expect([probed.then, probed.__v_isRef, probed.__v_isReactive]).toEqual([undefined, undefined, undefined])
    const upload = await createLazyUpload(() => Promise.reject(new TypeError('offline')))(new Blob(['x']), 'a.jpg').catch((error: unknown) => error)
    expect(isHttpFailure(upload) && upload.kind).toBe('network')
  })
})
