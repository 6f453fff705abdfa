/**
 * Where a cold start's time goes in WebKit: `npx tsx scripts/probe-webkit-start.ts [--runs N]
 * [--mode kept,first,login] [LABEL=DIR …]` loads each build (default `dist`) cold, a fresh WebKit
 * session each time (MiniBrowser through WebKitWebDriver, see e2e/webkit/driver.ts), builds
 * alternated, and prints for each build and mode the median moment, in ms from the start of the
 * navigation, of: the first frame, the first doctor card (or the login field) drawn, the app running
 * the page, each start-up script starting to run, and each request's start and end.
 *
 * Modes: `kept`, a stored token and the doctor cards kept from one earlier start; `first`, a stored
 * token with nothing kept; `login`, nothing stored. Each build is copied into a temporary folder and
 * served by a stand-in of its own; the copy's page gets a watcher script at the top of its head (a
 * file of the origin, as the security policy asks: it costs one small parser-blocking request) and
 * each start-up chunk a performance mark as its first statement.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { startWebKit, webkitMissing } from '../e2e/webkit/driver'
import { HOME_CARDS_KEY } from '../src/app/session'
import { median } from './bench/figures'
import { whenDrawn } from './bench/page'
import { startStandIn, type BenchStandIn } from './bench/standIn'
import { HOME_READY, LOGIN_READY } from './bench/startup'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 && args[at + 1] ? args[at + 1]! : fallback
}
const RUNS = Number(option('runs', '10'))
const MODES = option('mode', 'kept,first').split(',') as Mode[]
const BUILDS = args
  .filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'))
  .map((arg) => (arg.includes('=') ? (arg.split('=', 2) as [string, string]) : ([arg, arg] as [string, string])))
if (BUILDS.length === 0) BUILDS.push(['dist', 'dist'])

type Mode = 'kept' | 'first' | 'login'

/** The start-up chunks that get a mark, by the name their file starts with. */
const MARKED_CHUNKS = /^(early|index|vue|home)-[\w-]+\.js$/

// Runs first in the page: when the ready element and the app's root are drawn, and the first frame.
const WATCHER = `(() => {
  const probe = (window.__probe = {});
  requestAnimationFrame(() => setTimeout(() => (probe.frame = performance.now()), 0));
  ${whenDrawn(HOME_READY)}.then((ms) => (probe.card = ms));
  ${whenDrawn(LOGIN_READY)}.then((ms) => (probe.login = ms));
  ${whenDrawn({ selector: '[data-v-app]' })}.then((ms) => (probe.app = ms));
})()`

/** Reads the moments back: the watcher's, the marks, the paint entries and each request's start and end. */
const COLLECT = `
const moments = { ...window.__probe };
const navigation = performance.getEntriesByType('navigation')[0];
moments['DOMContentLoaded'] = navigation.domContentLoadedEventStart;
for (const entry of performance.getEntriesByType('paint')) moments[entry.name] = entry.startTime;
for (const entry of performance.getEntriesByType('mark')) if (!(entry.name in moments)) moments[entry.name] = entry.startTime;
for (const entry of performance.getEntriesByType('resource')) {
  const name = new URL(entry.name).pathname.replace(/-[\\w-]{8}\\.(js|css)$/, '.$1');
  if (/^\\/media\\/doctor\\//.test(name) || \`\${name} start\` in moments) continue;
  moments[\`\${name} start\`] = entry.startTime;
  moments[\`\${name} end\`] = entry.responseEnd;
}
return moments;
`

async function writeCompressed(file: string, text: string) {
  await writeFile(file, text)
  await writeFile(`${file}.br`, brotliCompressSync(text))
  await writeFile(`${file}.gz`, gzipSync(text))
}

