/**
 * `npm start`: builds the client when its sources are newer than the last build,
 * then runs the backend stand-in, which serves the built app and the API on one port.
 */
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildIfStale } from './fresh-build.ts'

const root = join(import.meta.dirname, '..')

try {
  buildIfStale()
} catch (error) {
  console.error(String(error))
  process.exit(1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
