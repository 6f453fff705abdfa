import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { devices, type Browser, type BrowserContext } from '@playwright/test'

/** The phone the start-up and scrolling figures are taken on. */
export const PHONE = devices['Pixel 7']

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
  /** Selectors of the element that shows the page is ready, preferred first; the first that appears is used. */
  readySelectors: string[]
  /** Prepares each fresh browser context, e.g. seeds the store. */
  prepare?: (context: BrowserContext) => Promise<void>
}

/** One timed load: when the ready element was first visible, and the scripts fetched until then. */
export interface StartupRun {
  ms: number
  scriptUrls: string[]
}

const TIMEOUT_MS = 30_000

/**
 * The in-page watcher, as plain script text: functions handed to the page would carry the
 * helpers that tsx adds to named functions, which the page does not have.
 */
function readyWatcher(selector: string): string {
  return `window.__benchReady = new Promise((resolve) => {
  const selector = ${JSON.stringify(selector)};
  const isReady = () => {
    const element = document.querySelector(selector);
    return element !== null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const observer = new MutationObserver(() => {
    if (isReady()) {
      observer.disconnect();
      resolve(performance.now());
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});`
}

/** Rejects after `ms`, so that a page that never gets ready cannot hang the bench. */
function timeLimit(ms: number): Promise<never> {
  return new Promise((_, reject) => setTimeout(() => reject(new Error(`not ready within ${ms} ms`)), ms).unref())
}

/**
 * Loads `url` in a fresh context (empty cache and storage) and returns the time from navigation
 * start until an element matching `selector` is first laid out, as the page itself saw it.
 */
export async function timeStartup(browser: Browser, target: StartupTarget, selector: string): Promise<StartupRun> {
  const context = await browser.newContext({ ...PHONE })
  try {
    await target.prepare?.(context)
    // Watches the DOM from the first byte, so the time does not depend on how often Playwright polls.
    await context.addInitScript({ content: readyWatcher(selector) })
    const page = await context.newPage()
    const scriptUrls: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptUrls.push(request.url())
    })
    await page.goto(target.url, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    // Awaited through the DevTools protocol: the app's Content-Security-Policy forbids the page's own eval.
    const ms = (await Promise.race([page.evaluate('window.__benchReady'), timeLimit(TIMEOUT_MS)])) as number
    return { ms, scriptUrls: scriptUrls.slice() }
  } finally {
    await context.close()
  }
}

/**
 * A warm-up load that also picks the ready selector: the first of `readySelectors` that shows
 * within a few seconds of the last (most basic) one.
 */
export async function chooseReadySelector(browser: Browser, target: StartupTarget): Promise<string> {
  const fallback = target.readySelectors.at(-1)!
  const context = await browser.newContext({ ...PHONE })
  try {
    await target.prepare?.(context)
    const page = await context.newPage()
    await page.goto(target.url, { timeout: TIMEOUT_MS })
    await page.locator(fallback).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS })
    for (const selector of target.readySelectors.slice(0, -1)) {
      const isShown = await page
        .locator(selector)
        .first()
        .waitFor({ state: 'visible', timeout: 3000 })
        .then(() => true, () => false)
      if (isShown) return selector
    }
    return fallback
  } finally {
    await context.close()
  }
}

/** The median of some numbers (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
