import type { Page } from '@playwright/test'
import type { BenchStandIn } from './standIn'
import type { Figure, FigureSource } from './figures'
import { CPU_SLOWDOWN, openThrottledPage } from './page'
import { openHospitalList } from './hospitalList'
import { openLongConversation } from './conversation'

/**
 * A long list that must scroll without long tasks. The screen's own engineers plug a list in by
 * giving its entry below an `open` function; until then the bench prints it as not built yet.
 */
export interface ListCheck {
  label: string
  /** Which way the user reads through it: older chat messages lie above. */
  direction: 'down' | 'up'
  /**
   * Brings the fresh page to the screen with its data in place (at full speed; the scrolling then runs at CPU ×4) and returns the
   * selector of its scroll container. `standIn` logs numbers in (`tokenFor`) and reaches the
   * stand-in's dev routes at `baseUrl`.
   */
  open?: (page: Page, baseUrl: string, standIn: BenchStandIn) => Promise<string>
}

/** The long lists of the bench. */
export const LIST_CHECKS: ListCheck[] = [
  { label: 'conversation, 2,000 messages', direction: 'up', open: openLongConversation },
  { label: 'hospital list, 1,000 hospitals by paging', direction: 'down', open: openHospitalList },
]

/** What scrolling a list end to end cost: long tasks and slow frames. */
export interface ScrollCost {
  longTasks: number
  longestTaskMs: number
  /** Frames that came more than 50 ms after the one before. */
  slowFrames: number
  longestFrameMs: number
}

/** The in-page scroller, as plain script text (see `readyTest` in page.ts for why). */
function scrollThrough(selector: string, step: number): string {
  return `(async () => {
  const element = document.querySelector(${JSON.stringify(selector)});
  if (!element) throw new Error('no scroll container ' + ${JSON.stringify(selector)});
  const tasks = [];
  const frames = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  const frame = () => new Promise((resolve) => requestAnimationFrame((now) => { frames.push(now - last); last = now; resolve(); }));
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
      await frame();
      frames.pop();
    } else {
      stuck = 0;
    }
  }
  await pause(100);
  observer.disconnect();
  return { tasks, frames };
})()`
}

/** Scrolls the container half a screen every two frames until its end stops moving, recording long tasks and slow frames. */
export async function measureScrolling(page: Page, scroller: string, direction: 'down' | 'up'): Promise<ScrollCost> {
  const { tasks, frames } = (await page.evaluate(scrollThrough(scroller, direction === 'down' ? 0.5 : -0.5))) as { tasks: number[]; frames: number[] }
  const slow = frames.filter((ms) => ms > 50)
  return { longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks), slowFrames: slow.length, longestFrameMs: Math.max(0, ...frames) }
}

/** The long-list figures: the longest task and the slow frames while scrolling each list end to end. */
export function listSource(checks: readonly ListCheck[] = LIST_CHECKS): FigureSource {
  const group = 'Long lists (CPU ×4): scrolling end to end'
  const names = checks.flatMap((check) => [`${check.label}: longest task`, `${check.label}: frames over 50 ms`])
  return {
    group,
    needsBrowser: true,
    names,
    async measure(env) {
      const figures: Figure[] = []
      for (const check of checks) {
        const unmeasured = (note: string): Figure[] => [
          { group, name: `${check.label}: longest task`, value: null, unit: 'ms', budget: { rule: 'at most', limit: 50 }, note },
          { group, name: `${check.label}: frames over 50 ms`, value: null, unit: 'count', note },
        ]
        if (!check.open) {
          figures.push(...unmeasured('not measured: screen not built yet'))
          continue
        }
        // Filling the list is set-up, not the figure: it runs at full speed, the scrolling at CPU ×4.
        const { context, page, cdp } = await openThrottledPage(env.browser, undefined, 1)
        try {
          const scroller = await check.open(page, env.app.url, env.app)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
          const cost = await measureScrolling(page, scroller, check.direction)
          figures.push(
            {
              group,
              name: `${check.label}: longest task`,
              value: cost.longestTaskMs,
              unit: 'ms',
              budget: { rule: 'at most', limit: 50 },
              detail: `${cost.longTasks} tasks over 50 ms`,
            },
            {
              group,
              name: `${check.label}: frames over 50 ms`,
              value: cost.slowFrames,
              unit: 'count',
              detail: `longest frame ${Math.round(cost.longestFrameMs)} ms`,
            },
          )
        } catch (error) {
          figures.push(...unmeasured(`not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`))
        } finally {
          await context.close()
        }
      }
      return figures
    },
  }
}
