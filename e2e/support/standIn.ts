import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'

/** A running stand-in for one journey: its own port, database and data folder. */
export interface StandIn {
  url: string
  /** Reads the last SMS code sent to a number, through the local run's dev-only route. */
  smsCode(phone: string, type: string): Promise<string>
  close(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const dataDir = await mkdtemp(join(tmpdir(), 'chengji-e2e-'))
  const app = buildApp({ database: ':memory:', dataDir, clientDir: 'dist', logger: false, printSms: () => undefined })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const url = address.replace(/\/$/, '')
  return {
    url,
    async smsCode(phone, type) {
      const reply = await fetch(`${url}/__dev/sms?${new URLSearchParams({ phone, type })}`)
      const body = (await reply.json()) as { data?: { code?: string } }
      if (!body.data?.code) throw new Error('no SMS code was sent to that number')
      return body.data.code
    },
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
