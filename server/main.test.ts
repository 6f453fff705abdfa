/*
 * Runs the server as a child process and checks what it prints and serves, then checks the banner
 * text on its own. The first test waits for printed lines, takes the addresses out of them and
 * makes real HTTP requests there, so it depends on the exact wording and layout of the output. The
 * table test calls `startBanner` directly and needs no process.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { describe, expect, it } from 'vitest'
import { startBanner } from './banner'
import { tempDir } from './test/helpers'

/** Runs `server/main.ts` as `npm start` does, on a port the system picks; collects what it prints. */
function startProcess(env: Record<string, string>) {
  // The child gets only these variables, not the whole environment of the test run, so settings in
  // a developer's shell cannot change the result. `env` is spread last and can override the
  // defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: { PATH: process.env.PATH ?? '', TZ: 'Asia/Shanghai', PORT: '0', DATABASE: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  const waiting: { test: (line: string) => boolean; resolve: (line: string) => void }[] = []
  createInterface({ input: child.stdout }).on('line', (line) => {
    lines.push(line)
    // `splice(0)` empties `waiting` and loops over the removed entries, so a waiter pushed back is
    // kept for the next line and not visited again in this loop.
    for (const wait of waiting.splice(0)) {
      if (wait.test(line)) wait.resolve(line)
      else waiting.push(wait)
    }
  })
  // Resolves with the earliest matching line, including one printed before the call, so `test`
  // must not also match an older line. If the child exits first the promise rejects; after a match
  // that rejection has no effect.
  const next = (test: (line: string) => boolean) =>
    new Promise<string>((resolve, reject) => {
      const found = lines.find(test)
      if (found !== undefined) return resolve(found)
      waiting.push({ test, resolve })
      child.once('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before printing that`)))
    })
  const stop = () =>
    new Promise<void>((resolve) => {
      // An exit that has already happened emits no further event, so waiting for one here would
      // hang.
      if (child.exitCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return { lines, next, stop }
}

const urlIn = (line: string) => /https?:\/\/\S+/.exec(line)?.[0] ?? ''

describe('the stand-in as started', () => {
  it('names the app, the dev console and the SMS codes at the port it got, and logs API calls only', async () => {
    const dataDir = tempDir()
    const clientDir = join(dataDir, 'dist')
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>澄霁</title><div id="app"></div>')
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const standIn = startProcess({ DATA_DIR: dataDir, CLIENT_DIR: clientDir })
    try {
      const app = urlIn(await standIn.next((line) => line.includes('应用：')))
      const devConsole = urlIn(await standIn.next((line) => line.includes('开发控制台：')))
      await standIn.next((line) => line.includes('短信验证码：') && line.includes('【短信】'))
      expect(app).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      // Port 0 was asked for, so the banner has to show the port actually bound.
      expect(app).not.toBe('http://127.0.0.1:0/')
      expect(devConsole).toBe(`${app}__dev/doctor`)

      // Both addresses answer: the app's page, and the dev console's.
      expect(await (await fetch(app)).text()).toContain('<div id="app">')
      expect(await (await fetch(devConsole)).text()).toContain('<!doctype html>')
      await fetch(`${app}assets/index-abc123.js`)
      const before = standIn.lines.length
      const phone = '13912345678'
      const sent = await fetch(`${app}common/v1/sms/send_code`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, type: 'login' }),
      })
      expect(await sent.json()).toMatchObject({ code: 200 })
      // `startsWith` passes over the banner's own line, which only contains 【短信】 further in.
      const sms = await standIn.next((line) => line.startsWith('【短信】'))
      const logged = await standIn.next((line) => line.startsWith('POST '))
      expect(sms).toMatch(/^【短信】登录验证码 \d{6}（尾号5678，5分钟内有效）$/)
      expect(logged).toMatch(/^POST \/common\/v1\/sms\/send_code 200 code=200 \d+\.\dms$/)
      // The pages and files fetched wrote nothing; the call wrote its line and the code its own.
      const printed = standIn.lines.slice(standIn.lines.indexOf('') + 1).filter((line) => line !== '' && !line.startsWith('  '))
      // Sorted on both sides because the order of the two lines is not part of the check.
      expect(printed.sort()).toEqual([logged, sms].sort())
      expect(standIn.lines.slice(before).join('\n')).not.toContain(phone)
    } finally {
      await standIn.stop()
    }
  })

  // A wildcard host is shown as loopback, an IPv6 host gets brackets, and production names neither
  // the console nor the SMS codes.
  it.each([
    { host: '127.0.0.1', port: 9000, production: false, app: 'http://127.0.0.1:9000/', devConsole: 'http://127.0.0.1:9000/__dev/doctor' },
    { host: '0.0.0.0', port: 8080, production: false, app: 'http://127.0.0.1:8080/', devConsole: 'http://127.0.0.1:8080/__dev/doctor' },
    { host: '::1', port: 8081, production: false, app: 'http://[::1]:8081/', devConsole: 'http://[::1]:8081/__dev/doctor' },
    { host: '127.0.0.1', port: 8080, production: true, app: 'http://127.0.0.1:8080/', devConsole: null },
  ])('names the addresses for $host:$port (production: $production)', ({ host, port, production, app, devConsole }) => {
    const banner = startBanner({ host, port, production, database: 'data/hospital.db' })
    const named = (label: string) => {
      const line = banner.find((text) => text.includes(label))
      // Null means the line is absent, while a line without an address would give an empty string.
      return line === undefined ? null : urlIn(line)
    }
    expect(named('应用：')).toBe(app)
    expect(named('开发控制台：')).toBe(devConsole)
    expect(banner.some((line) => line.includes('【短信】'))).toBe(!production)
  })
})
