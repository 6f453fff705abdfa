import type { Browser, Page } from '@playwright/test'
import { openLongConversation } from './conversation'
import { openHospitalList } from './hospitalList'
import { PHONE } from './startup'

/** A long list that must scroll without long tasks. */
export interface ListCheck {
  label: string
  /** Which way the user reads through it: older chat messages lie above. */
  direction: 'down' | 'up'
  /**
   * Brings a fresh page to the screen with its data in place and returns the selector of its
   * scroll container; absent while the screen does not exist.
   */
  open?: (page: Page, baseUrl: string) => Promise<string>
}

/** The lists of the speed bar. */
export const LIST_CHECKS: ListCheck[] = [
  { label: 'conversation, 2,000 messages', direction: 'up', open: openLongConversation },
  { label: 'hospital list, 1,000 hospitals', direction: 'down', open: openHospitalList },
]

/** Long tasks (over 50 ms) seen while scrolling a list from one end to the other. */
export interface LongTasks {
  count: number
  longestMs: number
}

/** The in-page scroller, as plain script text (see `readyWatcher` in startup.ts for why). */
function scrollThrough(selector: string, step: number): string {
  return `(async () => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (!element) throw new Error('no scroll container ' + ${JSON.stringify(selector)});
  const seen = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  for (let stuck = 0; stuck < 3; ) {
    const before = element.scrollTop;
    element.scrollBy(0, ${step} * element.clientHeight);
    await frame();
    await frame();
    // At an end, a paged list gets time to append (or prepend) its next page.
    if (element.scrollTop === before) {
      stuck += 1;
      await pause(700);
    } else {
      stuck = 0;
    }
  }
  await pause(100);
  observer.disconnect();
  return seen;
})()`
}

/** Scrolls the container half a screen every two frames until its end stops moving, recording long tasks. */
export async function measureLongTasksWhileScrolling(page: Page, scroller: string, direction: 'down' | 'up'): Promise<LongTasks> {
  const durations = (await page.evaluate(scrollThrough(scroller, direction === 'down' ? 0.5 : -0.5))) as number[]
  return { count: durations.length, longestMs: Math.max(0, ...durations) }
}

/** Runs one list check in a fresh phone context. */
export async function runListCheck(browser: Browser, check: ListCheck & Required<Pick<ListCheck, 'open'>>, baseUrl: string): Promise<LongTasks> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const page = await context.newPage()
    const scroller = await check.open(page, baseUrl)
    return await measureLongTasksWhileScrolling(page, scroller, check.direction)
  } finally {
    await context.close()
  }
}
