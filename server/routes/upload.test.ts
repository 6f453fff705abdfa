/*
 * Posts hand-built multipart forms to the upload endpoint and checks three places: the reply, the
 * files table and the uploads directory on disk. Good pictures come from the project's own PNG
 * encoder, and bad ones are made by cutting, padding or patching such bytes. Refusals are checked
 * for leaving nothing behind as well as for their code. The served URL is followed too, both for
 * its headers and for what happens once the owner's account is cancelled.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ApiResponse, UploadedFile } from '../../src/contract'
import { SESSION_HEADER, UPLOAD_FIELD, UPLOAD_PATH } from '../../src/contract'
import { DAY } from '../clock'
import { crc32, encodePng } from '../media'
import { login, makeApp } from '../test/helpers'

/** A multipart form with one file part, as the client's upload sends it. */
function form(bytes: Uint8Array, filename: string, field = UPLOAD_FIELD, contentType = 'image/jpeg') {
  const boundary = '----standin-test-boundary'
  // The blank line ends the part's headers. The picture's bytes are joined on as a buffer, since
  // passing them through a string would damage them.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(app: FastifyInstance, token: string, body: ReturnType<typeof form>) {
  const response = await app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    payload: body.payload,
    headers: { ...body.headers, [SESSION_HEADER]: token },
  })
  // Callers judge the `code` in the JSON body, not the HTTP status.
  return response.json() as ApiResponse<UploadedFile>
}

/**
 * Four bytes a pixel, so the buffer must hold width × height × 4 bytes.
 */
const png = (width: number, height: number) => encodePng(width, height, new Uint8Array(width * height * 4).fill(200))

/** A whole 1×1 PNG whose header, with a matching CRC, claims another size. */
function pngHeaderClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(png(1, 1))
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so the
  // width starts at byte 16 and the height at byte 20.
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  // The CRC covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right after
  // them. Without a fresh one the file would count as damaged and never reach the size check.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29)
  return bytes
}

const gif = Buffer.from('47494638396102000300800000ffffff00000021f90401000000002c00000000020003000002028c53003b', 'hex')

