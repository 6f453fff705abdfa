/*
 * Drives `RequestClient` through the browser HTTP port against a recording server, so the
 * assertions cover what arrived on the wire as well as what the caller got back. The server is
 * shared by the whole file, while its request log, the storage and the relaunch mock are renewed
 * before each test. Replies are scripted before the request that is to receive them, and the
 * `client` helper ties server, storage and mock together. The closing table hands plain values to
 * `bodyOf` and sends nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHttp } from '../platform/http'
import { startRecordingServer, unusedOrigin, type RecordingServer } from '../platform/http/recordingServer'
import { createMemoryStorage, type MemoryStorage } from '../platform/storage'
import { forgetAccount } from '../app/session'
import { bodyOf } from './body'
import { RequestClient, type RequestClientDeps } from './request'

let server: RecordingServer
let storage: MemoryStorage
let relaunch: ReturnType<typeof vi.fn<(path: string) => void>>

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place, since the array belongs to the server, which outlives the single test.
  server.requests.length = 0
  // `largeText` is a phone setting and has to survive the end of a session; the other four keys go
  // with the account. Seeding both kinds tells forgetting the account apart from clearing the
  // store.
  storage = createMemoryStorage({
    token: 'tok-1',
    IMUserBill: { account_id: 'a1', usersig: 's1' },
    searchValue: ['抑郁症'],
    Visit_key: [{ name: '成都市' }],
    largeText: true,
  })
  relaunch = vi.fn<(path: string) => void>()
})

/**
 * Call it inside a test: `storage`, `relaunch` and the server's address are filled by the hooks
 * above. Overrides are spread last, so they win over the values given here.
 */
function client(overrides: Partial<RequestClientDeps> = {}): RequestClient {
  return new RequestClient({
    http: createBrowserHttp(),
    storage,
    relaunch,
    // The app's own `forgetAccount` runs here instead of a mock, so the tests on code 202 see
    // which keys really go.
    forget: () => forgetAccount(storage),
    baseUrl: server.url,
    timeoutMs: 2000,
    ...overrides,
  })
}

/**
 * The charset suffix marks the client's default header; a plain `application/json` on the wire
 * means the default set was replaced.
 */
const CHARSET_JSON = 'application/json;charset=UTF-8'

describe('the defaults', () => {
  it('hold the base URL, the one default header, an empty record, GET, json, text and three hooks, in that order', () => {
    const { config } = client()
    // `Object.keys` follows insertion order and the comparison is order-sensitive, so reordering
    // the literal in the constructor fails this test.
    expect(Object.keys(config)).toEqual(['baseUrl', 'header', 'data', 'method', 'dataType', 'responseType', 'success', 'fail', 'complete'])
    expect(config).toMatchObject({
      baseUrl: server.url,
      header: { 'Content-Type': CHARSET_JSON },
      data: {},
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
    })
  })
})

