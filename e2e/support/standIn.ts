import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'
import type { Db } from '../../server/db/index.ts'

/** A running stand-in for one journey: its own port, database and data folder. */
export interface StandIn {
  url: string
  /** The stand-in's database, for a journey that needs rows the seed does not hold. */
  db: Db
  /** Reads the last SMS code sent to a number, through the local run's dev-only route. */
  smsCode(phone: string, type: string): Promise<string>
  /** Logs a number in through the API (code by SMS, then log-in) and returns its session token. */
  tokenFor(phone: string): Promise<string>
  close(): Promise<void>
}

/** Starts a stand-in serving the built app of `clientDir` (default: the build of the journeys' set-up). */
export async function startStandIn({ clientDir = 'dist' }: { clientDir?: string } = {}): Promise<StandIn> {
  const dataDir = await mkdtemp(join(tmpdir(), 'chengji-e2e-'))
  const app = buildApp({ database: ':memory:', dataDir, clientDir, logger: false, printSms: () => undefined })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const url = address.replace(/\/$/, '')
  async function smsCode(phone: string, type: string) {
    const reply = await fetch(`${url}/__dev/sms?${new URLSearchParams({ phone, type })}`)
    const body = (await reply.json()) as { data?: { code?: string } }
    if (!body.data?.code) throw new Error('no SMS code was sent to that number')
    return body.data.code
  }
  return {
    url,
    db: app.db,
    smsCode,
    async tokenFor(phone) {
      await postJson(`${url}/common/v1/sms/send_code`, { phone, type: 'login' })
      const sms_code = await smsCode(phone, 'login')
      const body = await postJson(`${url}/user/v1/login_by_phone`, { phone, sms_code })
      const token = (body.data as { token?: unknown } | undefined)?.token
      if (typeof token !== 'string') throw new Error(`log-in refused: ${String(body.msg)}`)
      return token
    },
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

async function postJson(url: string, body: unknown): Promise<{ code?: unknown; msg?: unknown; data?: unknown }> {
  const reply = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await reply.json()) as { code?: unknown; msg?: unknown; data?: unknown }
}
