import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { Browser, BrowserContext } from '@playwright/test'
import { median, type BenchEnv, type Figure, type FigureSource } from './figures'
import { openThrottledPage, timeLimit, TIMEOUT_MS, whenDrawn, withToken, type ReadyCondition } from './page'
import { HOME_CARDS_KEY } from '../../src/app/session'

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
  /** A later moment also timed in the same load, e.g. the app running the screen that was drawn with the page. */
  then?: ReadyCondition
  /** Prepares each fresh browser context, e.g. seeds the store. */
  prepare?: (context: BrowserContext) => Promise<void>
}

/** One timed load: when the ready element was first drawn (and the later moment), and the scripts and styles fetched until the last of them. */
export interface StartupRun {
  ms: number
  thenMs?: number
  fetched: string[]
}

/** The screens the start-up gate can open first. */
export const LOGIN_ROUTE = 'pages/login/login'
export const HOME_ROUTE = 'pages/index/index'

/**
 * The login screen is usable once its phone field is drawn with nothing over it. It comes drawn with
 * the page, and what is typed into it before the app runs is kept: usable means typeable.
 */
export const LOGIN_READY: ReadyCondition = { selector: `[data-screen="${LOGIN_ROUTE}"] input[placeholder="请输入手机号码"]`, usable: true }
/** The app runs the login screen: it has taken the drawn screen over (or drawn it), so every tap is answered. */
export const LOGIN_RUNNING: ReadyCondition = { selector: `[data-v-app] [data-screen="${LOGIN_ROUTE}"] input[placeholder="请输入手机号码"]`, usable: true }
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
    const watchers = `window.__benchReady = ${whenDrawn(target.ready)};` + (target.then ? `window.__benchThen = ${whenDrawn(target.then)};` : '')
    await context.addInitScript({ content: watchers })
    const fetched: string[] = []
    page.on('request', (request) => {
      if (['script', 'stylesheet', 'document'].includes(request.resourceType())) fetched.push(request.url())
    })
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    // Awaited through the DevTools protocol: the app's Content-Security-Policy forbids the page's own eval.
    const ms = (await Promise.race([page.evaluate('window.__benchReady'), timeLimit(TIMEOUT_MS, target.label)])) as number
    const thenMs = target.then ? ((await Promise.race([page.evaluate('window.__benchThen'), timeLimit(TIMEOUT_MS, target.label)])) as number) : undefined
    return { ms, thenMs, fetched: fetched.slice() }
  } finally {
    await context.close()
  }
}

/** Seeds a context's store with the value of one key before any page script runs. */
function withStored(key: string, value: string): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})` })
  }
}

/**
 * The doctor cards the home tab keeps after one start with this token, as the app itself stores them:
 * what a phone that has opened the app before starts with.
 */
async function keptHomeCards(browser: Browser, url: string, token: string): Promise<string> {
  const { context, page } = await openThrottledPage(browser, withToken(token), 1)
  try {
    await page.goto(url, { timeout: TIMEOUT_MS })
    for (const started = Date.now(); Date.now() - started < TIMEOUT_MS; await page.waitForTimeout(50)) {
      const kept = (await page.evaluate(`localStorage.getItem(${JSON.stringify(HOME_CARDS_KEY)})`)) as string | null
      if (kept) return kept
    }
    throw new Error('the home tab kept no doctor cards')
  } finally {
    await context.close()
  }
}

/** What the start-up figures leave for the byte figures: the files the login screen fetched until the app ran it. */
export interface StartupShared {
  loginFetched?: string[]
}

/** The start-up budgets, as ratios to the bare page. */
const BUDGETS = { login: 1.2, home: 1.3 }

/**
 * The login screen until its phone field is usable (and until the app runs it), the home tab with a
 * stored token and the cards it kept from the last start until its first doctor card is drawn, and
 * the home tab's first start (nothing kept) for comparison. Each load is followed by one of the bare
 * page, round by round, so that drift of the machine hits the app and its floor alike.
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
      'login screen: the app runs it',
      'login screen: the app runs it, ratio to the bare page',
      'home tab: first doctor card drawn',
      'home tab: ratio to the bare page',
      'home tab, first start: first doctor card drawn',
      'home tab, first start: ratio to the bare page',
    ],
    async measure(env: BenchEnv): Promise<Figure[]> {
      const token = await env.app.tokenFor('13800009999')
      const kept = await keptHomeCards(env.browser, env.app.url, token)
      const bare: StartupTarget = { label: 'bare Vue page', url: env.bare.url, ready: BARE_READY }
      const login: StartupTarget = { label: 'login screen', url: env.app.url, ready: LOGIN_READY, then: LOGIN_RUNNING }
      const home: StartupTarget = {
        label: 'home tab',
        url: env.app.url,
        ready: HOME_READY,
        prepare: async (context) => (await withToken(token)(context), await withStored(HOME_CARDS_KEY, kept)(context)),
      }
      const firstHome: StartupTarget = { label: 'home tab, first start', url: env.app.url, ready: HOME_READY, prepare: withToken(token) }
      const apps = [login, home, firstHome]
      // A warm-up of each, untimed: the first load of a browser pays for things no user load does.
      for (const target of [bare, ...apps]) await timeStartup(env.browser, target)

      const floorTimes: number[] = []
      const runs = new Map<StartupTarget, StartupRun[]>(apps.map((target) => [target, []]))
      for (let round = 0; round < env.runs; round += 1) {
        for (const target of apps) {
          floorTimes.push((await timeStartup(env.browser, bare)).ms)
          const run = await timeStartup(env.browser, target)
          runs.get(target)!.push(run)
          if (target === login && !shared.loginFetched) shared.loginFetched = run.fetched
        }
      }
      const floor = median(floorTimes)
      const range = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms over ${values.length} loads`
      const figures: Figure[] = [{ group, name: 'bare Vue page: phone field usable', value: floor, unit: 'ms', detail: `median, ${range(floorTimes)}` }]
      const timed = (name: string, ratioName: string, times: number[], budget: number | undefined, detail: string) => {
        const value = median(times)
        figures.push({ group, name, value, unit: 'ms', detail: `median, ${range(times)}; ${detail}` })
        const limit = budget === undefined ? undefined : ({ rule: 'at most', limit: budget } as const)
        figures.push({ group, name: ratioName, value: value / floor, unit: '×', floor: { value: floor, unit: 'ms' }, budget: limit })
      }
      const loginRuns = runs.get(login)!
      timed(
        'login screen: phone field usable',
        'login screen: ratio to the bare page',
        loginRuns.map((run) => run.ms),
        BUDGETS.login,
        'drawn with the page; what is typed before the app runs is kept',
      )
      timed(
        'login screen: the app runs it',
        'login screen: the app runs it, ratio to the bare page',
        loginRuns.map((run) => run.thenMs!),
        undefined,
        'the app has taken the drawn screen over: every tap is answered',
      )
      timed(
        'home tab: first doctor card drawn',
        'home tab: ratio to the bare page',
        runs.get(home)!.map((run) => run.ms),
        BUDGETS.home,
        'with the cards kept from the last start',
      )
      timed(
        'home tab, first start: first doctor card drawn',
        'home tab, first start: ratio to the bare page',
        runs.get(firstHome)!.map((run) => run.ms),
        undefined,
        'nothing kept: the card waits for the app and the reply',
      )
      return figures
    },
  }
}
