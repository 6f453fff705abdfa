import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import type { ApiResponse, DevSmsCode, SmsCodeType } from '../../src/contract'
import { DEV_SMS_PATH, SESSION_HEADER } from '../../src/contract'
import { buildApp } from '../app'
import type { AppOptions } from '../app'

/** A clock the test moves by hand; it starts at 2026-12-23 10:00:00 in Shanghai. */
export function testClock(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
  let now = start
  const clock = () => now
  clock.advance = (ms: number) => {
    now += ms
  }
  return clock
}

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A temporary folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** A fresh stand-in on an in-memory database and a temporary data folder, closed after the test. */
export function makeApp(options: Partial<AppOptions> = {}) {
  const dataDir = options.dataDir ?? tempDir()
  const clock = testClock()
  const logLines: string[] = []
  const printed: string[] = []
  const app = buildApp({
    dataDir,
    secrets: { token: randomBytes(32).toString('hex'), im: randomBytes(32).toString('hex') },
    logger: (line) => logLines.push(line),
    printSms: (line) => printed.push(line),
    clock,
    seed: false,
    ...options,
  })
  cleanups.push(() => app.close())
  return { app, clock, dataDir, logLines, printed }
}

/** The reply body as the envelope. */
export function envelope<T = unknown>(response: LightMyRequestResponse): ApiResponse<T> {
  return response.json() as ApiResponse<T>
}

/** Sends one API request the way the client does, with the session header when a token is given. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: { token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<ApiResponse<T>> {
  const response = await app.inject({
    method,
    url,
    query: options.query,
    headers: options.token === undefined ? {} : { [SESSION_HEADER]: options.token },
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  })
  return envelope<T>(response)
}

/** The last code the local run "sent" to a number, read through the dev-only route. */
export async function lastCode(app: FastifyInstance, phone: string, type: SmsCodeType): Promise<string> {
  const reply = await call<DevSmsCode>(app, 'GET', DEV_SMS_PATH, { query: { phone, type } })
  if (reply.code !== 200 || !reply.data) throw new Error(`no ${type} code for the number: ${reply.msg}`)
  return reply.data.code
}

/** Logs a number in (registering it the first time) and returns its session token. */
export async function login(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'login' } })
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`)
  const reply = await call<{ token: string }>(app, 'POST', '/user/v1/login_by_phone', {
    body: { phone, sms_code: await lastCode(app, phone, 'login') },
  })
  if (reply.code !== 200 || !reply.data) throw new Error(`login refused: ${reply.msg}`)
  return reply.data.token
}

/** Proves the account's own number with a "verify" code, as the first step of a phone change does. */
export async function proveOwnNumber(app: FastifyInstance, token: string, phone: string): Promise<void> {
  await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'verify' } })
  const reply = await call(app, 'POST', '/common/v1/sms/verify_code', {
    token,
    body: { phone, sms_code: await lastCode(app, phone, 'verify'), type: 'verify' },
  })
  if (reply.code !== 200) throw new Error(`verify_code refused: ${reply.msg}`)
}

/** A "change_phone" code sent to the new number. */
export async function codeForNewNumber(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'change_phone' } })
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`)
  return lastCode(app, phone, 'change_phone')
}
