import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

/** The phone the browser figures are taken on. */
export const PHONE = devices['Pixel 7']

/** How much slower than this machine's the CPU runs: a mid-range phone. */
export const CPU_SLOWDOWN = 4

/** The longest any one page may take to get ready before the bench gives up on it. */
export const TIMEOUT_MS = 30_000

/** What shows that a page or screen is ready. */
export interface ReadyCondition {
  /** The element that must be laid out. */
  selector: string
  /** Text the element must contain (its content has arrived). */
  text?: string
  /** The element must hold some text (its content has arrived, whatever it says). */
  hasText?: boolean
  /** The element must also be the topmost thing at its centre: nothing covers it, so a tap would reach it. */
  usable?: boolean
}

/** A page in a fresh phone context (empty cache and storage), its CPU slowed through the DevTools protocol. */
export interface ThrottledPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export async function openThrottledPage(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<void>,
  slowdown = CPU_SLOWDOWN,
): Promise<ThrottledPage> {
  const context = await browser.newContext({ ...PHONE })
  await prepare?.(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { context, page, cdp }
}

/** Seeds a context's store with a session token before any page script runs. */
export function withToken(token: string): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})` })
  }
}

/**
 * The in-page test of a readiness condition, as script text. Scripts go to the page as text: functions
 * handed to the page would carry the helpers that tsx adds to named functions, which the page lacks.
 */
function readyTest(condition: ReadyCondition): string {
  return `() => {
    // The first shown match decides: the first card of a list, the one field of a form.
    for (const element of document.querySelectorAll(${JSON.stringify(condition.selector)})) {
      if (element.getClientRects().length === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      if (${JSON.stringify(condition.text ?? '')} && !element.textContent.includes(${JSON.stringify(condition.text ?? '')})) return false;
      if (${condition.hasText ? 'true' : 'false'} && element.textContent.trim() === '') return false;
      if (${condition.usable ? 'true' : 'false'}) {
        const box = element.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!top || !(top === element || element.contains(top))) return false;
      }
      return true;
    }
    return false;
  }`
}

/**
 * Script text of a promise for the moment a readiness condition holds and the frame that shows it has been
 * drawn. It is checked once a frame, before the frame's own layout: a check on every DOM change
 * would force a layout in the middle of the app's rendering and slow the very thing measured.
 * Once it holds, a task after the frame: the frame that shows it has been painted.
 */
export function whenDrawn(condition: ReadyCondition): string {
  return `new Promise((resolve) => {
    const isReady = ${readyTest(condition)};
    const poll = () => {
      // A task posted from a frame callback runs once that frame has been painted.
      if (isReady()) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`
}

/** Rejects after `ms`, so that a page that never gets ready cannot hang the bench. */
export function timeLimit(ms: number, what: string): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} not ready within ${ms} ms`)), ms).unref())
}

/** Something to tap: the element matching `selector`, or the innermost one holding `text`. */
export interface TapTarget {
  selector: string
  text?: string
}

/** Script text that marks the element a tap target names, so the timed script finds it at once; false when there is none. */
export function markTapScript(tap: TapTarget): string {
  return `(() => {
    const text = ${JSON.stringify(tap.text ?? '')};
    const shown = (element) => element.getClientRects().length > 0;
    const candidates = [...document.querySelectorAll(${JSON.stringify(tap.selector)})].filter(shown)
      .filter((element) => !text || element.textContent.includes(text));
    // The innermost holder of the text: a tap on it reaches every handler above it.
    const target = candidates.find((element) => ![...element.children].some((child) => candidates.includes(child)));
    if (!target) return false;
    target.setAttribute('data-bench-tap', '');
    return true;
  })()`
}

async function markTap(page: Page, tap: TapTarget): Promise<boolean> {
  return (await page.evaluate(markTapScript(tap))) as boolean
}

/** The screen a step leads to has no code yet: it shows the placeholder. */
export class NotBuiltError extends Error {}

/**
 * Taps and returns the time from the tap until `ready` is drawn, as the page saw it. A screen
 * that shows the "建设中" placeholder (`building`) instead raises `NotBuiltError`.
 */
export async function timeTap(page: Page, tap: TapTarget, ready: ReadyCondition, building?: string): Promise<number> {
  if (!(await markTap(page, tap))) throw new Error(`nothing to tap: ${tap.selector}${tap.text ? ` "${tap.text}"` : ''}`)
  const placeholder = building ? `${whenDrawn({ selector: building })}.then(() => -1)` : 'new Promise(() => {})'
  const script = `(async () => {
    const target = document.querySelector('[data-bench-tap]');
    target.removeAttribute('data-bench-tap');
    const start = performance.now();
    target.click();
    const end = await Promise.race([${whenDrawn(ready)}, ${placeholder}]);
    return end < 0 ? -1 : end - start;
  })()`
  const ms = (await Promise.race([page.evaluate(script), timeLimit(TIMEOUT_MS, ready.selector)])) as number
  if (ms < 0) throw new NotBuiltError('screen not built yet')
  return ms
}

/** Waits until `ready` is drawn, with no timing. */
export async function waitDrawn(page: Page, ready: ReadyCondition): Promise<void> {
  await Promise.race([page.evaluate(whenDrawn(ready)), timeLimit(TIMEOUT_MS, ready.selector)])
}
