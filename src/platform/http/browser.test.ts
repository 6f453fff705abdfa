/*
 * Runs the browser HTTP port against a real local server, so the checks see what actually goes
 * over the wire. The server records incoming requests and plays back replies queued by a test; it
 * is started once and shared by the tests here. The `exchange` and `upload` helpers supply a
 * complete default request, and a test overrides just the parts it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpMethod, HttpRequest } from '../types'
import { createBrowserHttp } from './browser'
import { HTTP_UNREACHABLE_EVENT } from './failure'
import { startRecordingServer, unusedOrigin, type RecordingServer } from './recordingServer'

let server: RecordingServer
const http = createBrowserHttp()

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptying the array in place keeps the server's own reference valid. Queued replies are not
  // touched here, so a test should use up what it queues.
  server.requests.length = 0
})

function exchange(overrides: Partial<HttpRequest>): ReturnType<typeof http.exchange> {
  // The overrides are spread last and replace whole fields: passing `headers` or `data` drops the
  // default object rather than merging into it.
  return http.exchange({ method: 'GET', url: `${server.url}/x`, headers: {}, data: {}, timeoutMs: 2000, ...overrides })
}

describe('exchange on the wire', () => {
  it('sends GET fields as query parameters, stringified, leaving out undefined ones, with no body', async () => {
    // The value of `a` holds a space and an ampersand, which would break the query if it were not
    // encoded. Undefined `d` disappears, whereas null `e` is still sent as an empty string, and
    // the object `f` travels as JSON text.
    await exchange({
      data: { a: 'x y&z', b: 2, c: true, d: undefined, e: null, f: { g: 1 } },
      headers: { 'JWT-TOKEN': 't' },
    })
    const seen = server.last()
    expect(seen.method).toBe('GET')
    expect(seen.query).toEqual({ a: 'x y&z', b: '2', c: 'true', e: '', f: '{"g":1}' })
    expect(seen.bodyText).toBe('')
    expect(seen.headers['jwt-token']).toBe('t')
    expect(seen.headers['content-type']).toBeUndefined()
  })

  it('sends a GET without fields with no query at all', async () => {
    await exchange({})
    expect(server.last().search).toBe('')
    expect(server.last().path).toBe('/x')
  })

  it.each<HttpMethod>(['POST', 'PUT', 'DELETE'])('sends %s fields as one JSON object body labelled JSON', async (method) => {
    await exchange({ method, data: { a: 1, b: 'two', c: [3] } })
    const seen = server.last()
    expect(seen.method).toBe(method)
    // DELETE carries its fields in the body like POST and PUT, and the empty search shows that
    // they are not repeated in the URL.
    expect(seen.search).toBe('')
    expect(seen.json).toEqual({ a: 1, b: 'two', c: [3] })
    expect(seen.headers['content-type']).toBe('application/json')
  })

  it('keeps a content type the caller chose and sends every given header as it is', async () => {
    // An empty token must still go out as an empty header instead of being dropped.
    await exchange({ method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', 'JWT-TOKEN': '' } })
    expect(server.last().headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(server.last().headers['jwt-token']).toBe('')
    expect(server.last().headers.cookie).toBeUndefined()
  })
})

describe('exchange replies', () => {
  // The HTTP status does not decide the outcome: 404 and 500 resolve just like 200 when the body
  // is a JSON object, and the caller judges the `code` inside.
  it.each([200, 404, 500])('resolves a JSON object reply with status %i and its headers', async (status) => {
    server.queue({ status, body: { code: 7, msg: 'm' }, headers: { 'X-Trace': 'abc' } })
    const reply = await exchange({})
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ code: 7, msg: 'm' })
    expect(reply.headers['x-trace']).toBe('abc')
  })

  // The array, the text and null are valid JSON, yet they are rejected because only an object
  // counts as a reply. The 502 page fails for its body, not its status.
  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['a JSON array', '[{"code":200}]', 200],
    ['a JSON text', '"ok"', 200],
    ['JSON null', 'null', 200],
    ['a cut JSON object', '{"code":200,', 200],
  ])('rejects %s as bad-body', async (_name, body, status) => {
    server.queue({ status, body })
    await expect(exchange({})).rejects.toEqual({ kind: 'bad-body', errMsg: expect.any(String) })
  })

  it('rejects with a time-out when no reply comes in time, and tells the window of it as of a lost connection', async () => {
    const raised: [string, unknown][] = []
    // The stub collects the events in `raised` instead of dispatching them. The two failures are
    // awaited one after the other, which fixes the order compared below.
    vi.stubGlobal('dispatchEvent', (event: CustomEvent) => raised.push([event.type, event.detail]))
    try {
      server.queue({ hang: true })
      await expect(exchange({ timeoutMs: 50 })).rejects.toMatchObject({ kind: 'timeout' })
      await expect(exchange({ url: `${await unusedOrigin()}/x` })).rejects.toMatchObject({ kind: 'network' })
      expect(raised).toEqual([
        [HTTP_UNREACHABLE_EVENT, 'timeout'],
        [HTTP_UNREACHABLE_EVENT, 'network'],
      ])
    } finally {
      // Restoring in `finally` keeps the stub from leaking into later tests when an expectation
      // fails.
      vi.unstubAllGlobals()
    }
  })

  it('rejects with a time-out when the body stops arriving after the headers', async () => {
    // The headers have already arrived here, so the time limit has to cover reading the body as
    // well.
    server.queue({ stallBody: true })
    await expect(exchange({ timeoutMs: 50 })).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('rejects with a network failure when nothing listens', async () => {
    await expect(exchange({ url: `${await unusedOrigin()}/x` })).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('upload', () => {
  // A few bytes are enough, since the upload is compared byte for byte and never decoded as a
  // picture.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' })

  function upload(overrides: { timeoutMs?: number; url?: string } = {}): ReturnType<typeof http.upload> {
    return http.upload({
      url: `${server.url}/up`,
      headers: { 'JWT-TOKEN': 'tok' },
      field: 'image',
      file: png,
      fileName: 'a.png',
      timeoutMs: 2000,
      ...overrides,
    })
  }

  it('posts one multipart file under the named field with the given header', async () => {
    await upload()
    const seen = server.last()
    expect(seen.method).toBe('POST')
    expect(seen.headers['jwt-token']).toBe('tok')
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // `Response` does the multipart parsing; it needs the content type exactly as received,
    // because the boundary that separates the parts is in it.
    const form = await new Response(new Uint8Array(seen.raw), { headers: { 'content-type': String(seen.headers['content-type']) } }).formData()
    // Comparing the full key list also proves that no extra field was sent along.
    expect([...form.keys()]).toEqual(['image'])
    const file = form.get('image') as File
    expect(file.name).toBe('a.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()))
  })

  // Unlike `exchange`, an upload does not parse its reply: an HTML page with status 500 resolves
  // as plain text, and making sense of it is left to the caller.
  it.each([
    [200, '{"code":200,"data":{"id":1,"url":"u"}}'],
    [500, '<html>oops</html>'],
  ])('resolves status %i with the reply text as it is', async (status, body) => {
    server.queue({ status, body })
    await expect(upload()).resolves.toEqual({ status, text: body })
  })

  it('rejects with a time-out or a network failure when no reply arrives', async () => {
    server.queue({ hang: true })
    // The 50 ms limit replaces the default 2000 so that the hanging reply fails quickly.
    await expect(upload({ timeoutMs: 50 })).rejects.toMatchObject({ kind: 'timeout' })
    await expect(upload({ url: `${await unusedOrigin()}/up` })).rejects.toMatchObject({ kind: 'network' })
  })
})
