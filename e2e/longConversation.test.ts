import type { Page } from '@playwright/test'
import { CONVERSATION_LENGTH, openLongConversation } from '../scripts/bench/conversation.ts'
import { expect, screenQuery, test } from './support/fixtures.ts'
import { setRootFontSize } from './support/layout.ts'
import { drag, fingerDown } from './support/touch.ts'

/**
 * The long conversation as a user scrolls it: only the rows near the viewport are in the page, so
 * these check what the windowing could break. The rows always cover the viewport, a scroll moves
 * what is in view by exactly the scroll (no jump when a block comes in, even where its height was
 * only guessed), older pages come in front without moving the view, and the view stays at the
 * bottom for a new message. Screenshots of each place go with the test's results.
 */

const AREA = '.chat-area'

const frames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** The tallest band of the viewport with nothing drawn in it (rows sit about 13 px apart). */
const blankBand = (page: Page) =>
  page.evaluate((selector) => {
    const view = document.querySelector(selector)!.getBoundingClientRect()
    const boxes = [...document.querySelectorAll('.chat-row, .chat-doctor, .chat-refresh, .chat-loading')]
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.top - b.top)
    let reached = view.top
    let widest = 0
    for (const box of boxes) {
      widest = Math.max(widest, box.top - reached)
      reached = Math.max(reached, box.bottom)
    }
    return Math.round(Math.max(widest, view.bottom - reached))
  }, AREA)

/**
 * Scrolls by `share` of the viewport's height and says how far the row nearest the middle moved on
 * screen, against how far the scroll should have moved it (less at an end of the history).
 */
const scrollStep = (page: Page, share: number) =>
  page.evaluate(
    async ({ selector, share }) => {
      const area = document.querySelector(selector) as HTMLElement
      const view = area.getBoundingClientRect()
      const middle = (view.top + view.bottom) / 2
      const rows = [...area.querySelectorAll('.chat-row')]
      const row = rows.reduce(
        (best, element) => {
          const box = element.getBoundingClientRect()
          const distance = Math.abs((box.top + box.bottom) / 2 - middle)
          return distance < best.distance ? { element, distance } : best
        },
        { element: rows[0]!, distance: Infinity },
      ).element
      const top = row.getBoundingClientRect().top
      const lowest = -(area.scrollHeight - area.clientHeight)
      const wanted = share * area.clientHeight
      const expected = Math.min(0, Math.max(lowest, area.scrollTop + wanted)) - area.scrollTop
      area.scrollBy(0, wanted)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return { moved: Math.round(top - row.getBoundingClientRect().top), expected: Math.round(expected), kept: row.isConnected }
    },
    { selector: AREA, share },
  )

/** Scrolls through `steps` steps, checking at each that nothing jumped and nothing is blank. */
async function scrollChecked(page: Page, share: number, steps: number, label: string) {
  for (let i = 0; i < steps; i++) {
    const step = await scrollStep(page, share)
    expect(step.kept, `${label} step ${i}: the row in the middle stays in the page`).toBe(true)
    expect(Math.abs(step.moved - step.expected), `${label} step ${i}: moved ${step.moved} px for a scroll of ${step.expected}`).toBeLessThanOrEqual(1)
    expect(await blankBand(page), `${label} step ${i}: blank band`).toBeLessThan(40)
  }
}

