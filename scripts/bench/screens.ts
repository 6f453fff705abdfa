import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { median, type BenchEnv, type Figure, type FigureSource } from './figures'
import {
  markTapScript,
  NotBuiltError,
  openThrottledPage,
  timeLimit,
  timeTap,
  TIMEOUT_MS,
  waitDrawn,
  whenDrawn,
  withToken,
  type ReadyCondition,
  type TapTarget,
} from './page'
import { HOME_READY, HOME_ROUTE } from './startup'

const screen = (route: string) => `[data-screen="${route}"]`
/** A screen laid out with some text of its own (for screens with no one element that marks their content). */
const laidOut = (route: string): ReadyCondition => ({ selector: `${screen(route)} .page-body > *`, hasText: true })
const building = (route: string) => `${screen(route)} .building`

/** One step of a walk through the app: a tap, and what shows the next screen drawn with its content. */
export interface NavigationStep {
  name: string
  tap: TapTarget
  /** The route the step leads to. */
  route: string
  ready: ReadyCondition
}

const PROFILE = 'pages/DoctorAbout/doctorPersonal'
const FORM = 'pages/DoctorAbout/followMess'
const PICKER = 'pages/DoctorAbout/selectjzr'
const CHAT = 'pages/chat/chat'
const USER = 'pages/user/user'

/** Tab to tab, then down the consultation path; each walk starts on a freshly loaded home tab. */
export const NAVIGATION_WALKS: NavigationStep[][] = [
  [
    { name: 'tab: home → chat list', tap: { selector: '.tab-bar-item', text: '聊天室' }, route: CHAT, ready: laidOut(CHAT) },
    { name: 'tab: chat list → personal centre', tap: { selector: '.tab-bar-item', text: '我的' }, route: USER, ready: laidOut(USER) },
    { name: 'tab: personal centre → home', tap: { selector: '.tab-bar-item', text: '首页' }, route: HOME_ROUTE, ready: HOME_READY },
  ],
  [
    {
      name: 'home → doctor profile',
      tap: { selector: `${screen(HOME_ROUTE)} .doctor-card` },
      route: PROFILE,
      ready: { selector: `${screen(PROFILE)} .profile-name`, hasText: true },
    },
    {
      name: 'doctor profile → consultation form',
      tap: { selector: `${screen(PROFILE)} .profile-fee` },
      route: FORM,
      ready: { selector: screen(FORM), text: '就诊人' },
    },
    {
      name: 'consultation form → patient picker',
      tap: { selector: `${screen(FORM)} *`, text: '请选择就诊人' },
      route: PICKER,
      ready: { selector: screen(PICKER), text: '提交' },
    },
  ],
]

/** Lets a page transition end and the screen's replies land before the next tap. */
export const settle = (page: Page) => page.waitForTimeout(700)

export async function openHome(env: BenchEnv, token: string) {
  const opened = await openThrottledPage(env.browser, withToken(token))
  await opened.page.goto(env.app.url, { timeout: TIMEOUT_MS })
  await waitDrawn(opened.page, HOME_READY)
  await settle(opened.page)
  return opened
}

/**
 * From a tap to the next screen drawn with its content, median per step over several walks.
 * A walk stops at a step whose screen is not built yet; the steps after it are not measured.
 */
