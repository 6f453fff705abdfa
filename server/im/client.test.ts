/*
 * Drives the browser IM client against a server listening on a loopback port, with `ws` sockets in
 * place of the browser's. The tests create a patient with a consultation, fetch IM credentials
 * over HTTP and log in over the socket; the doctor's acceptance then supplies a message to
 * receive. Events and messages gather in arrays that `until` polls, since pushes arrive on their
 * own time.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEV_DOCTOR_PATHS } from '../../src/contract'
import { createBrowserIm } from '../../src/platform/im/browser'
import type { ImEvent, ImRawMessage } from '../../src/platform/types'
import { buildApp } from '../app'
import { patientWithConsultation } from '../test/consultations'
import { tempDir } from '../test/helpers'

/**
 * Made once for the whole module: the restart test starts a second server and gives the client no
 * new credentials, so both servers need the same secrets.
 */
const secrets = { token: randomBytes(32).toString('hex'), im: randomBytes(32).toString('hex') }

/**
 * Port 0 lets the system pick a free port; the actual one is returned so that a restart can bind
 * it again. The database lies in `dataDir`, so a second call with the same directory finds the
 * earlier data.
 */
async function serve(dataDir: string, port = 0) {
  const app = buildApp({ dataDir, database: join(dataDir, 'db.sqlite'), secrets, logger: false, printSms: () => {}, seed: false })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  return { app, port: typeof address === 'object' && address ? address.port : port }
}

/**
 * The short intervals keep pings and reconnects well inside the 4 seconds that `until` allows.
 */
function client(port: number) {
  const im = createBrowserIm({
    url: `ws://127.0.0.1:${port}/im/v1/socket`,
    pingEveryMs: 200,
    pingTimeoutMs: 200,
    maxBackoffMs: 200,
    createSocket: (url) => new WebSocket(url) as unknown as globalThis.WebSocket,
  })
  const events: ImEvent[] = []
  const received: ImRawMessage[] = []
  // Listeners are attached before any log-in, so the first SDK_READY cannot be missed.
  for (const event of ['KICKED_OUT', 'SDK_READY', 'SDK_NOT_READY'] as const) im.on(event, () => events.push(event))
  im.on('MESSAGE_RECEIVED', (list) => received.push(...(list as ImRawMessage[])))
  return { im, events, received }
}

async function until(check: () => boolean, ms = 4000) {
  const end = Date.now() + ms
  // The condition is tried before the deadline, so one that already holds passes without waiting.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

async function credentialsOf(app: FastifyInstance, token: string) {
  const reply = await app.inject({ method: 'POST', url: '/common/v1/im/user_sig', headers: { 'JWT-TOKEN': token } })
  return reply.json().data as { account_id: string; usersig: string }
}

describe('the IM client over the hub', () => {
  it('logs in, counts a second log-in as a repeat, pages history and receives pushes', async () => {
    const { app, port } = await serve(tempDir())
    try {
      const patient = await patientWithConsultation(app, '13800138000')
      const { account_id, usersig } = await credentialsOf(app, patient.token)
      const { im, events, received } = client(port)
      // One extra character spoils the signature. The same client then logs in properly, so a
      // failed attempt must not leave it stuck.
      await expect(im.login(account_id, `${usersig}x`)).rejects.toThrow()
      expect(await im.login(account_id, usersig)).toEqual({ isRepeatLogin: false })
      expect(await im.login(account_id, usersig)).toEqual({ isRepeatLogin: true })
      // The repeated log-in must not announce readiness a second time.
      expect(events).toEqual(['SDK_READY'])

      await app.inject({ method: 'POST', url: DEV_DOCTOR_PATHS.accept, payload: { order_no: patient.order_no } })
      await until(() => received.length === 1)
      expect(received[0]).toMatchObject({ type: 'TIMCustomElem', flow: 'in', conversationID: `GROUP${patient.order_no}` })
      const page = await im.getMessageList(`GROUP${patient.order_no}`, '', 15)
      // The pushed message and the one in the history must carry the same ID.
      expect(page.messageList.map((m) => m.ID)).toEqual([received[0]!.ID])
      expect(page.isCompleted).toBe(true)
      await im.logout()
    } finally {
      await app.close()
    }
  })

  it('reports a kick-out when the account logs in elsewhere', async () => {
    const { app, port } = await serve(tempDir())
    try {
      const patient = await patientWithConsultation(app, '13800138000')
      const credentials = await credentialsOf(app, patient.token)
      const first = client(port)
      const second = client(port)
      await first.im.login(credentials.account_id, credentials.usersig)
      await second.im.login(credentials.account_id, credentials.usersig)
      await until(() => first.events.includes('KICKED_OUT'))
      // Half a second is longer than the 200 ms backoff limit, so a client that wrongly
      // reconnected after the kick would have added events by now.
      await new Promise((resolve) => setTimeout(resolve, 500))
      expect(first.events).toEqual(['SDK_READY', 'KICKED_OUT'])
      await second.im.logout()
    } finally {
      await app.close()
    }
  })

  it('reconnects after the stand-in restarts and is ready again', async () => {
    const dataDir = tempDir()
    const started0 = await serve(dataDir)
    let app = started0.app
    const port = started0.port
    const patient = await patientWithConsultation(app, '13800138000')
    const credentials = await credentialsOf(app, patient.token)
    const { im, events, received } = client(port)
    await im.login(credentials.account_id, credentials.usersig)
    await app.close()
    ;({ app } = await serve(dataDir, port))
    try {
      const started = Date.now()
      // One event comes from the log-in above and one from the reconnect; the test does not call
      // `login` again.
      await until(() => events.filter((e) => e === 'SDK_READY').length === 2)
      expect(Date.now() - started).toBeLessThan(5000)
      // A push that arrives now shows that the new connection is logged in as well as open.
      await app.inject({ method: 'POST', url: DEV_DOCTOR_PATHS.accept, payload: { order_no: patient.order_no } })
      await until(() => received.length === 1)
      await im.logout()
    } finally {
      await app.close()
    }
  })
})
