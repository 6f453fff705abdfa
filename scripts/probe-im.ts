/**
 * `npx tsx scripts/probe-im.ts`: how the stand-in holds up against one hostile IM socket.
 * Starts the stand-in as a child process (fresh database in a temporary folder, local run), logs a
 * number in, fills a consultation with messages, then measures:
 *
 *   1. the stand-in's resident memory while one logged-in socket asks for history pages as fast as
 *      it can and never reads the replies (for `--hold` seconds), and again after a pause;
 *   2. the p50/p99 of a session route over HTTP, first quiet and then while one socket floods the
 *      hub with history frames (for `--flood` seconds, sent from a worker thread so that the
 *      measuring loop keeps its own event loop).
 *
 *   --hold S     seconds the non-reading socket keeps asking (default 8)
 *   --flood S    seconds of the flood (default 5)
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { Worker } from 'node:worker_threads'
import { WebSocket } from 'ws'
import { DEV_DOCTOR_PATHS, IM_HUB_PATH, OPERATIONS, SESSION_HEADER } from '../src/contract'
import { sessionTokenAt } from './bench/standIn'

const ROOT = join(import.meta.dirname, '..')
const { values: flags } = parseArgs({ options: { hold: { type: 'string', default: '8' }, flood: { type: 'string', default: '5' } } })
const HOLD_MS = Number(flags.hold) * 1000
const FLOOD_MS = Number(flags.flood) * 1000
const PHONE = '13800138000'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Port 0 lets the system pick an unused port. The number is handed back only once the temporary
 * server has closed, so that the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  // The kernel gives `VmRSS` in kB, so everything but the digits is stripped and the rest divided
  // by 1024: 204800 kB reads as 200. Without such a line the result is 0.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(line?.replace(/\D/g, '') ?? 0) / 1024)
}

/**
 * Expects ascending input. With 200 samples, p99 takes index floor(0.99 × 200) = 198; the
 * `Math.min` keeps p = 100 inside the array. No samples give NaN, not an error.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function startStandIn() {
  const dir = mkdtempSync(join(tmpdir(), 'chengji-probe-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DATABASE: join(dir, 'db.sqlite'),
      CLIENT_DIR: join(dir, 'none'),
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}/`
  // Any HTTP answer ends the wait, an error status too, since `fetch` rejects only when no reply
  // arrives. Each failure is followed by a 100 ms pause, and the 202nd gives up, after some 20
  // seconds.
  for (let i = 0; ; i++) {
    try {
      await fetch(url)
      break
    } catch {
      if (i > 200) throw new Error('the stand-in did not start')
      await sleep(100)
    }
  }
  return {
    url,
    port,
    pid: child.pid!,
    stop() {
      child.kill('SIGTERM')
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function post(url: string, path: string, body: unknown, token?: string) {
  const reply = await fetch(new URL(path.replace(/^\//, ''), url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [SESSION_HEADER]: token } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is not looked at: the body is parsed whatever it was, and one that is not JSON
  // rejects.
  return (await reply.json()) as { code: number; msg: string; data?: Record<string, unknown> }
}

/** A logged-in hub socket. */
async function hubSocket(port: number, credentials: { account_id: string; usersig: string }): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}${IM_HUB_PATH}`)
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => {
      socket.send(JSON.stringify({ op: 'login', seq: 1, ...credentials }))
      // The first message after the login frame decides: `ok` hands the socket over, anything else
      // rejects. The listener is in place before control returns to the event loop, so the reply
      // cannot slip past it.
      socket.once('message', (raw) => ((JSON.parse(String(raw)) as { ok?: boolean }).ok ? resolve() : reject(new Error('login refused'))))
    })
    socket.once('error', reject)
  })
  return socket
}

/** Timed requests of a session route from a few loops at once, until `stop` says so. */
async function httpLatencies(url: string, token: string, stop: () => boolean): Promise<{ times: number[]; errors: number; seconds: number }> {
  const times: number[] = []
  const began = performance.now()
  let errors = 0
  const loop = async () => {
    while (!stop()) {
      const start = performance.now()
      try {
        const reply = await fetch(new URL(OPERATIONS.getRealInfo.path.slice(1), url), { headers: { [SESSION_HEADER]: token } })
        // The body is read to its end so that the time covers the whole reply, not just its
        // headers.
        await reply.arrayBuffer()
        if (!reply.ok) errors++
      } catch {
        errors++
      }
      // Failed requests are timed as well, so the percentiles include them and `errors` says how
      // many there were.
      times.push(performance.now() - start)
    }
  }
  // Each of the four loops waits for its reply before asking again, so at most four requests are
  // in flight. `stop` is checked between requests only, so the run outlasts it by the requests
  // still open.
  await Promise.all(Array.from({ length: 4 }, loop))
  return { times: times.sort((a, b) => a - b), errors, seconds: (performance.now() - began) / 1000 }
}

/**
 * CommonJS source for the worker, run from this string. A burst of 500 frames goes out while less
 * than 1 MiB (`1 << 20`) waits in the socket's own buffer, and `setImmediate` between bursts lets
 * replies and closes be handled. At the deadline `terminate()` fires the close handler, whose call
 * to `open` then posts the totals instead of connecting again.
 */
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads')
const { WebSocket } = require(workerData.ws)
const end = Date.now() + workerData.ms
let sent = 0, received = 0, sockets = 0
const closes = {}
const frame = (seq) => JSON.stringify({ op: 'history', seq, conversationID: workerData.conversationID, cursor: '', count: 15 })
// One socket at a time; when the stand-in closes it, the next one logs in and goes on.
function open() {
  if (Date.now() >= end) return parentPort.postMessage({ sent, received, sockets, closes })
  sockets++
  const socket = new WebSocket(workerData.url)
  let closed = false
  socket.on('message', () => received++)
  socket.on('error', () => {})
  socket.on('close', (code) => {
    closed = true
    closes[code] = (closes[code] || 0) + 1
    open()
  })
  socket.on('open', () => {
    socket.send(JSON.stringify({ op: 'login', seq: 0, account_id: workerData.account_id, usersig: workerData.usersig }))
    const burst = () => {
      if (closed) return
      if (Date.now() >= end) return socket.terminate()
      // Keep the client's own buffer small, so what is measured is the stand-in's work.
      if (socket.bufferedAmount < 1 << 20) for (let i = 0; i < 500; i++) socket.send(frame(++sent))
      setImmediate(burst)
    }
    burst()
  })
}
open()
`

