/*
 * Reads the settings, builds the app, listens, and only then prints the banner, since the port may
 * be known only once bound.
 */
import { buildApp } from './app'
import { startBanner } from './banner'
import { readSettings } from './settings'

/** Starts the stand-in with the settings of the environment and says where to find it. */
async function main(): Promise<void> {
  const settings = readSettings(process.env)
  const app = buildApp(settings.app)
  await app.listen({ port: settings.port, host: settings.host })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const banner = startBanner({ host: settings.host, port, production: settings.app.env === 'production', database: settings.app.database ?? ':memory:' })
  for (const line of banner) console.log(line)

  // Exits with 0 after a clean close and 1 if closing fails. Each handler runs once, so repeating
  // the same signal ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
