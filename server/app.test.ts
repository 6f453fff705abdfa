/*
 * Drives the server through injected requests, without opening a port, and checks what holds
 * across routes: the shape of refusals, the headers, the content security policy, the log and what
 * survives a restart. Tests build their own apps with makeApp, so accounts, codes and log lines do
 * not leak from one to the next. Where a session is needed, login supplies the token that later
 * requests carry.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SESSION_HEADER } from '../src/contract'
import { FILES_PATH } from './files'
import { CONTENT_SECURITY_POLICY } from './http'
import { call, lastCode, login, makeApp, tempDir } from './test/helpers'

const SEND = '/common/v1/sms/send_code'
const LOGIN = '/user/v1/login_by_phone'

describe('the stand-in', () => {
  it('refuses bad input with code 400 and a message naming the field, and stores nothing', async () => {
    const { app } = makeApp()
    // Each case holds an address, a label, a payload and the expected message. Payloads given as
    // strings are sent as they stand, which is how the list and the broken JSON reach the server's
    // parser.
    const cases: [string, string, string | object, string][] = [
      [SEND, 'nothing', {}, '请填写手机号'],
      [SEND, 'a number that is no mobile number', { phone: '12345678901', type: 'login' }, '手机号格式不正确'],
      [SEND, 'a number too long', { phone: '138000000001', type: 'login' }, '手机号不能超过11个字'],
      [SEND, 'no type', { phone: '13800000000' }, '请填写验证码类型'],
      [SEND, 'an unknown type', { phone: '13800000000', type: 'sms' }, '验证码类型不正确'],
      [SEND, 'a list for a body', '[1, 2]', '请求参数格式不正确'],
      [SEND, 'broken JSON', '{"phone": ', '请求内容不是有效的 JSON'],
      [LOGIN, 'a code with letters', { phone: '13800000000', sms_code: '12ab56' }, '验证码格式不正确'],
      [LOGIN, 'no code', { phone: '13800000000' }, '请填写验证码'],
    ]
    for (const [url, what, payload, msg] of cases) {
      const response = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
      // The label sits on both sides, so a failing comparison shows which case broke. A refusal
      // still has HTTP status 200; its code 400 is in the body.
      expect({ what, status: response.statusCode, body: response.json() }).toEqual({ what, status: 200, body: { code: 400, msg } })
    }
    // Counted after all the cases, so a row left behind by one of them shows here.
    const count = (table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
    expect([count('sms_codes'), count('users')]).toEqual([0, 0])
  })

  it('answers an unknown address with HTTP 404 and the envelope', async () => {
    const { app } = makeApp()
    for (const [method, url] of [
      ['GET', '/user/v1/nothing_here'],
      ['POST', '/elsewhere'],
      ['DELETE', '/user/v1/data'],
    ] as const) {
      const response = await app.inject({ method, url })
      expect({ url, status: response.statusCode, body: response.json() }).toEqual({
        url,
        status: 404,
        body: { code: 404, msg: '接口不存在' },
      })
    }
  })

  it('serves the built client at / and for page addresses, with the security headers on every response', async () => {
    // This first app gets no client directory: it lends its data folder as a place for the build
    // and later shows what `/` answers when there is no client.
    const { app, dataDir } = makeApp({ seed: true })
    const clientDir = join(dataDir, 'dist')
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>澄霁</title><div id="app"></div>')
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const { app: served } = makeApp({ clientDir, seed: true })

    // Pages, assets, API replies, pictures and misses are all requested, since the header check
    // below must hold for each kind. The missing API address asks for HTML on purpose: it must
    // still get a 404, not the client's page.
    const responses = {
      root: await served.inject({ url: '/' }),
      page: await served.inject({ url: '/pages/login/login', headers: { accept: 'text/html' } }),
      asset: await served.inject({ url: '/assets/index-abc123.js' }),
      api: await served.inject({ url: '/user/v1/data' }),
      apiMissing: await served.inject({ url: '/clinic/v1/none', headers: { accept: 'text/html' } }),
      media: await served.inject({ url: '/media/banner/1.png' }),
      noClient: await app.inject({ url: '/', headers: { accept: 'text/html' } }),
    }
    expect(responses.root.body).toContain('<div id="app">')
    // The page keeps its name from build to build, so a browser has to revalidate it. An asset's
    // name changes with its content, so it can be cached for good.
    expect(responses.root.headers['cache-control']).toBe('no-cache')
    expect(responses.page.body).toContain('<div id="app">')
    expect(responses.asset.headers['cache-control']).toContain('immutable')
    expect(responses.apiMissing.statusCode).toBe(404)
    expect(responses.media.headers['content-type']).toBe('image/png')
    expect(responses.noClient.statusCode).toBe(404)
    for (const [name, response] of Object.entries(responses)) {
      expect({ name, ...response.headers }).toMatchObject({
        name,
        'content-security-policy': CONTENT_SECURITY_POLICY,
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'permissions-policy': expect.stringMatching(/^geolocation=\(self\), camera=\(self\), /),
      })
    }
  })

  it('lets the page connect to its own origin and the configured backend with its IM socket, to no other host', async () => {
    // Each call builds a new app, because the backend addresses are an option of makeApp.
    const policyOf = async (backendUrls?: string[]) =>
      String((await makeApp({ backendUrls }).app.inject({ url: '/user/v1/data' })).headers['content-security-policy'])
    // The space after the name keeps a longer directive that begins the same way from matching.
    const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `))
    expect(directive(await policyOf(), 'connect-src')).toBe("connect-src 'self'")
    // Each backend is reduced to its origin, so the path /base is dropped and port 9000 stays.
    // Each also gets its socket twin: wss for https, ws for http.
    expect(directive(await policyOf(['https://api.chengji.example/base', 'http://127.0.0.1:9000']), 'connect-src')).toBe(
      "connect-src 'self' https://api.chengji.example wss://api.chengji.example http://127.0.0.1:9000 ws://127.0.0.1:9000",
    )
    expect(directive(await policyOf(), 'form-action')).toBe("form-action 'self'")
  })

  it("allows exactly the built page's own inline scripts, by digest, and follows a new build", async () => {
    const clientDir = join(tempDir(), 'dist')
    mkdirSync(clientDir, { recursive: true })
    const page = (...scripts: string[]) =>
      writeFileSync(join(clientDir, 'index.html'), `<!doctype html><title>澄霁</title>${scripts.join('')}<div id="app"></div>`)
    // The policy's form of a digest: base64 of the SHA-256 over the exact text between the script
    // tags. A changed space, or another encoding of the Chinese characters, would give another
    // digest.
    const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    // Reads `served`, which is declared further down; this works because the function is first
    // called after that declaration has run.
    const scriptSrc = async () => {
      const policy = String((await served.inject({ url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy'])
      return policy.split('; ').find((part) => part.startsWith('script-src '))
    }
    // The middle script loads from a src address, so 'self' covers it and no digest is expected.
    // The last one shows that an attribute on the tag does not enter the digest.
    page('<script>var first = "澄霁"</script>', '<script type="module" async src="/assets/early.js"></script>', '<script data-kept-cards>go()</script>')
    const { app: served } = makeApp({ clientDir })
    expect(await scriptSrc()).toBe(`script-src 'self' ${digest('var first = "澄霁"')} ${digest('go()')}`)
    // A later build under the same server: the old page's scripts are no longer allowed.
    page('<script>var first = 2</script>')
    // Moves the modification time a second ahead, so that the file counts as changed even if both
    // writes fall within one tick of the file system's clock.
    utimesSync(join(clientDir, 'index.html'), new Date(), new Date(Date.now() + 1000))
    expect(await scriptSrc()).toBe(`script-src 'self' ${digest('var first = 2')}`)
    // Without a client build there is no page to take digests from, so the directive ends right
    // after 'self'.
    expect(String((await makeApp().app.inject({ url: '/user/v1/data' })).headers['content-security-policy'])).toContain("script-src 'self';")
  })

  it('logs one line an API call with method, route, status, code and time, and nothing personal', async () => {
    const { app, logLines } = makeApp({ seed: true })
    const phone = '13812345678'
    const token = await login(app, phone)
    await call(app, 'GET', '/user/v1/data', { token, query: { phone } })
    // Twelve digits are too many, so this send is refused; the log line of a refusal must not give
    // the number away either.
    await call(app, 'POST', SEND, { body: { phone: `${phone}9`, type: 'login' } })
    const code = await lastCode(app, phone, 'login')
    // A call with a part of its own in the path is logged by its route; pictures served are not calls.
    const stored = `${'a'.repeat(32)}.png`
    // No such file was stored, so the answer is 404, and the log must show the route's :name in
    // place of the file name.
    await app.inject({ url: `${FILES_PATH}/${stored}` })
    expect((await app.inject({ url: '/media/banner/1.png' })).headers['content-type']).toBe('image/png')
    expect(logLines[0]).toMatch(/^POST \/common\/v1\/sms\/send_code 200 code=200 \d+\.\dms$/)
    expect(logLines).toContainEqual(expect.stringMatching(new RegExp(`^GET ${FILES_PATH}/:name 404 code=404 `)))
    expect(logLines.filter((line) => line.startsWith('GET /media/'))).toEqual([])
    expect(logLines).toContainEqual(expect.stringMatching(/^GET \/user\/v1\/data 200 code=200 /))
    expect(logLines).toContainEqual(expect.stringMatching(/^POST \/common\/v1\/sms\/send_code 200 code=400 /))
    const all = logLines.join('\n')
    // The last four digits and the token's signature are looked for on their own, because a
    // shortened number or a cut token would slip past a search for the whole value.
    for (const secret of [phone, phone.slice(-4), code, token, token.split('.')[2], stored]) expect(all).not.toContain(secret)
  })

  it('keeps its data, its directory and its tokens across a restart on the same data folder', async () => {
    const dataDir = tempDir()
    const database = join(dataDir, 'hospital.db')
    // No secrets are handed to either app, so the token can pass in the second one only if both
    // arrive at the same signing secret.
    const first = makeApp({ dataDir, database, secrets: undefined, seed: true })
    // Counted before the restart: the second app seeds the same database again, and that must not
    // add doctors.
    const doctors = first.app.db.prepare('SELECT COUNT(*) FROM doctors').pluck().get()
    const token = await login(first.app, '13812340000')
    // Closed first, so that the two apps do not hold the same database file at once.
    await first.app.close()
    const second = makeApp({ dataDir, database, secrets: undefined, seed: true })
    // The old token needs both halves to survive: a signature the second app accepts, and its
    // session row still open in the database.
    const reply = await second.app.inject({ url: '/user/v1/data', headers: { [SESSION_HEADER]: token } })
    expect(reply.json()).toMatchObject({ code: 200, data: { phone: '13812340000' } })
    expect(second.app.db.prepare('SELECT COUNT(*) FROM doctors').pluck().get()).toBe(doctors)
  })
})
