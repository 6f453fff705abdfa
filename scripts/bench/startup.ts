import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { Browser, BrowserContext } from '@playwright/test'
import { median, type BenchEnv, type Figure, type FigureSource } from './figures'
import { openThrottledPage, timeLimit, TIMEOUT_MS, whenDrawn, withToken, type ReadyCondition } from './page'

/** Chromium from `CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not in this directory
      }
    }
  }
  return undefined
}

/** A page whose start-up is timed. */
export interface StartupTarget {
  label: string
  url: string
  ready: ReadyCondition
  /** Prepares each fresh browser context, e.g. seeds the store. */
  prepare?: (context: BrowserContext) => Promise<void>
}

/** One timed load: when the ready element was first drawn, and the scripts and styles fetched until then. */
export interface StartupRun {
  ms: number
  fetched: string[]
}

/** The screens the start-up gate can open first. */
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'

/** The login screen is usable once its phone field is drawn with nothing over it. */
export const LOGIN_READY: ReadyCondition = { selector: `[data-screen="${LOGIN_ROUTE}"] input[placeholder="请输入手机号码"]`, usable: true }
/** The home tab has its first content once the first doctor card is drawn with nothing over it. */
export const HOME_READY: ReadyCondition = { selector: `[data-screen="${HOME_ROUTE}"] .doctor-card`, usable: true }
/** The bare page's one phone field. */
export const BARE_READY: ReadyCondition = { selector: '[data-bench-ready] input', usable: true }

/**
 * Loads the target cold in a fresh context with the CPU slowed and returns the time from the start
 * of navigation until its ready element was drawn, as the page itself saw it.
 */
export async function timeStartup(browser: Browser, target: StartupTarget): Promise<StartupRun> {
  const { context, page } = await openThrottledPage(browser, target.prepare)
  try {
    await context.addInitScript({ content: `window.__benchReady = ${whenDrawn(target.ready)};` })
    const fetched: string[] = []
    page.on('request', (request) => {
      if (['script', 'stylesheet', 'document'].includes(request.resourceType())) fetched.push(request.url())
    })
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    // Awaited through the DevTools protocol: the app's Content-Security-Policy forbids the page's own eval.
    const ms = (await Promise.race([page.evaluate('window.__benchReady'), timeLimit(TIMEOUT_MS, target.label)])) as number
    return { ms, fetched: fetched.slice() }
  } finally {
    await context.close()
  }
}

/** What the start-up figures leave for the byte figures: the files the login screen fetched until usable. */
export interface StartupShared {
  loginFetched?: string[]
}

/**
 * The login screen until its phone field is usable and the home tab (with a stored token) until
 * its first doctor card is drawn, each load followed by one of the bare page, round by round, so
 * that drift of the machine hits the app and its floor alike.
 */
export function startupSource(shared: StartupShared): FigureSource {
  const group = 'Start-up (CPU ×4, cold loads, Pixel 7)'
  return {
    group,
    needsBrowser: true,
    names: [
      'bare Vue page: phone field usable',
      'login screen: phone field usable',
      'login screen: ratio to the bare page',
      'home tab: first doctor card drawn',
      'home tab: ratio to the bare page',
    ],
    async measure(env: BenchEnv): Promise<Figure[]> {
      const token = await env.app.tokenFor('13800009999')
      const bare: StartupTarget = { label: 'bare Vue page', url: env.bare.url, ready: BARE_READY }
      const apps: StartupTarget[] = [
        { label: 'login screen', url: env.app.url, ready: LOGIN_READY },
        { label: 'home tab', url: env.app.url, ready: HOME_READY, prepare: withToken(token) },
      ]
      // A warm-up of each, untimed: the first load of a browser pays for things no user load does.
      for (const target of [bare, ...apps]) await timeStartup(env.browser, target)

      const floorTimes: number[] = []
      const appTimes = new Map<StartupTarget, number[]>(apps.map((target) => [target, []]))
      for (let round = 0; round < env.runs; round += 1) {
        for (const target of apps) {
          floorTimes.push((await timeStartup(env.browser, bare)).ms)
          const run = await timeStartup(env.browser, target)
          appTimes.get(target)!.push(run.ms)
          if (target === apps[0] && !shared.loginFetched) shared.loginFetched = run.fetched
        }
      }
      const floor = median(floorTimes)
      const range = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms over ${values.length} loads`
      const figures: Figure[] = [
        { group, name: 'bare Vue page: phone field usable', value: floor, unit: 'ms', detail: `median, ${range(floorTimes)}` },
      ]
      const budgets: Record<string, number> = { 'login screen': 1.2, 'home tab': 1.5 }
      for (const target of apps) {
        const times = appTimes.get(target)!
        const value = median(times)
        const until = target === apps[0] ? 'phone field usable' : 'first doctor card drawn'
        figures.push({ group, name: `${target.label}: ${until}`, value, unit: 'ms', detail: `median, ${range(times)}` })
        figures.push({
          group,
          name: `${target.label}: ratio to the bare page`,
          value: value / floor,
          unit: '×',
          floor: { value: floor, unit: 'ms' },
          budget: { rule: 'at most', limit: budgets[target.label]! },
        })
      }
      return figures
    },
  }
}
