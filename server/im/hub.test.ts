/*
 * Tests the hub at the level of its frames and close codes, without the client library. `connect`
 * opens a socket, numbers each request and matches the reply by that number, while `issue` fetches
 * credentials over HTTP. A test usually creates a patient with a consultation, logs a socket in
 * and then causes messages through the HTTP routes. The later tests set tight limits, or exceed
 * the usual ones, and check how the socket ends.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ImServerFrame, ImWireMessage } from '../../src/contract'
import { IM_HUB_PATH, LOGOUT_PATH } from '../../src/contract'
import { DAY, MINUTE } from '../clock'
import { doctorImAccount } from '../care'
import { patientWithConsultation } from '../test/consultations'
import { call, codeForNewNumber, login, makeApp, proveOwnNumber } from '../test/helpers'
import { CLOSE_KICKED, CLOSE_LOGIN_REFUSED, CLOSE_POLICY, CLOSE_SESSION_ENDED, CLOSE_TRY_LATER } from './hub'
import { patientImAccount } from './usersig'

/** A hub connection that collects what it receives. */
async function connect(app: FastifyInstance) {
  const socket: WebSocket = await app.injectWS(IM_HUB_PATH)
  // Frames are kept for the life of the connection, so `next` also finds one that came before it
  // was called. Calling it twice with the same test therefore gives the same frame twice.
  const frames: ImServerFrame[] = []
  const waiters: (() => void)[] = []
  let closedWith: number | null = null
  socket.on('message', (raw) => {
    frames.push(JSON.parse(String(raw)) as ImServerFrame)
    // `splice(0)` empties the list before anyone is woken, so a waiter that finds nothing can add
    // itself again without being run in the same pass.
    waiters.splice(0).forEach((wake) => wake())
  })
  socket.on('close', (code) => {
    closedWith = code
    waiters.splice(0).forEach((wake) => wake())
  })
  let seq = 0
  // Stored frames are searched before the close is considered. A refusal sent just before the hub
  // closes the socket is thus still returned, and the promise rejects only when the connection
  // ended without a match.
  const next = (test: (frame: ImServerFrame) => boolean) =>
    new Promise<ImServerFrame>((resolve, reject) => {
      const look = () => {
        const found = frames.find(test)
        if (found) return resolve(found)
        if (closedWith !== null) return reject(new Error(`closed ${closedWith}`))
        waiters.push(look)
      }
      look()
    })
  const request = (frame: Record<string, unknown>) => {
    const mine = ++seq
    // `seq` comes after the spread so that it wins over one in the frame. The first request
    // carries 1, the next 2, and replies may arrive among pushes without being mixed up.
    socket.send(JSON.stringify({ ...frame, seq: mine }))
    return next((f) => 'seq' in f && f.seq === mine)
  }
  // The close may have happened before the call, when the event would not fire again, so the
  // recorded code is looked at first.
  const closed = () => new Promise<number>((resolve) => (closedWith !== null ? resolve(closedWith) : socket.on('close', resolve)))
  return { socket, frames, request, next, closed }
}

async function issue(app: FastifyInstance, token: string) {
  const reply = await app.inject({ method: 'POST', url: '/common/v1/im/user_sig', headers: { 'JWT-TOKEN': token } })
  return reply.json().data as { account_id: string; usersig: string }
}