/** A phone's processor, several times slower than this machine's: frames come late. */
async function slowProcessor(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

const place = (page: Page) =>
  page.evaluate((selector) => {
    const area = document.querySelector(selector) as HTMLElement
    return { top: area.scrollTop, range: area.scrollHeight - area.clientHeight, messages: Number(area.dataset.messages) }
  }, AREA)

/** Scrolls at once to `share` of the way up, `short` pixels less. */
const jumpTo = async (page: Page, share: number, short = 0) => {
  await page.evaluate(
    ({ selector, share, short }) => {
      const area = document.querySelector(selector) as HTMLElement
      area.scrollTop = -share * (area.scrollHeight - area.clientHeight) + short
    },
    { selector: AREA, share, short },
  )
  await frames(page)
  await frames(page)
}

/** A finger in the middle of the area, moved down by `distance` px (up for a negative one) in steps and held before lifting. */
async function fingerDrag(page: Page, distance: number, steps = 12) {
  const box = (await page.locator(AREA).boundingBox())!
  const from = { x: box.x + box.width / 2, y: distance > 0 ? box.y + 40 : box.y + box.height - 40 }
  await drag(page, from, { x: from.x, y: from.y + distance }, { steps })
}

test.describe('the 2,000-message conversation', () => {
  test.setTimeout(240_000)

  test('scrolls end to end and back without a jump or a blank, at the default size and at 200%', async ({ page, standIn }) => {
    const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
    await openLongConversation(page, `${standIn.url}/`)
    await slowProcessor(page)
    // The last message is a picture; the one before it, a text.
    const newest = page.locator('.chat-bubble', { hasText: `第${CONVERSATION_LENGTH - 1}条消息` })
    await expect(newest).toBeInViewport()
    await shot('1-bottom')

    // A finger dragging the conversation down scrolls it back by as much (no fling: it stops before lifting).
    const atBottom = (await place(page)).top
    await fingerDrag(page, 300)
    await frames(page)
    expect(atBottom - (await place(page)).top).toBeGreaterThan(270)
    expect(atBottom - (await place(page)).top).toBeLessThanOrEqual(301)
    expect(await blankBand(page), 'blank band after a finger drag').toBeLessThan(40)
    await fingerDrag(page, -400)
    await frames(page)
    // Back at the bottom end. The rows' heights are fractional, and Chromium can then leave one pixel
    // of scroll range past the reversed column's origin: a finger that scrolls to the end stops at 1.
    expect((await place(page)).top).toBeGreaterThanOrEqual(0)

    // Up from the bottom, through blocks measured as they come in, then back down over them.
    await scrollChecked(page, -0.4, 12, 'up from the bottom')
    await scrollChecked(page, 0.4, 12, 'back down')
    expect((await place(page)).top).toBeGreaterThanOrEqual(0)

    // A fast scroll to the middle lands among blocks never drawn: their heights are guesses until
    // they come in, in either direction.
    await jumpTo(page, 0.5)
    expect(await blankBand(page), 'blank band after the jump').toBeLessThan(40)
    await shot('2-middle-after-fast-scroll')
    await scrollChecked(page, 0.4, 10, 'down from the middle')
    await scrollChecked(page, -0.4, 10, 'up from the middle')

    // The top of the history: the doctor's card, above the first messages.
    await jumpTo(page, 1)
    await expect(page.locator('.chat-doctor')).toBeInViewport()
    await expect(page.locator('.chat-row').first()).toBeInViewport()
    await shot('3-top')
    await scrollChecked(page, 0.4, 6, 'down from the top')

    // At 200% text the rows are taller: the window is worked out again from what it measures.
    await jumpTo(page, 0)
    await setRootFontSize(page, '200%')
    await frames(page)
    await expect(newest).toBeInViewport()
    await shot('4-bottom-200')
    await scrollChecked(page, -0.4, 8, 'up at 200%')
    await jumpTo(page, 0.5)
    expect(await blankBand(page), 'blank band after the jump at 200%').toBeLessThan(40)
    await shot('5-middle-200')
    await scrollChecked(page, 0.4, 8, 'down from the middle at 200%')
    await setRootFontSize(page, '')

    // A new message while at the bottom: the view stays at the bottom and shows it. Read a little way
    // up, the rows in view stay where they are while one comes in below.
    await jumpTo(page, 0)
    const orderNo = (JSON.parse((await screenQuery(page)).e!) as { order_no: string }).order_no
    const doctorSays = (text: string) =>
      fetch(`${standIn.url}/__dev/doctor/text`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_no: orderNo, text }),
      })
    await doctorSays('最后一条：明天复查')
    await expect(page.locator('.chat-bubble', { hasText: '最后一条：明天复查' })).toBeInViewport()
    expect((await place(page)).top).toBe(0)
    await scrollChecked(page, -0.3, 1, 'up a little')
    const reading = page.locator('.chat-bubble', { hasText: `第${CONVERSATION_LENGTH - 1}条消息` })
    const readAt = (await reading.boundingBox())!.y
    const count = (await place(page)).messages
    await doctorSays('又一条：记得空腹抽血')
    await expect.poll(async () => (await place(page)).messages).toBe(count + 1)
    await frames(page)
    expect(Math.abs((await reading.boundingBox())!.y - readAt)).toBeLessThanOrEqual(1)
  })

  test('older pages come in front on reaching the top and on a pull-down, without moving the view', async ({ page, standIn }) => {
    await openLongConversation(page, `${standIn.url}/`)
    // A second after it opens, the conversation shows the refresh indicator above the history for half
    // a second. Gone at the top of the history, it would take the view with it: the journey waits
    // until it has come and gone.
    await page.addInitScript(() => {
      new MutationObserver((changes, observer) => {
        const removed = changes.some((change) => [...change.removedNodes].some((node) => node instanceof Element && node.matches('.chat-refresh')))
        if (!removed) return
        document.documentElement.dataset.startupRefreshOver = ''
        observer.disconnect()
      }).observe(document, { subtree: true, childList: true })
    })
    // Opened again, the view holds the newest page only: the history pages in from the top.
    await page.reload()
    await slowProcessor(page)
    await expect(page.locator(AREA)).toHaveAttribute('data-messages', /^\d+$/)
    await expect(page.locator('html')).toHaveAttribute('data-startup-refresh-over')
    await expect.poll(async () => (await place(page)).messages).toBeGreaterThan(0)
    const first = (await place(page)).messages
    expect(first).toBeLessThan(CONVERSATION_LENGTH)

    // Reaching the top brings the page before it, which goes in above without moving the rows in view.
    // The top row is read in one go: the page before may come in between two reads.
    await jumpTo(page, 1)
    const before = await page.evaluate(() => {
      const row = document.querySelector('.chat-row')!
      return { text: row.textContent ?? '', y: row.getBoundingClientRect().y }
    })
    await expect.poll(async () => (await place(page)).messages).toBeGreaterThan(first)
    await frames(page)
    const same = page.locator('.chat-row', { hasText: before.text }).first()
    expect(Math.abs((await same.boundingBox())!.y - before.y)).toBeLessThanOrEqual(1)
    expect(await blankBand(page)).toBeLessThan(40)

    // Reaching the top again brings the next page in the same way.
    const grown = (await place(page)).messages
    await jumpTo(page, 1)
    await expect.poll(async () => (await place(page)).messages).toBeGreaterThan(grown)
    await frames(page)
    expect(await blankBand(page)).toBeLessThan(40)
    await page.screenshot({ path: test.info().outputPath('6-after-older-pages.png') })

    // A pull-down at the top shows its indicator while the finger is down and brings the page before
    // once it lets go. It starts a little below the top: reaching the top by a jump would load the
    // page before on its own, half a second later, and move the top out of the finger's reach.
    await jumpTo(page, 1, 100)
    const held = (await place(page)).messages
    // 320 px, of which the first may still scroll to the very top; the finger stays down meanwhile.
    const box = (await page.locator(AREA).boundingBox())!
    const finger = await fingerDown(page, { x: box.x + box.width / 2, y: box.y + 40 })
    await finger.moveTo({ x: box.x + box.width / 2, y: box.y + 360 }, { steps: 16 })
    await expect(page.locator('.chat-refresh')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('7-pull-down.png') })
    await finger.lift()
    await expect.poll(async () => (await place(page)).messages).toBeGreaterThan(held)
    await frames(page)
    expect(await blankBand(page)).toBeLessThan(40)
  })
})