/** A copy of the build with the watcher and the marks in it. */
async function probedCopy(dist: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'chengji-webkit-probe-'))
  await cp(dist, dir, { recursive: true })
  await writeFile(join(dir, 'probe.js'), WATCHER)
  const page = await readFile(join(dir, 'index.html'), 'utf8')
  if (!page.includes('<meta charset="UTF-8" />')) throw new Error(`${dist}/index.html has no charset tag to put the watcher after`)
  await writeCompressed(join(dir, 'index.html'), page.replace('<meta charset="UTF-8" />', '<meta charset="UTF-8" /><script src="/probe.js"></script>'))
  for (const file of await readdir(join(dir, 'assets'))) {
    const chunk = MARKED_CHUNKS.exec(file)?.[1]
    if (!chunk) continue
    const code = await readFile(join(dir, 'assets', file), 'utf8')
    // After a leading comment line (the compile hint), which must stay first.
    const head = code.startsWith('//') ? code.slice(0, code.indexOf('\n') + 1) : ''
    await writeCompressed(join(dir, 'assets', file), `${head}performance.mark(${JSON.stringify(`${chunk} runs`)});${code.slice(head.length)}`)
  }
  return dir
}

interface Served {
  label: string
  dir: string
  standIn: BenchStandIn
  token: string
  kept?: string
}

/** One cold load: a new session, the store seeded on another page of the origin, then the app. */
async function load(served: Served, mode: Mode): Promise<Record<string, number>> {
  const webkit = await startWebKit()
  try {
    const stored: Record<string, string> = {}
    if (mode !== 'login') stored.token = JSON.stringify(served.token)
    if (mode === 'kept') stored[HOME_CARDS_KEY] = served.kept!
    await webkit.go(new URL('manifest.webmanifest', served.standIn.url).href)
    await webkit.script('for (const [key, value] of Object.entries(arguments[0])) localStorage.setItem(key, value)', stored)
    await webkit.go(served.standIn.url)
    const ready = mode === 'login' ? 'login' : 'card'
    await webkit.until(`return window.__probe && window.__probe.${ready} && window.__probe.app`, `the ${ready} and the app`)
    return await webkit.script<Record<string, number>>(COLLECT)
  } finally {
    await webkit.close()
  }
}

/** The cards the home tab keeps after one start with the build's token. */
async function keptCards(served: Served): Promise<string> {
  const webkit = await startWebKit()
  try {
    await webkit.go(new URL('manifest.webmanifest', served.standIn.url).href)
    await webkit.script('localStorage.setItem("token", arguments[0])', JSON.stringify(served.token))
    await webkit.go(served.standIn.url)
    return await webkit.until<string>(`return localStorage.getItem(${JSON.stringify(HOME_CARDS_KEY)})`, 'the kept cards')
  } finally {
    await webkit.close()
  }
}

async function main() {
  const missing = webkitMissing()
  if (missing) throw new Error(`WebKit cannot run here: ${missing}`)
  const builds: Served[] = []
  try {
    for (const [label, dist] of BUILDS) {
      const dir = await probedCopy(dist)
      const standIn = await startStandIn(dir)
      builds.push({ label, dir, standIn, token: await standIn.tokenFor('13800009999') })
    }
    for (const served of builds) if (MODES.includes('kept')) served.kept = await keptCards(served)

    const samples = new Map<string, Record<string, number>[]>()
    // The first round warms the machine up and is not counted.
    for (let round = -1; round < RUNS; round += 1) {
      for (const mode of MODES) {
        for (const served of builds) {
          const moments = await load(served, mode)
          const key = `${served.label}, ${mode}`
          if (round >= 0) samples.set(key, [...(samples.get(key) ?? []), moments])
        }
      }
      process.stderr.write(`round ${round + 1} of ${RUNS} done\n`)
    }
    for (const [key, loads] of samples) {
      console.log(`\n${key} (median of ${loads.length} cold loads, ms from the start of the navigation)`)
      const names = [...new Set(loads.flatMap((moments) => Object.keys(moments)))]
      const rows = names.map((name) => [name, median(loads.map((moments) => moments[name]).filter((ms): ms is number => ms !== undefined))] as const)
      for (const [name, ms] of rows.sort((a, b) => a[1] - b[1])) console.log(`  ${String(Math.round(ms)).padStart(5)}  ${name}`)
    }
  } finally {
    for (const served of builds) {
      await served.standIn.close()
      await rm(served.dir, { recursive: true, force: true })
    }
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
