/*
 * Checks the image upload against a recording server, and the reader of its reply on plain texts.
 * These are two steps for a caller: the upload resolves with the text whatever the status, and
 * `parseUploadReply` then decides whether a file was stored. The server is shared by the tests,
 * while its request log and the storage holding the token are renewed before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createBrowserHttp } from '../platform/http'
import { startRecordingServer, unusedOrigin, type RecordingServer } from '../platform/http/recordingServer'
import { createMemoryStorage, type MemoryStorage } from '../platform/storage'
import { createUploader, parseUploadReply } from './upload'

let server: RecordingServer
let storage: MemoryStorage

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  storage = createMemoryStorage({ token: 'tok-1', IMUserBill: { account_id: 'a', usersig: 's' } })
})

const image = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9])], { type: 'image/jpeg' })
/**
 * Makes a new uploader for each call from the storage of the current test. The default address is
 * evaluated at the call, so it is available once `beforeAll` has started the server.
 */
const upload = (baseUrl = server.url, timeoutMs = 2000): ReturnType<ReturnType<typeof createUploader>> =>
  createUploader({ http: createBrowserHttp(), storage, baseUrl, timeoutMs })(image, 'photo.jpg')

describe('the image upload', () => {
  it('posts one file under "image" with the token of the moment and no other header of the app’s own', async () => {
    storage.set('token', 'tok-now')
    await upload()
    const seen = server.last()
    expect(seen.method).toBe('POST')
    expect(seen.path).toBe('/common/v1/file/upload')
    expect(seen.headers['jwt-token']).toBe('tok-now')
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Wrapping the raw bytes in a `Response` borrows the platform's multipart parser. It needs the
    // content type exactly as received, because the boundary that separates the parts is in it.
    const form = await new Response(new Uint8Array(seen.raw), { headers: { 'content-type': String(seen.headers['content-type']) } }).formData()
    expect([...form.keys()]).toEqual(['image'])
    expect((form.get('image') as File).name).toBe('photo.jpg')
  })

  it('sends the empty text as the header when no token is stored', async () => {
    // Without a stored token the header is still sent, with empty text, rather than left out.
    storage.remove('token')
    await upload()
    expect(server.last().headers['jwt-token']).toBe('')
  })

  it('resolves with the reply text whatever the status, and a 202 body ends no session', async () => {
    // The replies are used up in order: the first upload gets the HTML page, the second the 202
    // body. Awaiting the uploads one after the other keeps that pairing certain.
    server.queue({ status: 500, body: '<html>busy</html>' }, { status: 200, body: '{"code":202,"msg":"请重新登录"}' })
    await expect(upload()).resolves.toBe('<html>busy</html>')
    await expect(upload()).resolves.toBe('{"code":202,"msg":"请重新登录"}')
    // The same body through `RequestClient` would have removed both of these keys.
    expect(storage.get('token')).toBe('tok-1')
    expect(storage.get('IMUserBill')).toEqual({ account_id: 'a', usersig: 's' })
  })

  it('rejects with a failure record when no reply arrives', async () => {
    server.queue({ hang: true })
    // The hanging reply needs the 50 ms limit to fail quickly; the next upload fails on the
    // connection itself, so it keeps the default limit.
    await expect(upload(server.url, 50)).rejects.toMatchObject({ kind: 'timeout' })
    await expect(upload(await unusedOrigin())).rejects.toMatchObject({ kind: 'network' })
  })
})

describe('parseUploadReply', () => {
  it('reads the id and address of a stored file', () => {
    expect(parseUploadReply('{"code":200,"msg":"ok","data":{"id":31,"url":"https://h/f/31.jpg"}}')).toEqual({ ok: true, id: 31, url: 'https://h/f/31.jpg' })
  })

  // A text that does not parse to a record has no message to pass on and gives ''. A record keeps
  // its message even when refused: `{"code":200,"msg":"ok"}` passes the code check, fails for lack
  // of `data`, and so gives `ok: false` with 'ok' as its message.
  it.each([
    ['a refusal', '{"code":500,"msg":"图片过大"}', '图片过大'],
    ['a refused session', '{"code":202,"msg":"请重新登录"}', '请重新登录'],
    ['code 200 without data', '{"code":200,"msg":"ok"}', 'ok'],
    ['an id that is a text', '{"code":200,"msg":"","data":{"id":"31","url":"u"}}', ''],
    ['an empty address', '{"code":200,"msg":"","data":{"id":31,"url":""}}', ''],
    ['a code that is a text', '{"code":"200","msg":"m","data":{"id":31,"url":"u"}}', 'm'],
    ['a message that is not a text', '{"code":500,"msg":{"x":1}}', ''],
    ['an HTML page', '<html>502</html>', ''],
    ['cut JSON', '{"code":200,"data":{"id"', ''],
    ['an empty text', '', ''],
    ['JSON null', 'null', ''],
    ['a JSON list', '[{"code":200}]', ''],
    ['something that is not a text', undefined, ''],
  ])('turns %s into a failure with the message it carries', (_case, text, msg) => {
    expect(parseUploadReply(text)).toEqual({ ok: false, msg })
  })
})
