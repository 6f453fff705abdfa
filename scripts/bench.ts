/**
 * `npm run bench`: prints the speed figures of the app beside their budgets. It reports and
 * always exits 0; a figure that cannot be taken says why.
 *
 *   --build     build the client first even when dist/ exists
 *   --runs N    timed loads of each page (default 7)
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { distPathOf, measureBundle, sizeOf, totalOf, type BundleSizes, type SizedFile } from './bench/bundle'
import { LIST_CHECKS, runListCheck } from './bench/lists'
import { startStandIn, type BenchStandIn } from './bench/standIn'
import { serveStatic, type RunningServer } from './bench/staticServer'
import { chooseReadySelector, findChromium, median, timeStartup, type StartupTarget } from './bench/startup'

const ROOT = join(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const INITIAL_JS_BUDGET_BYTES = 150_000
const STARTUP_BUDGET_RATIO = 1.5
const LOGIN_ROUTE = 'pages/login/login'
const HOME_ROUTE = 'pages/index/index'

const { values: flags } = parseArgs({ options: { build: { type: 'boolean', default: false }, runs: { type: 'string', default: '7' } } })
const RUNS = Math.max(1, Number.parseInt(flags.runs, 10) || 7)

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value: number) => `${Math.round(value)} ms`
const verdict = (isPass: boolean) => (isPass ? 'pass' : 'FAIL')
const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error))

/** A table row, or a label with a note that runs across the remaining columns. */
type Row = string[] | { label: string; note: string }

/** Prints a titled table with columns padded to their widest cell; notes do not widen them. */
function printTable(title: string, header: string[], rows: Row[]): void {
  const cells = rows.filter((row) => Array.isArray(row))
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...cells.map((row) => (row[column] ?? '').length), ...rows.map((row) => (!Array.isArray(row) && column === 0 ? row.label.length : 0))),
  )
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()
  console.log(`\n${title}`)
  console.log(line(header))
  console.log(line(widths.map((width) => '-'.repeat(width))))
  rows.forEach((row) => console.log(Array.isArray(row) ? line(row) : line([row.label, row.note])))
}

function buildClient(): void {
  console.log('Building the client…')
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build exited with ${result.status ?? result.signal}`)
}

/** Builds the bare Vue page into a temporary folder and serves it. */
async function serveBarePage(): Promise<RunningServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'chengji-bench-bare-'))
  await build({ root: join(import.meta.dirname, 'bench-bare'), configFile: false, plugins: [vue()], logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const server = await serveStatic(outDir)
  return {
    url: server.url,
    async close() {
      await server.close()
      await rm(outDir, { recursive: true, force: true })
    },
  }
}

/** The gzipped JavaScript that the browser fetched from the app's origin, read from the build output. */
function fetchedScripts(urls: readonly string[], origin: string): SizedFile[] {
  const paths = [...new Set(urls.map((url) => distPathOf(url, origin)).filter((path) => path !== undefined))]
  return paths.filter((path) => existsSync(join(DIST, path))).map((path) => sizeOf(DIST, path))
}

function reportBundle(bundle: BundleSizes, loginScripts: SizedFile[] | undefined, loginNote: string): void {
  const initial = totalOf(bundle.initial)
  const all = totalOf(bundle.all)
  const rows: Row[] = [
    ['entry + modulepreloads of index.html', kB(initial.gzipBytes), kB(INITIAL_JS_BUDGET_BYTES), verdict(initial.gzipBytes <= INITIAL_JS_BUDGET_BYTES)],
  ]
  if (loginScripts) {
    const fetched = totalOf(loginScripts).gzipBytes
    rows.push([`fetched until the login screen is interactive (${loginScripts.length} files)`, kB(fetched), kB(INITIAL_JS_BUDGET_BYTES), verdict(fetched <= INITIAL_JS_BUDGET_BYTES)])
  } else {
    rows.push({ label: 'fetched until the login screen is interactive', note: loginNote })
  }
  rows.push([`all JavaScript of the build (${bundle.all.length} files)`, `${kB(all.gzipBytes)} (raw ${kB(all.bytes)})`, '', ''])
  printTable('Initial JS of the login route, gzipped', ['figure', 'value', 'budget', 'result'], rows)
  printTable(
    'Largest chunks',
    ['file', 'gzip', 'raw'],
    bundle.all.slice(0, 8).map((file) => [file.path, kB(file.gzipBytes), kB(file.bytes)]),
  )
}

interface StartupFigures {
  rows: string[][]
  loginScripts?: SizedFile[]
}

/** Times the login screen, the home tab and the bare page, interleaved round by round so drift hits all alike. */
async function measureStartup(browser: Browser, app: BenchStandIn, bare: RunningServer): Promise<StartupFigures> {
  const homeToken = await app.tokenFor('13800009999')
  const targets: StartupTarget[] = [
    { label: 'bare Vue page', url: bare.url, readySelectors: ['[data-bench-ready]'] },
    {
      label: 'login screen',
      url: app.url,
      readySelectors: ['input[placeholder="请输入手机号码"]', `[data-screen="${LOGIN_ROUTE}"]`],
    },
    {
      label: 'home tab',
      url: app.url,
      readySelectors: [`[data-screen="${HOME_ROUTE}"]`],
      // A real session: the home tab asks the stand-in for its banners and doctors as it shows.
      prepare: async (context) => {
        await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(homeToken))})` })
      },
    },
  ]
  const selectors = new Map<StartupTarget, string>()
  for (const target of targets) selectors.set(target, await chooseReadySelector(browser, target))

  const times = new Map<StartupTarget, number[]>(targets.map((target) => [target, []]))
  let loginScripts: SizedFile[] | undefined
  for (let round = 0; round < RUNS; round += 1) {
    for (const target of targets) {
      const run = await timeStartup(browser, target, selectors.get(target)!)
      times.get(target)!.push(run.ms)
      if (target.label === 'login screen' && !loginScripts) loginScripts = fetchedScripts(run.scriptUrls, new URL(app.url).origin)
    }
  }

  const bareMedian = median(times.get(targets[0]!)!)
  const rows = targets.map((target, index) => {
    const values = times.get(target)!
    const middle = median(values)
    const range = `${ms(Math.min(...values))} – ${ms(Math.max(...values))}`
    const readyWhen = selectors.get(target)!
    if (index === 0) return [target.label, ms(middle), range, '', '', '', readyWhen]
    const ratio = middle / bareMedian
    return [target.label, ms(middle), range, `${ratio.toFixed(2)}×`, `${STARTUP_BUDGET_RATIO}×`, verdict(ratio <= STARTUP_BUDGET_RATIO), readyWhen]
  })
  return { rows, loginScripts }
}

