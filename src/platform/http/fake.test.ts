/*
 * Pins down the behaviour of the http double that other tests lean on. Scripted answers are used
 * up in order, then the handler is asked, and with neither the call rejects as a lost connection.
 * Calls are recorded before they are answered, so failed ones count too.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../types'
import { createFakeHttp } from './fake'

const request: HttpRequest = { method: 'POST', url: 'https://h/a', headers: { 'JWT-TOKEN': 't' }, data: { a: 1 }, timeoutMs: 60000 }

describe('createFakeHttp', () => {
  it('records each exchange and answers from the queue first, then from the handler', async () => {
    const http = createFakeHttp({ exchange: (req) => ({ body: { code: 200, msg: req.url } }) })
    http.queue({ status: 500, body: { code: 1, msg: 'queued' } })
    // The queued answer names no headers, yet the reply carries an empty record rather than
    // undefined.
    await expect(http.exchange(request)).resolves.toEqual({ status: 500, body: { code: 1, msg: 'queued' }, headers: {} })
    await expect(http.exchange({ ...request, url: 'https://h/b' })).resolves.toMatchObject({ status: 200, body: { msg: 'https://h/b' } })
    expect(http.requests.map((r) => r.url)).toEqual(['https://h/a', 'https://h/b'])
  })

  it('rejects like the adapter: scripted failures, non-object bodies, and exchanges nobody scripted', async () => {
    const http = createFakeHttp()
    // Three answers for four calls: the last finds the queue empty and no handler, hence the
    // network failure.
    http.queue({ fail: 'timeout' }, { body: '<html>' }, { body: [1] })
    await expect(http.exchange(request)).rejects.toMatchObject({ kind: 'timeout' })
    await expect(http.exchange(request)).rejects.toMatchObject({ kind: 'bad-body' })
    await expect(http.exchange(request)).rejects.toMatchObject({ kind: 'bad-body' })
    await expect(http.exchange(request)).rejects.toMatchObject({ kind: 'network' })
  })

  it('records uploads and answers them from their own queue', async () => {
    const http = createFakeHttp()
    http.queueUpload({ text: '{"code":200}' })
    const upload = { url: 'https://h/up', headers: {}, field: 'image', file: new Blob(['x']), fileName: 'x.png', timeoutMs: 60000 }
    await expect(http.upload(upload)).resolves.toEqual({ status: 200, text: '{"code":200}' })
    await expect(http.upload(upload)).rejects.toMatchObject({ kind: 'network' })
    // The second upload was rejected but is still on record.
    expect(http.uploads).toHaveLength(2)
  })

  it('keeps what was sent even if the caller changes its record afterwards', async () => {
    const http = createFakeHttp()
    http.queue({ body: {} })
    // Headers and data are copied one level down, because the shared request serves as the
    // expected value below and must not change with mine.
    const mine = { ...request, headers: { ...request.headers }, data: { ...request.data } }
    await http.exchange(mine)
    mine.headers['JWT-TOKEN'] = 'changed'
    mine.data.a = 2
    expect(http.requests[0]).toEqual(request)
  })
})