describe('the upload endpoint', () => {
  it('stores an image under a random name and serves it back with protective headers', async () => {
    const { app, dataDir } = makeApp()
    const token = await login(app, '13600000001')
    const bytes = png(8, 6)
    // The name sent tries to climb out of the directory; the reply and the directory listing must
    // show no trace of it.
    const reply = await upload(app, token, form(bytes, '../../etc/passwd.png'))
    expect(reply.code).toBe(200)
    expect(reply.data?.id).toBeGreaterThan(0)
    expect(reply.data?.url).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    // One file, named like the last part of the URL, so nothing was written there under the sent
    // name.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([reply.data?.url.split('/').pop()])

    const served = await app.inject({ url: reply.data?.url ?? '' })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes: the picture is served exactly as it was uploaded.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-security-policy': 'sandbox',
    })
    expect((await upload(app, token, form(gif, 'a.gif'))).code).toBe(200)
  })

  it('holds each account to a rate of uploads and a quota of 24 hours, by count and by bytes', async () => {
    const bytes = png(8, 6)
    // Each case tightens one limit so that two uploads pass and the third fails. The rate allows a
    // burst of 2 and refills one a minute; the byte quota is two pictures plus one byte, so a
    // third picture cannot fit.
    const cases = [
      { limits: { rate: { burst: 2, perSecond: 1 / 60 } }, refused: '上传太频繁，请稍后再试' },
      { limits: { perDay: 2 }, refused: '今日上传的图片已达上限，请明天再试' },
      { limits: { bytesPerDay: bytes.length * 2 + 1 }, refused: '今日上传的图片已达上限，请明天再试' },
    ]
    for (const { limits, refused } of cases) {
      const { app, clock, dataDir } = makeApp({ uploadLimits: limits })
      const token = await login(app, '13600000001')
      for (let i = 0; i < 2; i++) expect((await upload(app, token, form(bytes, 'a.png'))).code).toBe(200)
      expect(await upload(app, token, form(bytes, 'a.png'))).toEqual({ code: 429, msg: refused })
      // The refused third upload left no file on disk.
      expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(2)
      // Another account can still upload, so the limits are held by account and not for the whole
      // server.
      expect((await upload(app, await login(app, '13600000002'), form(bytes, 'a.png'))).code).toBe(200)
      // A full day clears both quotas and refills the rate, so one step serves all three cases.
      clock.advance(DAY)
      expect((await upload(app, token, form(bytes, 'a.png'))).code).toBe(200)
    }
  })

  it('judges a file by its bytes and refuses what is no raster image, storing nothing', async () => {
    const { app, dataDir } = makeApp()
    const token = await login(app, '13600000002')
    // The number is the expected code: 415 for bytes that are no whole raster image, 413 for too
    // many pixels or bytes, 400 for a wrong field. The header claiming 6000 × 5000 means 30
    // megapixels, over the limit of 25, though the file itself is tiny. The huge file is a valid
    // PNG followed by 10 MB of zeros, so it passes the limit by the size of that PNG.
    const refused: [string, ReturnType<typeof form>, number][] = [
      ['text renamed to .jpg', form(Buffer.from('just some text, not a picture'), 'photo.jpg'), 415],
      ['an SVG', form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', UPLOAD_FIELD, 'image/svg+xml'), 415],
      ['HTML behind a JPEG start', form(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script>')]), 'x.jpg'), 415],
      ['a cut-off PNG', form(png(4, 4).subarray(0, 20), 'cut.png'), 415],
      ['a picture of more than 25 megapixels', form(pngHeaderClaiming(6000, 5000), 'big.png'), 413],
      ['a file over 10 MB', form(Buffer.concat([png(2, 2), Buffer.alloc(10 * 1024 * 1024)]), 'huge.png'), 413],
      ['a file under another field name', form(png(2, 2), 'a.png', 'file'), 400],
    ]
    for (const [what, body, code] of refused) {
      const reply = await upload(app, token, body)
      // `what` is compared along with the result, so a failure names its case.
      expect({ what, code: reply.code, hasData: reply.data !== undefined }).toEqual({ what, code, hasData: false })
      expect(reply.msg).not.toBe('')
    }
    const stored = app.db.prepare('SELECT COUNT(*) FROM files').pluck().get()
    expect(stored).toBe(0)
    // The directory itself must be missing: it is not created before a picture is accepted.
    expect(readdirSync(dataDir)).not.toContain('uploads')
  })

  it('stops serving the files of an account once it is cancelled', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000005')
    const url = (await upload(app, token, form(png(2, 2), 'a.png'))).data?.url ?? ''
    // Shows that the URL worked without a token, so the later 404 comes from the cancellation.
    expect((await app.inject({ url })).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/user/v1/cancellation', headers: { [SESSION_HEADER]: token } })
    const gone = await app.inject({ url })
    expect(gone.statusCode).toBe(404)
    expect(gone.json()).toEqual({ code: 404, msg: '文件不存在' })
  })

  it('refuses a second image part instead of dropping it, and stores neither', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000004')
    const first = form(png(2, 2), 'a.png')
    const second = form(png(3, 3), 'b.png')
    // Both forms use the same boundary, so one header fits the joined body. The cut of its length
    // plus 6 removes the closing dashes, boundary, dashes and line break, but keeps the line break
    // before them. Followed by the second form's opening line, that makes a proper divider between
    // the parts.
    const boundary = first.headers['content-type'].split('boundary=')[1]!
    // Both parts under one boundary: drop the first form's closing line and the second form's opening one.
    const payload = Buffer.concat([first.payload.subarray(0, first.payload.length - boundary.length - 6), second.payload.subarray(0)])
    const reply = await upload(app, token, { payload, headers: first.headers })
    expect(reply).toEqual({ code: 400, msg: '一次只能上传一张图片' })
    // The first part was a good picture on its own, so it must not stay stored when the second one
    // is refused.
    expect(app.db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(0)
  })

  it('refuses a body that is not a form', async () => {
    const { app } = makeApp()
    const token = await login(app, '13600000003')
    // An object payload is sent as JSON, so the content type is not multipart at all.
    const response = await app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      payload: { image: 'data:image/png;base64,AAAA' },
      headers: { [SESSION_HEADER]: token },
    })
    expect(response.json()).toMatchObject({ code: 400 })
  })
})
