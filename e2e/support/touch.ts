import type { CDPSession, Locator, Page } from '@playwright/test'

/**
 * A finger on the phone profile: trusted touch events sent through the browser's input pipeline
 * (CDP `Input.dispatchTouchEvent`), so the page sees touchstart … touchend and then the click the
 * browser makes of a tap, as on a phone. A finger stays down for a while, unlike a mouse click,
 * and moves in steps.
 */

export interface Point {
  x: number
  y: number
}

/** A place on the screen: a point, or an element (its middle, or `at` as shares of its box). */
export type Target = Point | Locator

export interface Hold {
  /** How long the finger rests before it lifts (a patient's tap lasts 60–150 ms). */
  holdMs?: number
}

export interface Move extends Hold {
  /** How many moves the finger takes from start to end. */
  steps?: number
  /** The time between two moves. */
  stepMs?: number
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  return cdp
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Where a target is on the screen; an element is first brought into view and waited for until it stands still. */
export async function pointOf(target: Target, at: Point = { x: 0.5, y: 0.5 }): Promise<Point> {
  if (!('boundingBox' in target)) return target
  await target.scrollIntoViewIfNeeded()
  // A trial click waits until the element is visible, stable (no slide-in going on) and not covered.
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to touch is not on the screen')
  return { x: box.x + box.width * at.x, y: box.y + box.height * at.y }
}

async function send(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<void> {
  const cdp = await session(page)
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] })
}

/** Puts a finger down and returns a handle to move and lift it, for journeys that look between the moves. */
export async function fingerDown(page: Page, target: Target, at?: Point) {
  let point = await pointOf(target, at)
  await send(page, 'touchStart', point)
  return {
    /** Moves the finger to a point in `steps` steps. */
    async moveTo(to: Point, { steps = 8, stepMs = 16 }: Omit<Move, 'holdMs'> = {}) {
      const from = point
      for (let step = 1; step <= steps; step++) {
        point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
        await send(page, 'touchMove', point)
        if (stepMs) await pause(stepMs)
      }
    },
    async lift() {
      await send(page, 'touchEnd')
    },
  }
}

/** A tap: the finger rests on the target for `holdMs` and lifts where it went down. */
export async function tap(page: Page, target: Target, { holdMs = 100, at }: Hold & { at?: Point } = {}): Promise<void> {
  const finger = await fingerDown(page, target, at)
  await pause(holdMs)
  await finger.lift()
}

/**
 * A swipe or a drag from one place to another: down, `holdMs` of rest, the moves, and a lift at the
 * end without resting (a flick keeps its speed). `settleMs` rests at the end before lifting, as a
 * finger that drags a column or a slider to a place and stops there.
 */
export async function swipe(
  page: Page,
  from: Target,
  to: Point | ((start: Point) => Point),
  { holdMs = 60, steps = 8, stepMs = 16, settleMs = 0 }: Move & { settleMs?: number } = {},
): Promise<void> {
  const start = await pointOf(from)
  const finger = await fingerDown(page, start)
  await pause(holdMs)
  await finger.moveTo(typeof to === 'function' ? to(start) : to, { steps, stepMs })
  if (settleMs) await pause(settleMs)
  await finger.lift()
}

/** A drag that stops at its end before the finger lifts (no flick): a slider, a picker column, a pull-down. */
export function drag(page: Page, from: Target, to: Point | ((start: Point) => Point), move: Move & { settleMs?: number } = {}): Promise<void> {
  return swipe(page, from, to, { settleMs: 250, ...move })
}
