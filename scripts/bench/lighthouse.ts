import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { median, type Figure, type FigureSource } from './figures'

/** A free TCP port on this machine. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** The figures of one Lighthouse run. */
interface LighthouseRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

const RUNS_EACH = 3

/**
 * Lighthouse's mobile audit (its own phone, simulated slow 4G and CPU ×4) of the login screen and
 * of the home tab with a stored token: the performance score, FCP, LCP, TBT and CLS, each the
 * median of three cold runs.
 */
export function lighthouseSource(): FigureSource {
  const group = `Lighthouse (mobile, median of ${RUNS_EACH})`
  const pages = ['login screen', 'home tab'] as const
  const metricNames = ['score', 'FCP', 'LCP', 'TBT', 'CLS']
  return {
    group,
    needsBrowser: true,
    names: pages.flatMap((label) => metricNames.map((metric) => `${label}: ${metric}`)),
    async measure(env) {
      const { default: lighthouse } = await import('lighthouse')
      const port = await freePort()
      const profile = await mkdtemp(join(tmpdir(), 'chengji-lighthouse-'))
      // Lighthouse opens its tab in the browser's own context: a persistent one, so the token set here is there.
      const context = await chromium.launchPersistentContext(profile, { executablePath: env.chromiumPath, args: [`--remote-debugging-port=${port}`] })
      try {
        const setup = await context.newPage()
        const cdp = await context.newCDPSession(setup)
        // A file of the app's origin that is not the app: the store can be set without warming the cache.
        await setup.goto(new URL('favicon.svg', env.app.url).href)
        const token = await env.app.tokenFor('13800009996')
        const runs = new Map<(typeof pages)[number], LighthouseRun[]>()
        for (const label of pages) {
          await setup.evaluate(label === 'home tab' ? `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})` : `localStorage.clear()`)
          const list: LighthouseRun[] = []
          for (let run = 0; run < RUNS_EACH; run += 1) {
            await cdp.send('Network.clearBrowserCache')
            const result = await lighthouse(env.app.url, {
              port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance'],
              disableStorageReset: true,
            })
            const lhr = result?.lhr
            if (!lhr) throw new Error('Lighthouse gave no report')
            if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
            const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
            list.push({
              score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
              fcp: audit('first-contentful-paint'),
              lcp: audit('largest-contentful-paint'),
              tbt: audit('total-blocking-time'),
              cls: audit('cumulative-layout-shift'),
            })
          }
          runs.set(label, list)
        }
        const figures: Figure[] = []
        for (const label of pages) {
          const list = runs.get(label)!
          const middle = (key: keyof LighthouseRun) => median(list.map((run) => run[key]))
          figures.push(
            {
              group,
              name: `${label}: score`,
              value: middle('score'),
              unit: 'score',
              budget: { rule: 'at least', limit: 98 },
              detail: list.map((run) => Math.round(run.score)).join(', '),
            },
            { group, name: `${label}: FCP`, value: middle('fcp'), unit: 'ms' },
            { group, name: `${label}: LCP`, value: middle('lcp'), unit: 'ms', budget: label === 'home tab' ? { rule: 'at most', limit: 1500 } : undefined },
            { group, name: `${label}: TBT`, value: middle('tbt'), unit: 'ms' },
            { group, name: `${label}: CLS`, value: middle('cls'), unit: 'number' },
          )
        }
        return figures
      } finally {
        await context.close()
        await rm(profile, { recursive: true, force: true })
      }
    },
  }
}