async function main(): Promise<void> {
  console.log(`Speed bench: ${new Date().toISOString().slice(0, 10)}, Node ${process.version}`)

  let bundle: BundleSizes | undefined
  try {
    if (flags.build || !existsSync(join(DIST, 'index.html'))) buildClient()
    bundle = measureBundle(DIST)
  } catch (error) {
    printTable('Initial JS of the login route, gzipped', ['figure', 'value'], [{ label: 'bundle', note: `not measured: ${reason(error)}` }])
  }

  const startupHeader = ['page', 'median', 'min – max', 'vs bare', 'budget', 'result', 'ready when visible']
  const listHeader = ['list', 'long tasks > 50 ms', 'longest', 'result']
  const chromiumPath = findChromium()
  let startup: StartupFigures | undefined
  let startupNote = ''
  const listRows: Row[] = []
  let browser: Browser | undefined
  let app: BenchStandIn | undefined
  let bare: RunningServer | undefined
  try {
    if (!chromiumPath) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)')
    if (!bundle) throw new Error('no build of the client')
    browser = await chromium.launch({ executablePath: chromiumPath })
    app = await startStandIn(DIST).catch((error: unknown) => {
      throw new Error(`the backend stand-in did not start: ${reason(error)}`)
    })
    bare = await serveBarePage()
    startup = await measureStartup(browser, app, bare)
  } catch (error) {
    startupNote = `not measured: ${reason(error)}`
  }

  for (const check of LIST_CHECKS) {
    if (!check.open) {
      listRows.push({ label: check.label, note: 'not measured: screen not built yet' })
    } else if (!browser || !app) {
      listRows.push({ label: check.label, note: startupNote || 'not measured' })
    } else {
      try {
        const tasks = await runListCheck(browser, { ...check, open: check.open }, app.url)
        listRows.push([check.label, String(tasks.count), ms(tasks.longestMs), verdict(tasks.count === 0)])
      } catch (error) {
        listRows.push({ label: check.label, note: `not measured: ${reason(error)}` })
      }
    }
  }

  await browser?.close().catch(() => undefined)
  await app?.close().catch(() => undefined)
  await bare?.close().catch(() => undefined)

  if (bundle) reportBundle(bundle, startup?.loginScripts, startupNote || 'not measured')
  printTable(
    `Start-up: time to interactive, median of ${RUNS} cold loads, ${chromiumPath ?? 'no Chromium'}, Pixel 7 profile`,
    startupHeader,
    startup ? startup.rows : [{ label: 'login screen, home tab', note: startupNote }],
  )
  printTable('Lists: long tasks while scrolling from end to end', listHeader, listRows)
}

main()
  .catch((error: unknown) => console.error(`bench failed: ${reason(error)}`))
  .finally(() => {
    process.exitCode = 0
  })
