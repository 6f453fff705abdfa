import { buildApp } from './app'
import { readSettings } from './settings'

/** Starts the stand-in with the settings of the environment and says where to find it. */
async function main(): Promise<void> {
  const settings = readSettings(process.env)
  const app = buildApp(settings.app)
  await app.listen({ port: settings.port, host: settings.host })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`
  const production = settings.app.env === 'production'
  console.log('')
  console.log('  澄霁互联网医院 · 本地后端已启动')
  console.log(`  在手机尺寸的浏览器窗口中打开：${url}`)
  console.log(
    production
      ? '  生产模式：未接入短信网关，验证码不会显示'
      : '  短信验证码显示在本控制台，以“【短信】”开头',
  )
  console.log(`  数据库：${settings.app.database}`)
  console.log('')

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