export function navigationSource(rounds: number): FigureSource {
  const group = 'Navigation (CPU ×4): tap → next screen drawn with its content'
  const steps = NAVIGATION_WALKS.flat()
  return {
    group,
    needsBrowser: true,
    names: steps.map((step) => step.name),
    async measure(env) {
      const token = await env.app.tokenFor('13800009998')
      const times = new Map<NavigationStep, number[]>(steps.map((step) => [step, []]))
      const notes = new Map<NavigationStep, string>()
      for (let round = 0; round < rounds; round += 1) {
        for (const walk of NAVIGATION_WALKS) {
          const { context, page } = await openHome(env, token)
          try {
            for (const step of walk) {
              if (notes.has(step)) break
              try {
                times.get(step)!.push(await timeTap(page, step.tap, step.ready, building(step.route)))
              } catch (error) {
                notes.set(
                  step,
                  error instanceof NotBuiltError
                    ? `not measured: ${step.route} not built yet`
                    : `not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
                )
                break
              }
              await settle(page)
            }
          } finally {
            await context.close()
          }
        }
      }
      return steps.map((step): Figure => {
        const values = times.get(step)!
        const note = notes.get(step) ?? (values.length === 0 ? 'not measured: an earlier step of its walk failed' : undefined)
        return {
          group,
          name: step.name,
          value: note ? null : median(values),
          unit: 'ms',
          budget: { rule: 'under', limit: 100 },
          detail: values.length ? `median of ${values.length}, max ${Math.round(Math.max(...values))} ms` : undefined,
          note,
        }
      })
    },
  }
}

/** The screens opened and closed again, in turn, for the memory figure. */
export const MEMORY_CYCLE: { tap: TapTarget; ready: ReadyCondition }[] = [
  { tap: { selector: `${screen(HOME_ROUTE)} .home-search` }, ready: laidOut('pages/search/search') },
  { tap: { selector: `${screen(HOME_ROUTE)} .home-heading-button` }, ready: laidOut('pages/DoctorAbout/seekDoctor') },
  { tap: { selector: `${screen(HOME_ROUTE)} .doctor-card` }, ready: { selector: `${screen(PROFILE)} .profile-name`, hasText: true } },
]
const SCREENS_OPENED = 30

/** The JS heap in bytes after two full collections, so only live objects count. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usage.usedSize
}

/**
 * Runs script text in the page through the DevTools protocol itself and returns its (awaited) value.
 * The walk below does not go through `page.evaluate`: every Playwright evaluate runs its injected
 * utility script (which wraps the call and serialises the result) in the page's own heap, and over
 * the walk's hundred-odd calls the engine compiles that script's serialiser to optimised code (some
 * 25 kB, heap snapshots show it as `innerSerialize` and `parseEvaluationResultValue`), which the
 * figure would then count as if the app had grown. The protocol's own evaluation leaves nothing in
 * the page's heap beyond the script text itself.
 */
export async function inPage(cdp: CDPSession, script: string): Promise<unknown> {
  const reply = await Promise.race([
    cdp.send('Runtime.evaluate', { expression: script, awaitPromise: true, returnByValue: true }),
    timeLimit(TIMEOUT_MS, 'a memory walk step'),
  ])
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text)
  return reply.result.value
}

/** One screen of the walk: taps its way in, waits for its content, then goes back to the drawn home tab. */
export async function openAndClose(cdp: CDPSession, page: Page, step: { tap: TapTarget; ready: ReadyCondition }): Promise<void> {
  if (!(await inPage(cdp, markTapScript(step.tap)))) throw new Error(`nothing to tap: ${step.tap.selector}`)
  await inPage(
    cdp,
    `(() => { const target = document.querySelector('[data-bench-tap]'); target.removeAttribute('data-bench-tap'); target.click(); return ${whenDrawn(step.ready)}; })()`,
  )
  await settle(page)
  await inPage(cdp, `(() => { history.back(); return ${whenDrawn(HOME_READY)}; })()`)
  await settle(page)
}

/**
 * Script text of a promise for the moment the start-up's idle work is over: the screens one tap away
 * fetched, the other tabs built out of sight, the network notice and the update checker started. It
 * resolves in an idle moment with time to spare once the page has fetched nothing for 2 s, or after
 * 20 s. Taken earlier, the first heap missed up to 180 kB that the start-up adds without a tap (7 points
 * of growth, and a first heap that varied from 2.26 to 2.59 MB between runs).
 */
export const whenStartSettled = `new Promise((resolve) => {
  const started = performance.now();
  let fetched = -1, since = started;
  const check = (deadline) => {
    const now = performance.now(), count = performance.getEntriesByType('resource').length;
    if (count !== fetched) { fetched = count; since = now; }
    if ((now - since >= 2000 && deadline.timeRemaining() >= 40) || now - started > 20000) return resolve(now - started);
    requestIdleCallback(check, { timeout: 1000 });
  };
  requestIdleCallback(check, { timeout: 1000 });
})`

/**
 * V8's compilers off: the interpreter alone runs the app. The machine code the compilers write grows
 * with how often the same functions have run and belongs to no object of the app; along this walk it
 * was most of the growth (27 % with them, 5.7 % without).
 */
const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug'

interface HeapWalk {
  first: number
  warm: number
  after: number
  /** After as many screens again, when the walk was asked to go on. */
  later?: number
}

/**
 * Opens the home tab, waits for the start-up to settle, then opens and closes the walk's screens, taking
 * the live heap on the way; with `goOn`, as many screens again after that.
 */
async function walkHeap(env: BenchEnv, browser: Browser, token: string, goOn = false): Promise<HeapWalk> {
  const { context, page, cdp } = await openHome({ ...env, browser }, token)
  try {
    await inPage(cdp, whenStartSettled)
    const first = await liveHeap(cdp)
    let warm = first
    for (let opened = 0; opened < SCREENS_OPENED; opened += 1) {
      await openAndClose(cdp, page, MEMORY_CYCLE[opened % MEMORY_CYCLE.length]!)
      if (opened === MEMORY_CYCLE.length - 1) warm = await liveHeap(cdp)
    }
    const after = await liveHeap(cdp)
    if (!goOn) return { first, warm, after }
    for (let opened = 0; opened < SCREENS_OPENED; opened += 1) await openAndClose(cdp, page, MEMORY_CYCLE[opened % MEMORY_CYCLE.length]!)
    return { first, warm, after, later: await liveHeap(cdp) }
  } finally {
    await context.close()
  }
}

const growth = (from: number, to: number) => ((to - from) / from) * 100

/**
 * The live JS heap after opening and closing 30 screens from the home tab, against the heap of the
 * settled home tab, as a phone's browser runs it; and the same walk with V8's compilers off, which
 * leaves out the machine code compiled on the way and so shows what the app's own objects add.
 */
export function memorySource(): FigureSource {
  const group = 'Memory (JS heap, after full collections)'
  const walk = 'search, department list and doctor profile in turn, each closed by the back button'
  return {
    group,
    needsBrowser: true,
    names: [
      'heap after the first screen',
      `heap after opening and closing ${SCREENS_OPENED} screens`,
      'heap growth',
      'heap growth once each screen has been opened',
      `heap growth over the next ${SCREENS_OPENED} screens`,
      "heap growth with V8's compilers off",
    ],
    async measure(env) {
      const token = await env.app.tokenFor('13800009997')
      const interpreter = await chromium.launch({ executablePath: env.chromiumPath, args: [INTERPRETER_ONLY] })
      let app: HeapWalk
      try {
        app = await walkHeap(env, interpreter, token)
      } finally {
        await interpreter.close()
      }
      const compiled = await walkHeap(env, env.browser, token, true)
      const mb = (bytes: number) => bytes / 1e6
      return [
        {
          group,
          name: 'heap after the first screen',
          value: mb(compiled.first),
          unit: 'MB',
          detail: "the home tab with its doctors, once the start-up's idle work is done",
        },
        { group, name: `heap after opening and closing ${SCREENS_OPENED} screens`, value: mb(compiled.after), unit: 'MB', detail: walk },
        {
          group,
          name: 'heap growth',
          value: growth(compiled.first, compiled.after),
          unit: '%',
          floor: { value: mb(compiled.first), unit: 'MB' },
          budget: { rule: 'at most', limit: 20 },
          detail: 'everything the heap holds, the machine code V8 compiled on the way included',
        },
        {
          group,
          name: 'heap growth once each screen has been opened',
          value: growth(compiled.warm, compiled.after),
          unit: '%',
          floor: { value: mb(compiled.warm), unit: 'MB' },
          detail: `against the heap after the first ${MEMORY_CYCLE.length} screens, whose code then stays loaded: what the other ${SCREENS_OPENED - MEMORY_CYCLE.length} screens left behind`,
        },
        {
          group,
          name: `heap growth over the next ${SCREENS_OPENED} screens`,
          value: growth(compiled.after, compiled.later!),
          unit: '%',
          floor: { value: mb(compiled.after), unit: 'MB' },
          detail: `the same walk going on to ${2 * SCREENS_OPENED} screens: what using the app keeps adding once its code has been compiled (a leak shows here)`,
        },
        {
          group,
          name: "heap growth with V8's compilers off",
          value: growth(app.first, app.after),
          unit: '%',
          floor: { value: mb(app.first), unit: 'MB' },
          detail: `${mb(app.first).toFixed(2)} → ${mb(app.after).toFixed(2)} MB, the same walk run by the interpreter alone: what the app's own objects and loaded code add, without the machine code`,
        },
      ]
    },
  }
}
