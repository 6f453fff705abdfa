import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RunningServer } from './staticServer'

/** Starts the backend stand-in with a fresh in-memory database, serving the built client from `clientDir`. */
export async function startStandIn(clientDir: string): Promise<RunningServer> {
  // Imported late so that the bench's bundle figures still come out when the stand-in fails to load.
  const { buildApp } = await import('../../server/app')
  const dataDir = await mkdtemp(join(tmpdir(), 'chengji-bench-'))
  const app = buildApp({ database: ':memory:', dataDir, clientDir, logger: false })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address.endsWith('/') ? address : `${address}/`,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
