/*
 * Checks that held replies and failures stay back until the hold ends, using a promise the test
 * resolves by hand.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from './fake'
import { holdReplies } from './held'

describe('holdReplies', () => {
  it('hands on replies and failures only once the hold ends, and later ones at once', async () => {
    // The promise executor runs synchronously, so release is set before its first use.
    let release!: () => void
    const until = new Promise<void>((resolve) => (release = resolve))
    const http = createFakeHttp()
    http.queue({ body: { code: 200 } }, { fail: 'timeout' }, { body: { code: 201 } })
    const port = holdReplies(http, until)
    const seen: string[] = []
    const request = { url: '/x', method: 'GET' as const, headers: {}, data: {}, timeoutMs: 1000 }
    void port.exchange(request).then((reply) => seen.push(`reply ${String(reply.body.code)}`))
    void port.exchange(request).catch((error: { kind: string }) => seen.push(`failure ${error.kind}`))
    // Ten microtask turns give an unheld reply ample time to show up, so an empty list means it
    // was held.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(seen).toEqual([])
    release()
    await until
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(seen).toEqual(['reply 200', 'failure timeout'])
    expect((await port.exchange(request)).body).toEqual({ code: 201 })
  })
})