async function main() {
  const standIn = await startStandIn()
  try {
    const token = await sessionTokenAt(standIn.url, PHONE)
    const consultation = await post(standIn.url, DEV_DOCTOR_PATHS.consultation, { phone: PHONE })
    const orderNo = String(consultation.data?.order_no)
    const filler = '这是一条用来填满历史记录的系统消息。'.repeat(8)
    // Sent one after another, 300 messages of 144 filler characters each, so that a history page
    // has real weight when it is asked for.
    for (let i = 0; i < 300; i++) await post(standIn.url, DEV_DOCTOR_PATHS.system, { order_no: orderNo, content: `<p>${i} ${filler}</p>` })
    const conversationID = `GROUP${orderNo}`
    // Asks for new credentials at each call, so every socket opened from `main` logs in with its
    // own.
    const sig = async () => (await post(standIn.url, OPERATIONS.IMUserSig.path, {}, token)).data as { account_id: string; usersig: string }

    // 1. A socket that never reads: asking as fast as it can, then paced under the hub's frame rate.
    for (const [pace, perTick, tickMs] of [
      ['as fast as it can', 200, 5],
      ['9 pages a second', 1, 111],
    ] as const) {
      await sleep(1000)
      const before = rssMb(standIn.pid)
      const stalled = await hubSocket(standIn.port, await sig())
      let closedAt: number | null = null
      const start = Date.now()
      stalled.on('close', () => (closedAt ??= Date.now() - start))
      stalled.on('error', () => {})
      // From here on nothing is read from the socket, so replies fill the TCP buffers and then
      // have to wait on the sending side, where the memory readings would show them.
      stalled.pause()
      let asked = 0
      let peak = before
      while (Date.now() - start < HOLD_MS) {
        // No more pages are asked for once the socket is not open or 1 MiB of requests is waiting
        // here. The memory readings go on until the time is up either way.
        if (stalled.readyState === stalled.OPEN && stalled.bufferedAmount < 1 << 20) {
          for (let i = 0; i < perTick; i++) stalled.send(JSON.stringify({ op: 'history', seq: ++asked, conversationID, cursor: '', count: 100 }))
        }
        // Sampled once per tick, so a spike between two ticks can go unseen.
        peak = Math.max(peak, rssMb(standIn.pid))
        await sleep(tickMs)
      }
      const atEnd = rssMb(standIn.pid)
      // Copied before `terminate()`, which fires the close handler too and would otherwise pass
      // for a close by the server.
      const closedByServer: number | null = closedAt
      stalled.terminate()
      await sleep(3000)
      const after = rssMb(standIn.pid)
      console.log(
        `non-reading socket asking ${pace} for ${HOLD_MS / 1000} s: RSS ${before} MB before, ${peak} MB peak, ${atEnd} MB at the end, ` +
          `${after} MB 3 s after; ${asked} pages asked; server ${closedByServer === null ? 'kept the socket open' : `closed it after ${closedByServer} ms`}`,
      )
    }

    // 2. HTTP while one socket floods.
    const quietEnd = Date.now() + 3000
    // The baseline: the same four loops for three seconds, before the flooding worker exists.
    const quiet = await httpLatencies(standIn.url, token, () => Date.now() > quietEnd)
    const flooder = new Worker(FLOODER, {
      eval: true,
      workerData: {
        ws: createRequire(import.meta.url).resolve('ws'),
        url: `ws://127.0.0.1:${standIn.port}${IM_HUB_PATH}`,
        ms: FLOOD_MS,
        conversationID,
        ...(await sig()),
      },
    })
    let flooding = true
    type FloodOutcome = { sent: number; received: number; sockets: number; closes: Record<string, number> }
    const outcome = new Promise<FloodOutcome>((resolve) =>
      flooder.once('message', (result: FloodOutcome) => {
        // Cleared by the same message that carries the totals, so the HTTP loops run for as long
        // as the flood does and `outcome` is already settled when they finish.
        flooding = false
        resolve(result)
      }),
    )
    const loaded = await httpLatencies(standIn.url, token, () => !flooding)
    const flood = await outcome
    await flooder.terminate()
    // Relies on `times` being sorted by `httpLatencies`: the last entry is the maximum.
    const fmt = (r: { times: number[]; errors: number; seconds: number }) =>
      `${r.times.length} requests (${Math.round(r.times.length / r.seconds)}/s), p50 ${percentile(r.times, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(r.times, 99).toFixed(1)} ms, max ${(r.times.at(-1) ?? NaN).toFixed(1)} ms, ${r.errors} errors`
    console.log(`HTTP quiet: ${fmt(quiet)}`)
    console.log(
      `HTTP under a one-socket flood (${FLOOD_MS / 1000} s): ${fmt(loaded)}; frames sent ${flood.sent}, replies ${flood.received}, ` +
        `${flood.sockets} sockets one after another, closed with ${JSON.stringify(flood.closes)}`,
    )
  } finally {
    // Runs after a failed measurement as well, so the child process and its temporary folder do
    // not outlive the probe.
    standIn.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