describe('what goes on the wire', () => {
  it('sends GET fields as query parameters and POST fields as a JSON object body', async () => {
    await client().request({ url: '/g', data: { a: 1, b: 'two' } })
    // A query carries only text, so the number 1 arrives as '1'; in the JSON body below it is
    // still a number.
    expect(server.last()).toMatchObject({ method: 'GET', path: '/g', query: { a: '1', b: 'two' }, bodyText: '' })
    await client().request({ url: '/p', method: 'POST', data: { a: 1, b: 'two' } })
    expect(server.last()).toMatchObject({ method: 'POST', path: '/p', search: '', json: { a: 1, b: 'two' } })
  })

  // `undefined` and `{}` are different cases. The client chooses with `??`, so an empty set still
  // replaces the default and the charset value disappears, while a missing one keeps it.
  it.each([
    ['a POST with its own headers', 'POST', { 'JWT-TOKEN': 't' }, { 'jwt-token': 't', 'content-type': 'application/json' }],
    ['a POST without', 'POST', undefined, { 'jwt-token': undefined, 'content-type': CHARSET_JSON }],
    ['a POST with an empty header set', 'POST', {}, { 'jwt-token': undefined, 'content-type': 'application/json' }],
    ['a GET with its own headers', 'GET', { 'JWT-TOKEN': 't' }, { 'jwt-token': 't', 'content-type': undefined }],
    ['a GET without', 'GET', undefined, { 'jwt-token': undefined, 'content-type': CHARSET_JSON }],
  ] as const)('replaces the default header set as a whole: %s', async (_case, method, header, expected) => {
    await client().request({ url: '/h', method, header, data: { a: 1 } })
    const seen = server.last()
    expect({ 'jwt-token': seen.headers['jwt-token'], 'content-type': seen.headers['content-type'] }).toEqual(expected)
    if (method === 'POST') expect(seen.json).toEqual({ a: 1 })
  })

  it('joins base URL and path as they are, so a base URL ending in "/" doubles the slash', async () => {
    await client({ baseUrl: `${server.url}/` }).request({ url: '/user/v1/data' })
    expect(server.last().path).toBe('//user/v1/data')
  })

  it('takes the base URL of the options over the default one', async () => {
    // Nothing listens at the default address, so the request can only succeed through the base URL
    // in its options.
    await client({ baseUrl: await unusedOrigin() }).request({ url: '/o', baseUrl: server.url })
    expect(server.last().path).toBe('/o')
  })

  it('stamps the record with the time of the request, returns it on the reply and never sends it', async () => {
    // The stamp is taken inside `request`, so it lies between this reading and the one after the
    // reply. The bounds are inclusive because all three can fall in the same millisecond.
    const before = Date.now()
    const reply = await client().request({ url: '/r', method: 'POST', data: { a: 1 } })
    expect(reply.config.requestId).toBeGreaterThanOrEqual(before)
    expect(reply.config.requestId).toBeLessThanOrEqual(Date.now())
    expect(reply.config).toMatchObject({ url: `${server.url}/r`, method: 'POST', data: { a: 1 }, header: { 'Content-Type': CHARSET_JSON } })
    const seen = server.last()
    expect(seen.json).toEqual({ a: 1 })
    expect(JSON.stringify(seen.headers)).not.toContain(String(reply.config.requestId))
  })

  it.each(['get', 'post', 'put', 'delete'] as const)('%s sets the method, path and fields, keeping other options', async (helper) => {
    await client()[helper]('/m', { a: 1 }, { header: { 'JWT-TOKEN': 'x' } })
    const seen = server.last()
    expect(seen.method).toBe(helper.toUpperCase())
    expect(seen.path).toBe('/m')
    expect(seen.headers['jwt-token']).toBe('x')
    if (helper === 'get') expect(seen.query).toEqual({ a: '1' })
    else expect(seen.json).toEqual({ a: 1 })
  })
})

describe('hooks', () => {
  it('lets the request hook change the record before it is sent', async () => {
    const c = client()
    // The hook works by changing the record, as its result is ignored. The exchange reads header
    // and data from the record afterwards, so both replacements are what gets sent.
    c.interceptor.request = (record) => {
      record.header = { 'X-Extra': 'yes' }
      record.data = { changed: true }
    }
    await c.request({ url: '/k', data: { a: 1 } })
    expect(server.last().headers['x-extra']).toBe('yes')
    expect(server.last().query).toEqual({ changed: 'true' })
  })

  it('puts the result of the response hook in the reply’s place, and keeps the reply when it gives none', async () => {
    const c = client()
    // The status is tested after this hook. The 500 reply swapped for a 200 therefore resolves,
    // and `undefined` for any other message falls back to the original reply.
    c.interceptor.response = (reply) => (reply.data.msg === 'swap' ? { ...reply, statusCode: 200, data: { code: 200, msg: 'swapped' } } : undefined)
    server.queue({ status: 500, body: { code: 1, msg: 'swap' } })
    await expect(c.request({ url: '/k' })).resolves.toMatchObject({ data: { msg: 'swapped' } })
    server.queue({ status: 200, body: { code: 1, msg: 'kept' } })
    await expect(c.request({ url: '/k' })).resolves.toMatchObject({ data: { msg: 'kept' } })
  })
})

