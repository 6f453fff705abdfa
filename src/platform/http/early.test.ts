/*
 * Checks that a primed exchange is reused by one matching request and by nothing else. The fake
 * port numbers its replies as it serves them, so n tells whether a reply was the primed one (1) or
 * came from a second call (2). Time comes from a hand-moved clock, so expiry needs no waiting.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../types'
import { createEarlyExchanges, EARLY_REPLY_TTL_MS } from './early'
import { createFakeHttp } from './fake'

const doctors: HttpRequest = { method: 'GET', url: 'http://h/clinic/v1/user/doctor/get_list', headers: { 'JWT-TOKEN': 'tok' }, data: {}, timeoutMs: 60000 }

function setUp() {
  let clock = 0
  let served = 0
  const http = createFakeHttp({ exchange: () => ({ body: { code: 200, data: [], n: (served += 1) } }) })
  const early = createEarlyExchanges(http, () => clock)
  return { http, early, advance: (ms: number) => (clock += ms) }
}

describe('early exchanges', () => {
  it('hands the primed reply to the first identical request only; the next one goes out', async () => {
    const { http, early } = setUp()
    void early.prime.exchange(doctors)
    // The time-out is not part of the key, so a request differing only there still takes the kept
    // reply.
    const first = await early.port.exchange({ ...doctors, timeoutMs: 1 })
    const second = await early.port.exchange(doctors)
    expect([first.body.n, second.body.n]).toEqual([1, 2])
    expect(http.requests).toHaveLength(2)
  })

  it.each<[string, Partial<HttpRequest>]>([
    ['another session token', { headers: { 'JWT-TOKEN': 'other' } }],
    ['other fields', { data: { dept_id: 3 } }],
    ['another address', { url: 'http://h/common/v1/banner/get_list' }],
    ['another method', { method: 'POST' }],
  ])('sends a request with %s to the network', async (_name, change) => {
    const { http, early } = setUp()
    void early.prime.exchange(doctors)
    const reply = await early.port.exchange({ ...doctors, ...change })
    expect(reply.body.n).toBe(2)
    expect(http.requests.at(-1)).toMatchObject(change)
  })

  it('does not hand out a reply that waited longer than it stays fresh', async () => {
    const { early, advance } = setUp()
    void early.prime.exchange(doctors)
    // Age 10000 would still pass the <= check; 10001 is the first millisecond that sends the
    // request out.
    advance(EARLY_REPLY_TTL_MS + 1)
    expect((await early.port.exchange(doctors)).body.n).toBe(2)
  })

  it('hands a primed failure to the taker, and a failure nobody takes raises nothing', async () => {
    const http = createFakeHttp()
    http.queue({ fail: 'timeout' }, { fail: 'network' })
    const early = createEarlyExchanges(http)
    void early.prime.exchange(doctors)
    // Takes the queued network failure and is never asked for again; without the catch inside
    // prime, its rejection would go unhandled and Vitest would fail the run.
    void early.prime.exchange({ ...doctors, url: 'http://h/never/taken' })
    await expect(early.port.exchange(doctors)).rejects.toMatchObject({ kind: 'timeout' })
  })
})
