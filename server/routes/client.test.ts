/*
 * Checks how the app delivers a built client, generated pictures and JSON replies: which encoding
 * is chosen, which cache header goes with it and what is refused. Each case makes its own app and
 * injects requests without opening a port. The cases about client files point it at a small build
 * in a temporary folder, while the API cases run without one. Compressed bodies are unpacked by
 * hand, so the header and the bytes are checked against each other.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync, brotliCompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../../src/contract'
import { login, makeApp, tempDir } from '../test/helpers'

/** A build folder with one script and its two compressed copies, each marked so the test sees which was sent. */
function builtClient(): string {
  const clientDir = join(tempDir(), 'dist')
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  const html = '<!doctype html><title>澄霁</title><div id="app"></div>'
  writeFileSync(join(clientDir, 'index.html'), html)
  // Unlike the script's copies, this one holds the same HTML, so the page can be checked by its
  // content after unpacking.
  writeFileSync(join(clientDir, 'index.html.br'), brotliCompressSync(html))
  const script = 'console.log("plain")'
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), script)
  // The differing text also proves the copy on disk was sent: compressing the plain script on the
  // fly would unpack to "plain".
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log("br")'))
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log("gz")'))
  return clientDir
}

describe('serving the client and the API compactly', () => {
  it.each([
    ['br, gzip', 'br', 'console.log("br")'],
    ['gzip, deflate', 'gzip', 'console.log("gz")'],
    ['identity', undefined, 'console.log("plain")'],
  ])('answers "Accept-Encoding: %s" with the matching precompressed copy of a hashed file', async (accept, encoding, text) => {
    const { app } = makeApp({ clientDir: builtClient() })
    const reply = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Required on the plain reply too: without it a shared cache could hand a brotli body to a
    // browser that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    const body = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    expect(body.toString()).toBe(text)
  })

  it('caches hashed files for a year as immutable, the page never, generated pictures for a day', async () => {
    const { app } = makeApp({ clientDir: builtClient(), seed: true })
    const headers = { 'accept-encoding': 'br' }
    const asset = await app.inject({ url: '/assets/index-abc123.js', headers })
    // No such file is in the build, so this goes through the not-found handler, which sends
    // index.html because HTML is accepted. The request for / below reaches the same page as the
    // static folder's index.
    const page = await app.inject({ url: '/pages/index/index', headers: { ...headers, accept: 'text/html' } })
    const root = await app.inject({ url: '/', headers })
    const media = await app.inject({ url: '/media/banner/1.png', headers })
    // 31536000 seconds is 365 days. That suits a file whose name changes with its content; the
    // page names those files, so it has to be revalidated each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-encoding']).toBe('br')
    for (const reply of [page, root]) expect(brotliDecompressSync(reply.rawPayload).toString()).toContain('<div id="app">')
    expect(root.headers['cache-control']).toBe('no-cache')
    expect(media.headers['cache-control']).toBe('public, max-age=86400')
    // Pictures are compressed already: sending them through brotli again only costs time.
    expect(media.headers['content-encoding']).toBeUndefined()
  })

  it('lists each generated banner at its widths for a srcset, and draws each width to size', async () => {
    const { app } = makeApp({ seed: true })
    const reply = await app.inject({ url: '/common/v1/banner/get_list?type=user' })
    const [first] = reply.json().data as { image: string; image_sizes: { url: string; width: number }[] }[]
    // The order counts as well: narrowest first.
    expect(first!.image_sizes.map((size) => size.width)).toEqual([375, 750])
    for (const size of first!.image_sizes) {
      const png = await app.inject({ url: size.url })
      // The width is the first field of the PNG header.
      expect(png.rawPayload.readUInt32BE(16)).toBe(size.width)
    }
    // A width outside the listed ones is refused instead of being drawn on demand.
    expect((await app.inject({ url: `${first!.image}?w=500` })).statusCode).toBe(404)
  })

  it('compresses a JSON reply for a browser that accepts it, and leaves it plain for one that does not', async () => {
    const { app } = makeApp({ seed: true })
    const token = await login(app, '13800001111')
    const url = '/clinic/v1/user/doctor/get_list'
    const compressed = await app.inject({ url, headers: { [SESSION_HEADER]: token, 'accept-encoding': 'br, gzip' } })
    // With no accept-encoding header the reply stays plain, which gives the size and content to
    // compare with.
    const plain = await app.inject({ url, headers: { [SESSION_HEADER]: token } })
    expect(compressed.headers['content-encoding']).toBe('br')
    expect(compressed.headers['cache-control']).toBe('no-store')
    // Demands a real saving, not just the header: the compressed body must be under half the plain
    // one.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString())).toEqual(plain.json())
    expect(plain.json()).toMatchObject({ code: 200, data: expect.any(Array) })
  })

  it('refuses a compressed request body rather than inflating it past the body limit', async () => {
    const { app } = makeApp()
    // The body is tiny and would be well-formed JSON once unpacked, so the refusal cannot be due
    // to its size.
    const reply = await app.inject({
      method: 'POST',
      url: '/common/v1/sms/send_code',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ phone: '13800000000', type: 'login' })),
    })
    expect(reply.json()).toMatchObject({ code: 400 })
  })
})
