import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RunningServer } from './staticServer'

/** What the bench needs of the stand-in's app builder. */
type BuildApp = (options: { database: string; dataDir: string; clientDir: string; logger: boolean }) => Promise<{
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<unknown>
}>

/** Starts the backend stand-in with a fresh in-memory database, serving the built client from `clientDir`. */
export async function startStandIn(clientDir: string): Promise<RunningServer> {
  // Loaded by URL so that the bench's bundle figures still run while the stand-in is missing or broken.
  const { buildApp } = (await import(new URL('../../server/app.ts', import.meta.url).href)) as { buildApp: BuildApp }
  const dataDir = await mkdtemp(join(tmpdir(), 'chengji-bench-'))
  const app = await buildApp({ database: ':memory:', dataDir, clientDir, logger: false })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address.endsWith('/') ? address : `${address}/`,
    async close() {
      await app.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
