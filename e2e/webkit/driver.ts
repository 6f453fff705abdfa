/**
 * WebKit for the journeys: WebKitGTK's WebDriver (`WebKitWebDriver`, Debian's `webkit2gtk-driver`)
 * driving its MiniBrowser, under a virtual X display (`xvfb-run`, Debian's `xvfb`) when the machine
 * has none. Plain W3C WebDriver over HTTP. Clicks and typing go through the browser's own input
 * (trusted events); elements are found by a script in the page, on the screen on top by default.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'

const DRIVER = 'WebKitWebDriver'
// Where Debian's libwebkit2gtk-4.1-0 puts it, by the machine's architecture.
const LIBRARY_FOLDER = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' }[process.arch as string] ?? `${process.arch}-linux-gnu`
const BROWSER = process.env.MINIBROWSER_PATH ?? `/usr/lib/${LIBRARY_FOLDER}/webkit2gtk-4.1/MiniBrowser`
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(folder, name), constants.X_OK)
      return join(folder, name)
    } catch {
      // not in this folder
    }
  }
  return null
}

const hasDisplay = () => Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)

/** Why WebKit cannot run on this machine, or null when it can. */
export function webkitMissing(): string | null {
  if (!onPath(DRIVER)) return `${DRIVER} is not on PATH (Debian: apt-get install -y webkit2gtk-driver)`
  try {
    accessSync(BROWSER, constants.X_OK)
  } catch {
    return `MiniBrowser is not at ${BROWSER} (Debian: apt-get install -y webkit2gtk-driver; or set MINIBROWSER_PATH)`
  }
  if (!hasDisplay() && !onPath('xvfb-run')) return 'there is no display and xvfb-run is not on PATH (Debian: apt-get install -y xvfb)'
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A reference to an element of the page. */
export interface Element {
  [ELEMENT]: string
}

/** What to look for: elements matching `css` whose text (or accessible name) holds `text`. */
export interface Query {
  css: string
  text?: string | RegExp
  /** Look in the whole page, not only on the screen on top. */
  anywhere?: boolean
}

// Runs in the page: the visible elements of a query, in document order (a label's "*" of a required field left out).
// Visible as a user sees it: a screen kept out of sight (content-visibility: hidden) keeps its boxes, and
// checkVisibility leaves out what is inside it, as well as what has no box.
const FIND = `
const [css, source, flags, anywhere] = arguments
const root = anywhere ? document : document.querySelector('section.page:not([aria-hidden])')
if (!root) return []
const text = source === null ? null : new RegExp(source, flags)
const visible = (el) => el.checkVisibility() && getComputedStyle(el).visibility !== 'hidden'
const label = (el) => [el.getAttribute('aria-label'), el.textContent, el.value, ...[...(el.labels ?? [])].map((l) => l.textContent.replace(/^\\\*/, ''))].filter(Boolean).join(' ')
return [...root.querySelectorAll(css)].filter((el) => visible(el) && (!text || text.test(label(el).replace(/\\s+/g, ' ').trim())))
`

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export interface WebKit {
  /** Opens an address. */
  go(url: string): Promise<void>
  /** Runs a script in the page (its body, with `arguments`) and returns what it returns. */
  script<T>(body: string, ...args: unknown[]): Promise<T>
  /** Waits until a script returns a truthy value and returns it. */
  until<T>(body: string, what: string, ...args: unknown[]): Promise<T>
  /** Waits for the first element of a query. */
  find(query: Query): Promise<Element>
  /** Clicks the first element of a query, through the browser's input. */
  click(query: Query): Promise<void>
  /** Types into the first field of a query, through the browser's input. */
  type(query: Query, text: string): Promise<void>
  /** Waits until the screen on top is the given route. */
  screen(route: string): Promise<void>
  /** Enters an iframe of the page, or (with null) goes back to the page. */
  frame(query: Query | null): Promise<void>
  /** A PNG of the window. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/** Starts the driver (on a virtual display when there is none) and a browser session of phone size. */
export async function startWebKit({ width = 412, height = 915 } = {}): Promise<WebKit> {
  const port = await freePort()
  const command = hasDisplay() ? [DRIVER, `--port=${port}`] : ['xvfb-run', '-a', '-s', '-screen 0 1280x1024x24', DRIVER, `--port=${port}`]
  // Its own process group, so the display server goes with the driver.
  const driver: ChildProcess = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  let driverLog = ''
  driver.stderr!.on('data', (chunk: Buffer) => (driverLog = (driverLog + chunk.toString()).slice(-2000)))
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    try {
      process.kill(-driver.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // A run that ends without closing the session takes the driver and the display with it.
  process.once('exit', stop)

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = (await reply.json()) as { value: T & { error?: string; message?: string } }
    if (!reply.ok) throw new Error(`WebDriver ${method} ${path.replace(/\/session\/[^/]+/, '')}: ${json.value.error} ${json.value.message ?? ''}`)
    return json.value
  }

  let sessionId = ''
  for (let attempt = 0; ; attempt++) {
    try {
      const created = await call<{ sessionId: string }>('POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation'] } } },
      })
      sessionId = created.sessionId
      break
    } catch (error) {
      if (attempt > 50 || driver.exitCode !== null) {
        stop()
        throw new Error(`WebKitWebDriver did not start a session: ${String(error)}\n${driverLog}`)
      }
      await pause(200)
    }
  }
  const session = (path: string) => `/session/${sessionId}${path}`
  await call('POST', session('/window/rect'), { width, height })

  const script = <T>(body: string, ...args: unknown[]) => call<T>('POST', session('/execute/sync'), { script: body, args })

  async function until<T>(body: string, what: string, ...args: unknown[]): Promise<T> {
    const deadline = Date.now() + 15_000
    let last: unknown
    for (;;) {
      try {
        last = await script<T>(body, ...args)
        if (last) return last as T
      } catch (error) {
        // The page may be between two documents.
        last = error
      }
      if (Date.now() > deadline) throw new Error(`WebKit: waited in vain for ${what} (last: ${String(last)})`)
      await pause(100)
    }
  }

  const describe = ({ css, text }: Query) => `${css}${text === undefined ? '' : ` with "${String(text)}"`}`
  function find(query: Query): Promise<Element> {
    const text = query.text === undefined ? null : typeof query.text === 'string' ? escape(query.text) : query.text.source
    const flags = query.text instanceof RegExp ? query.text.flags : ''
    return until<Element>(`return (() => { ${FIND} })()[0] ?? null`, describe(query), query.css, text, flags, query.anywhere ?? false)
  }

  // Whether an element stands still over two frames (no screen or sheet sliding in under it).
  const STILL = `
const [element, done] = arguments
const box = () => JSON.stringify(element.getBoundingClientRect())
const before = box()
requestAnimationFrame(() => requestAnimationFrame(() => done(box() === before)))
`
  // An element is acted on once it stands still; one that moved or was covered meanwhile is found again,
  // for up to about six seconds (a loaded machine draws the next screen late).
  async function act(query: Query, action: (id: string) => Promise<unknown>) {
    for (let attempt = 0; ; attempt++) {
      const element = await find(query)
      try {
        if (!(await call<boolean>('POST', session('/execute/async'), { script: STILL, args: [element] }))) throw new Error('it is moving')
        await action(element[ELEMENT])
        return
      } catch (error) {
        if (attempt >= 40) throw new Error(`${describe(query)}: ${String(error)}`)
        await pause(150)
      }
    }
  }

  return {
    go: (url) => call('POST', session('/url'), { url }).then(() => undefined),
    script,
    until,
    find,
    click: (query) => act(query, (id) => call('POST', session(`/element/${id}/click`), {})),
    type: (query, text) =>
      act(query, async (id) => {
        await call('POST', session(`/element/${id}/clear`), {})
        await call('POST', session(`/element/${id}/value`), { text })
      }),
    screen: (route) =>
      until(`return document.querySelector('section.page:not([aria-hidden])')?.dataset.screen === arguments[0]`, `the screen ${route}`, route).then(
        () => undefined,
      ),
    async frame(query) {
      if (query === null) await call('POST', session('/frame/parent'), {})
      else await call('POST', session('/frame'), { id: await find(query) })
    },
    screenshot: async () => Buffer.from(await call<string>('GET', session('/screenshot')), 'base64'),
    async close() {
      await call('DELETE', session('')).catch(() => undefined)
      stop()
    },
  }
}
