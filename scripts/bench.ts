/**
 * `npm run bench`: the speed figures of the app, each beside its budget (and, for the start-up
 * times, its floor: a bare Vue page measured in the same run). Every browser figure is taken in
 * Chromium at a Pixel 7 profile with the CPU slowed fourfold through the DevTools protocol.
 * It reports and always exits 0; a figure that cannot be taken says why.
 *
 *   --build        build the client first even when dist/ exists
 *   --runs N       cold loads of each start-up page and of its floor (default 15)
 *   --json FILE    also write every figure with its budget and result to FILE
 *   --only A,B     only the groups whose title contains one of these words (e.g. start,bytes)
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
import { bytesSource, type RouteTable } from './bench/bytes'
import { judge, printResults, unmeasured, writeResults, type BenchEnv, type Figure, type FigureSource, type Result } from './bench/figures'
import { lighthouseSource } from './bench/lighthouse'
import { listSource } from './bench/lists'
import { CPU_SLOWDOWN } from './bench/page'
import { navigationSource, memorySource } from './bench/screens'
import { startStandIn, type BenchStandIn } from './bench/standIn'
import { serveStatic, type RunningServer } from './bench/staticServer'
import { findChromium, startupSource, type StartupShared } from './bench/startup'

const ROOT = join(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')

const { values: flags } = parseArgs({
  options: {
    build: { type: 'boolean', default: false },
    runs: { type: 'string', default: '15' },
    json: { type: 'string' },
    only: { type: 'string' },
  },
})
const RUNS = Math.max(1, Number.parseInt(flags.runs, 10) || 15)
const ONLY = flags.only
  ?.split(',')
  .map((word) => word.trim().toLowerCase())
  .filter(Boolean)

const reason = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error))

function buildClient(): void {
  console.log('Building the client…')
  const result = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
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

/** The routes of the app's screen table, read from its own module. */
async function routeTable(): Promise<RouteTable> {
  const table = await import('../src/app/table')
  const { ON_DEMAND } = await import('../src/app/onDemandScreens')
  return {
    routes: table.SCREENS.map((row) => row.route),
    startUp: [table.LOGIN_ROUTE, table.HOME_ROUTE],
    onDemand: Object.keys(ON_DEMAND),
  }
}

/**
 * The registry of figures, in the order they are taken and printed. The start-up loads come first:
 * the byte figures use the files the login screen fetched. A new group of figures is one more
 * entry here; a new long list is one more entry of `LIST_CHECKS` (bench/lists.ts).
 */
function figureSources(shared: StartupShared, table: RouteTable): FigureSource[] {
  return [startupSource(shared), bytesSource(shared, DIST, table), navigationSource(7), listSource(), memorySource(), lighthouseSource()]
}

async function main(): Promise<void> {
  const started = Date.now()
  const chromiumPath = findChromium()
  console.log(
    `Speed bench: ${new Date().toISOString()}, Node ${process.version}, ${chromiumPath ?? 'no Chromium'}, CPU ×${CPU_SLOWDOWN}, ${RUNS} cold loads a page`,
  )

  let setupError: string | undefined
  try {
    if (flags.build || !existsSync(join(DIST, 'index.html'))) buildClient()
  } catch (error) {
    setupError = `no build of the client: ${reason(error)}`
  }

  const shared: StartupShared = {}
  const sources = figureSources(shared, await routeTable()).filter((source) => !ONLY || ONLY.some((word) => source.group.toLowerCase().includes(word)))

  let browser: Browser | undefined
  let app: BenchStandIn | undefined
  let bare: RunningServer | undefined
  let browserError: string | undefined
  if (!setupError && sources.some((source) => source.needsBrowser)) {
    try {
      if (!chromiumPath) throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)')
      browser = await chromium.launch({ executablePath: chromiumPath })
      app = await startStandIn(DIST).catch((error: unknown) => {
        throw new Error(`the backend stand-in did not start: ${reason(error)}`)
      })
      bare = await serveBarePage()
    } catch (error) {
      browserError = reason(error)
    }
  }

  const results: Result[] = []
  for (const source of sources) {
    let figures: Figure[]
    const missing = setupError ?? (source.needsBrowser ? browserError : undefined)
    if (missing) {
      figures = unmeasured(source, missing)
    } else {
      const sourceStarted = Date.now()
      process.stdout.write(`measuring ${source.group}…`)
      try {
        figures = await source.measure({ browser: browser!, chromiumPath: chromiumPath!, app: app!, bare: bare!, distDir: DIST, runs: RUNS } satisfies BenchEnv)
      } catch (error) {
        figures = unmeasured(source, reason(error))
      }
      process.stdout.write(` ${((Date.now() - sourceStarted) / 1000).toFixed(0)} s\n`)
    }
    results.push(...figures.map(judge))
  }

  await browser?.close().catch(() => undefined)
  await app?.close().catch(() => undefined)
  await bare?.close().catch(() => undefined)

  printResults(results)
  const failing = results.filter((result) => result.result === 'FAIL').length
  const missingCount = results.filter((result) => result.result === 'not measured').length
  console.log(
    `\n${results.length} figures: ${results.filter((result) => result.result === 'pass').length} pass, ${failing} over budget, ${missingCount} not measured; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  )
  if (flags.json) {
    await writeResults(
      flags.json,
      { date: new Date().toISOString(), node: process.version, chromium: chromiumPath ?? null, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS },
      results,
    )
    console.log(`written to ${flags.json}`)
  }
}

main()
  .catch((error: unknown) => console.error(`bench failed: ${reason(error)}`))
  .finally(() => {
    process.exitCode = 0
  })
