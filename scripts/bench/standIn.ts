import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RunningServer } from './staticServer'

/** The running stand-in, which can also log a number in for a real session token. */
export interface BenchStandIn extends RunningServer {
  tokenFor(phone: string): Promise<string>
}

/** Starts the backend stand-in with a fresh in-memory database, serving the built client from `clientDir`. */
export async function startStandIn(clientDir: string): Promise<BenchStandIn> {
  // Imported late so that the bench's bundle figures still come out when the stand-in fails to load.
  const { buildApp } = await import('../../server/app')
  const dataDir = await mkdtemp(join(tmpdir(), 'chengji-bench-'))
  const app = buildApp({ database: ':memory:', dataDir, clientDir, logger: false, printSms: () => undefined })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const url = address.endsWith('/') ? address : `${address}/`
  return {
    url,
    tokenFor: (phone) => sessionTokenAt(url, phone),
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Logs a number in at a running stand-in the local run's way: a code by SMS, read back through the
 * dev-only route, then the log-in. Resolves with the session token.
 */
export async function sessionTokenAt(url: string, phone: string): Promise<string> {
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(new URL(path, url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    return (await reply.json()) as { data?: Record<string, unknown> }
  }
  await post('common/v1/sms/send_code', { phone, type: 'login' })
  const sms = (await (await fetch(new URL(`__dev/sms?${new URLSearchParams({ phone, type: 'login' })}`, url))).json()) as { data?: { code?: string } }
  const login = await post('user/v1/login_by_phone', { phone, sms_code: sms.data?.code })
  const token = login.data?.token
  if (typeof token !== 'string') throw new Error('the stand-in refused the bench log-in')
  return token
}