describe('outcomes', () => {
  it('completes on status 200 whatever the body code, leaving the session alone', async () => {
    server.queue({ status: 200, body: { code: 500, msg: '手机号格式错误' } })
    const reply = await client().request({ url: '/x' })
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 500, msg: '手机号格式错误' } })
    expect(storage.get('token')).toBe('tok-1')
    expect(relaunch).not.toHaveBeenCalled()
  })

  // 201 is in the list because success means exactly 200, not the whole 2xx range. The rejection
  // value is the reply itself, not an `Error`.
  it.each([201, 401, 404, 500])('fails with the reply on status %i, keeping the token', async (status) => {
    server.queue({ status, body: { code: 0, msg: 'no' } })
    await expect(client().request({ url: '/x' })).rejects.toMatchObject({
      statusCode: status,
      data: { code: 0, msg: 'no' },
      config: { url: `${server.url}/x` },
    })
    expect(storage.get('token')).toBe('tok-1')
    expect(relaunch).not.toHaveBeenCalled()
  })

  describe('a body with code 202 ends the session before the caller sees the reply', () => {
    // The account's health searches and recent cities go with its session, as at log-out.
    const sessionAtReply = (): unknown => ({
      kept: ['token', 'IMUserBill', 'searchValue', 'Visit_key'].filter((key) => storage.get(key) !== undefined),
      relaunched: relaunch.mock.calls,
    })
    // `calls` holds one argument list per call, hence the nesting: a single relaunch, with the
    // login path as its only argument.
    const ended = { kept: [], relaunched: [['/pages/login/login']] }

    it('with status 200 the caller still receives the reply', async () => {
      server.queue({ status: 200, body: { code: 202, msg: '请重新登录' } })
      // The session is captured inside the callback, at the moment the caller first gets the
      // reply, to show that it had already ended by then.
      const seen = await client()
        .request({ url: '/x' })
        .then((reply) => ({ session: sessionAtReply(), body: bodyOf(reply) }))
      expect(seen).toEqual({ session: ended, body: { code: 202, msg: '请重新登录', data: undefined } })
    })

    it('with status 500 the caller sees a failure', async () => {
      server.queue({ status: 500, body: { code: 202, msg: '请重新登录' } })
      const outcome = await client()
        .request({ url: '/x' })
        .then(
          () => 'completed',
          (reason: unknown) => ({ session: sessionAtReply(), reason }),
        )
      expect(outcome).toEqual({ session: ended, reason: expect.objectContaining({ statusCode: 500, data: { code: 202, msg: '请重新登录' } }) })
    })

    it('keeps the phone settings, and still answers when the relaunch fails', async () => {
      // Throws synchronously, which the `try` in `endSession` has to absorb; a rejected promise
      // would take its `catch(noop)` path instead.
      relaunch.mockImplementation(() => {
        throw new Error('navigation refused')
      })
      server.queue({ status: 200, body: { code: 202, msg: 'm' } })
      await expect(client().request({ url: '/x' })).resolves.toMatchObject({ data: { code: 202 } })
      expect(storage.get('largeText')).toBe(true)
      expect(storage.get('token')).toBeUndefined()
    })

    it('also when several replies carry it at once', async () => {
      // A handler answers both requests alike, whichever of them reaches the server first.
      server.handler = () => ({ body: { code: 202, msg: 'm' } })
      const c = client()
      await Promise.all([c.request({ url: '/a' }), c.request({ url: '/b' })])
      // The server is shared and `beforeEach` clears only its request log, so a handler left in
      // place would answer the later tests too.
      server.handler = undefined
      // Replies are not merged: each one with code 202 ends the session for itself, so two replies
      // give two relaunches.
      expect(relaunch).toHaveBeenCalledTimes(2)
      expect(storage.get('token')).toBeUndefined()
    })
  })

  // In the third row the text contains a 202, but the body as a whole is not JSON. No code is read
  // from it, so the session stays.
  it.each([
    ['a time-out', { hang: true }, 'timeout'],
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }, 'bad-body'],
    ['an HTML page holding a 202', { status: 200, body: '<p>{"code":202}</p>' }, 'bad-body'],
    ['an empty body', { status: 200, body: '' }, 'bad-body'],
  ])('fails with the platform failure record on %s, keeping the token', async (_case, scripted, kind) => {
    server.queue(scripted)
    // The short limit ends the hanging case after 50 ms instead of the helper's 2000.
    const reason: unknown = await client({ timeoutMs: 50 })
      .request({ url: '/x' })
      .catch((e: unknown) => e)
    expect(reason).toMatchObject({ kind, errMsg: expect.any(String), config: { url: `${server.url}/x` } })
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.log).toEqual([])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('fails with a network failure record when nothing listens', async () => {
    await expect(client({ baseUrl: await unusedOrigin() }).request({ url: '/x' })).rejects.toMatchObject({ kind: 'network' })
    expect(storage.get('token')).toBe('tok-1')
  })
})

describe('bodyOf', () => {
  // Nothing is converted: the text '200' gives NaN, which equals no code when compared. A missing
  // `data` reads as undefined, while an explicit null stays null.
  it.each([
    ['a full body', { data: { code: 200, msg: 'ok', data: [1] } }, { code: 200, msg: 'ok', data: [1] }],
    ['a body without data', { data: { code: 500, msg: '失败' } }, { code: 500, msg: '失败', data: undefined }],
    ['fields of the wrong kinds', { data: { code: '200', msg: 7, data: null } }, { code: NaN, msg: '', data: null }],
    ['a reply whose data is not a record', { data: 'text' }, { code: NaN, msg: '', data: undefined }],
    ['a failure record', { kind: 'timeout', errMsg: 'request:fail timeout' }, { code: NaN, msg: '', data: undefined }],
    ['nothing', undefined, { code: NaN, msg: '', data: undefined }],
    ['null', null, { code: NaN, msg: '', data: undefined }],
  ])('reads %s without throwing', (_case, reply, expected) => {
    // `toEqual` takes NaN as equal to NaN, which `===` would not.
    expect(bodyOf(reply)).toEqual(expected)
  })
})