describe('the IM hub', () => {
  it('refuses a bad or expired signature and a frame before log-in', async () => {
    const { app, clock } = makeApp()
    const patient = await patientWithConsultation(app, '13800138000')
    const credentials = await issue(app, patient.token)

    const forged = await connect(app)
    const refused = await forged.request({ op: 'login', account_id: credentials.account_id, usersig: `${credentials.usersig}x` })
    expect(refused).toMatchObject({ ok: false })
    expect(await forged.closed()).toBe(CLOSE_LOGIN_REFUSED)

    const other = await connect(app)
    // The signature is genuine but belongs to another account: it must be bound to the account it
    // was issued for.
    await other.request({ op: 'login', account_id: patientImAccount(patient.userId + 1), usersig: credentials.usersig })
    expect(await other.closed()).toBe(CLOSE_LOGIN_REFUSED)

    const early = await connect(app)
    // Any frame but a log-in is tried here on a fresh socket, and it ends the connection with the
    // same code as a bad signature.
    await early.request({ op: 'history', conversationID: `GROUP${patient.order_no}`, cursor: '', count: 15 })
    expect(await early.closed()).toBe(CLOSE_LOGIN_REFUSED)

    // The clock moves only after the credentials were issued, so this is the very pair that would
    // have been good at the start.
    clock.advance(8 * DAY)
    const late = await connect(app)
    expect(await late.request({ op: 'login', ...credentials })).toMatchObject({ ok: false })
  })

  it('pages the history 15 at a time, oldest first, down to the first message', async () => {
    const { app } = makeApp()
    const patient = await patientWithConsultation(app, '13800138000')
    // 31 messages make two full pages and one left over: 17 to 31, then 2 to 16, then 1.
    for (let i = 1; i <= 31; i++) {
      await app.inject({ method: 'POST', url: '/__dev/doctor/system', payload: { order_no: patient.order_no, content: `第${i}条` } })
    }
    const hub = await connect(app)
    await hub.request({ op: 'login', ...(await issue(app, patient.token)) })
    const texts = (page: ImServerFrame) =>
      (page as { messageList: ImWireMessage[] }).messageList.map((m) => (JSON.parse(m.payload.data!) as { content: string }).content)
    const conversationID = `GROUP${patient.order_no}`
    const newest = (await hub.request({ op: 'history', conversationID, cursor: '', count: 15 })) as Extract<ImServerFrame, { op: 'page' }>
    // The index starts at 0, so the newest page runs from 0 + 17 = 17 to 14 + 17 = 31, oldest
    // first.
    expect(texts(newest)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 17}条`))
    expect(newest.isCompleted).toBe(false)
    // Each page hands over the cursor for the next older one. An empty cursor starts at the newest
    // message.
    const middle = (await hub.request({ op: 'history', conversationID, cursor: newest.nextReqMessageID, count: 15 })) as Extract<ImServerFrame, { op: 'page' }>
    expect(texts(middle)[0]).toBe('第2条')
    expect(middle.isCompleted).toBe(false)
    const oldest = (await hub.request({ op: 'history', conversationID, cursor: middle.nextReqMessageID, count: 15 })) as Extract<ImServerFrame, { op: 'page' }>
    // A cursor that included its own message would repeat 第2条 here, and one that skipped too far
    // would lose 第1条.
    expect(texts(oldest)).toEqual(['第1条'])
    expect(oldest.isCompleted).toBe(true)
    expect(newest.messageList[0]).toMatchObject({ type: 'TIMCustomElem', flow: 'in', conversationID })
  })

  it('pushes each message to the members online, as each sees it, and keeps other groups closed', async () => {
    const { app } = makeApp()
    const patient = await patientWithConsultation(app, '13800138000')
    const stranger = await patientWithConsultation(app, '13800138001')
    // The consultation is accepted before either socket connects, so the patient can write and no
    // push of the acceptance is expected below.
    await app.inject({ method: 'POST', url: '/__dev/doctor/accept', payload: { order_no: patient.order_no } })

    const mine = await connect(app)
    await mine.request({ op: 'login', ...(await issue(app, patient.token)) })
    const theirs = await connect(app)
    await theirs.request({ op: 'login', ...(await issue(app, stranger.token)) })

    await app.inject({
      method: 'POST',
      url: '/common/v1/im/send_group_text',
      headers: { 'JWT-TOKEN': patient.token },
      payload: { group_id: patient.order_no, content: '医生好' },
    })
    const pushed = (await mine.next((f) => f.op === 'message' && f.message.type === 'TIMTextElem')) as Extract<ImServerFrame, { op: 'message' }>
    // `flow` is relative to the reader: the patient's own text comes back as 'out', and the
    // doctor's reply below as 'in'.
    expect(pushed.message).toMatchObject({ flow: 'out', payload: { text: '医生好' }, from: patientImAccount(patient.userId) })
    await app.inject({ method: 'POST', url: '/__dev/doctor/text', payload: { order_no: patient.order_no, text: '请讲' } })
    const fromDoctor = (await mine.next((f) => f.op === 'message' && f.message.payload.text === '请讲')) as Extract<ImServerFrame, { op: 'message' }>
    expect(fromDoctor.message).toMatchObject({ flow: 'in', from: doctorImAccount(1), conversationID: `GROUP${patient.order_no}` })

    // Besides checking the refusal, this round trip comes after both messages have reached the
    // patient, which gives a stray push to the stranger time to show up before the next line looks
    // for one.
    expect(await theirs.request({ op: 'history', conversationID: `GROUP${patient.order_no}`, cursor: '', count: 15 })).toMatchObject({ ok: false })
    expect(theirs.frames.some((f) => f.op === 'message')).toBe(false)
    // Members cannot write through the socket either; the text above was sent over HTTP.
    expect(await mine.request({ op: 'post', conversationID: `GROUP${patient.order_no}`, text: 'OVER' })).toMatchObject({ ok: false })
  })

  it('ends the first connection when the same account logs in again', async () => {
    const { app } = makeApp()
    const patient = await patientWithConsultation(app, '13800138000')
    const credentials = await issue(app, patient.token)
    const first = await connect(app)
    await first.request({ op: 'login', ...credentials })
    const second = await connect(app)
    expect(await second.request({ op: 'login', ...credentials })).toMatchObject({ ok: true })
    // The `kicked` frame comes before the close, so the client can tell a log-in elsewhere from a
    // lost connection.
    await first.next((f) => f.op === 'kicked')
    expect(await first.closed()).toBe(CLOSE_KICKED)

    // Ending the first connection must not remove the second from the account's receivers, so a
    // message sent afterwards has to arrive there.
    await app.inject({ method: 'POST', url: '/__dev/doctor/system', payload: { order_no: patient.order_no, content: '仍在' } })
    expect(await second.next((f) => f.op === 'message')).toMatchObject({ op: 'message' })
  })

  it('closes the sockets of a session that ends and refuses its signature from then on', async () => {
    type App = ReturnType<typeof makeApp>
    // Each entry ends the session of the given token in its own way. It returns the token of a
    // session that should live on, or null when there is none.
    const waysOut: [string, (stand: App, token: string, phone: string) => Promise<string | null>][] = [
      ['log-out', async ({ app }, token) => (await call(app, 'POST', LOGOUT_PATH, { token }), null)],
      ['cancellation', async ({ app }, token) => (await call(app, 'POST', '/user/v1/cancellation', { token }), null)],
      ["the end of its token's lifetime", async ({ clock }) => (clock.advance(DAY), null)],
      [
        'a phone change on another phone',
        async ({ app, clock }, _token, phone) => {
          clock.advance(MINUTE)
          // This second session of the same account makes the change. It is returned because it
          // should survive, while the session that owns the socket ends.
          const other = await login(app, phone)
          await proveOwnNumber(app, other, phone)
          const sms_code = await codeForNewNumber(app, '13900139000')
          expect((await call(app, 'POST', '/user/v1/change_phone', { token: other, body: { phone: '13900139000', sms_code } })).code).toBe(200)
          return other
        },
      ],
    ]
    for (const [way, end] of waysOut) {
      // In the lifetime case only the clock moves and no request tells the hub, so it has to
      // notice by itself. The 50 ms ping period keeps such periodic work quick, and the one-day
      // token lifetime matches the `DAY` advanced above.
      const stand = makeApp({ tokenTtlDays: 1, imLimits: { pingEveryMs: 50 } })
      const { app } = stand
      const patient = await patientWithConsultation(app, '13800138000')
      const credentials = await issue(app, patient.token)
      const hub = await connect(app)
      // `way` is passed as the message so that a failure inside the loop names the case.
      expect(await hub.request({ op: 'login', ...credentials }), way).toMatchObject({ ok: true })
      const survivor = await end(stand, patient.token, '13800138000')
      expect(await hub.closed(), way).toBe(CLOSE_SESSION_ENDED)
      const again = await connect(app)
      // The old credentials are tried on a new socket: closing the open one would be of little use
      // if the signature still let its holder back in.
      expect(await again.request({ op: 'login', ...credentials }), way).toMatchObject({ ok: false })
      expect(await again.closed(), way).toBe(CLOSE_LOGIN_REFUSED)
      if (survivor) {
        const kept = await connect(app)
        // The surviving session gets a fresh signature and may log in, so the refusal concerns the
        // ended session and not the whole account.
        expect(await kept.request({ op: 'login', ...(await issue(app, survivor)) }), way).toMatchObject({ ok: true })
      }
    }
  })

  it('cuts a socket that stops reading its replies, by the size or the number of those waiting', async () => {
    // Each set leaves one limit within reach and lifts the other out of the way. With 500
    // requests, 10,000 unanswered cannot be hit, so the first tests the size; the second tests the
    // count of 8.
    for (const imLimits of [
      { maxBacklogBytes: 64 * 1024, maxUnanswered: 10_000 },
      { maxBacklogBytes: 64 * 1024 * 1024, maxUnanswered: 8 },
    ]) {
      // The frame rate is raised above the 500 requests sent below; otherwise the socket could be
      // closed for its rate before its backlog counted.
      const { app } = makeApp({ imLimits: { ...imLimits, frames: { burst: 1000, perSecond: 1000 } } })
      const patient = await patientWithConsultation(app, '13800138000')
      for (let i = 0; i < 100; i++) {
        await app.inject({ method: 'POST', url: '/__dev/doctor/system', payload: { order_no: patient.order_no, content: `第${i}条` } })
      }
      const hub = await connect(app)
      await hub.request({ op: 'login', ...(await issue(app, patient.token)) })
      // A paused socket stops reading, so the replies pile up on the hub's side.
      hub.socket.pause()
      const asked = 500
      // Requests still open when the socket is cut reject, and the empty catch keeps those
      // expected rejections from failing the run.
      for (let i = 0; i < asked; i++) void hub.request({ op: 'history', conversationID: `GROUP${patient.order_no}`, cursor: '', count: 100 }).catch(() => {})
      await new Promise((resolve) => setTimeout(resolve, 50))
      // Reading has to start again, or the client would not get to see that the connection ended.
      hub.socket.resume()
      // 1006 is what `ws` reports when a connection ends without a close frame. A peer that does
      // not read would not take one in either.
      expect(await hub.closed(), JSON.stringify(imLimits)).toBe(1006)
      // Fewer than 250 pages shows that the hub stopped early and did not queue every answer.
      expect(hub.frames.filter((f) => f.op === 'page').length).toBeLessThan(asked / 2)
    }
  })

  it('closes with the policy code a socket that sends frames past its rate', async () => {
    const { app } = makeApp()
    const patient = await patientWithConsultation(app, '13800138000')
    const hub = await connect(app)
    await hub.request({ op: 'login', ...(await issue(app, patient.token)) })
    // All 100 pings are sent without waiting for replies, so they arrive as one burst.
    for (let i = 0; i < 100; i++) void hub.request({ op: 'ping' }).catch(() => {})
    expect(await hub.closed()).toBe(CLOSE_POLICY)
    // The count includes the log-in reply. It shows that the frames past the rate went unanswered,
    // not merely that the socket closed in the end.
    expect(hub.frames.length).toBeLessThan(60)
  })

  it('holds a few sockets an address before they log in', async () => {
    const { app } = makeApp({ imLimits: { maxUnloggedPerAddress: 3 } })
    const patient = await patientWithConsultation(app, '13800138000')
    // These three fill the limit, so the fourth is turned away although it has sent nothing.
    const waiting = [await connect(app), await connect(app), await connect(app)]
    expect(await (await connect(app)).closed()).toBe(CLOSE_TRY_LATER)
    // Logging in frees a place, since only sockets that have not logged in count.
    await waiting[0]!.request({ op: 'login', ...(await issue(app, patient.token)) })
    const next = await connect(app)
    // A ping before log-in is refused, but getting a reply at all proves that the socket was
    // admitted; one turned away would make `request` reject.
    expect(await next.request({ op: 'ping' })).toMatchObject({ ok: false })
  })

  it('ends a socket that does not answer its pings', async () => {
    const { app } = makeApp({ imLimits: { pingEveryMs: 100 } })
    // A listening port is used so that the test can create its own sockets with the `autoPong`
    // option.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const open = (autoPong: boolean) =>
      new Promise<WebSocket>((resolve) => {
        const socket = new WebSocket(`${address.replace('http', 'ws')}${IM_HUB_PATH}`, { autoPong })
        socket.once('open', () => resolve(socket))
      })
    const silent = await open(false)
    const answering = await open(true)
    const closed = await new Promise<number>((resolve) => silent.once('close', resolve))
    expect(closed).toBe(1006)
    // The second socket went through the same hub and answered, so it is the missing pong that
    // ends a connection, not the pinging.
    expect(answering.readyState).toBe(WebSocket.OPEN)
    answering.close()
  })
})
