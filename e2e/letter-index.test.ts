/*
 * Works the letter strip of two lists, the full-page city directory and the picker's pop-up, by
 * finger, mouse and keyboard. Each test measures where letters lie on screen, moves a pointer to
 * those points, then compares the slider's announced value with the bubble and with the group that
 * ends up at the top of the list. Letters are measured after the sliding-in animations end,
 * because the points are plain screen coordinates that do not follow the page afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { fingerDown, tap } from './support/touch.ts'

/** The middle of a letter of the index, on the screen. */
async function letterPoint(page: Page, letter: string, within: Locator = topScreen(page)) {
  // The lookup stays inside `within`, so the picker's own strip can be measured instead of the top
  // screen's.
  const box = (await within.locator(`.city-alphabet [data-alphabet="${letter}"]`).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The group at the top of a city list (by default the directory's). */
const groupOnTop = (page: Page, list = 'section.page:not([aria-hidden]) .city-list') =>
  page.evaluate((selector) => {
    const box = document.querySelector(selector)!
    const top = box.getBoundingClientRect().top
    // Tops are compared within 2 px, as a scroll can stop on a fraction: with the box at 100, a
    // group at 101.4 counts and one at 103 does not. With no group that close the answer is '', so
    // callers poll until the scroll has settled.
    return [...box.querySelectorAll<HTMLElement>('[data-letter]')].find((group) => Math.abs(group.getBoundingClientRect().top - top) < 2)?.dataset.letter ?? ''
  }, list)

test.describe('the letter index of the city directory', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13833330021'))
    await page.goto('/#/pages/search/city')
    await expect(topScreen(page).getByRole('slider', { name: '按字母跳转' })).toBeVisible()
    // Measured mid-slide, the letters would be found where they are not once the screen stops.
    await topScreen(page).evaluate((screen) => Promise.all(screen.getAnimations().map((animation) => animation.finished.catch(() => undefined))))
  })

  test('a finger sliding along the strip jumps to each letter it passes, and a tap to the one under it', async ({ page }) => {
    const strip = topScreen(page).getByRole('slider', { name: '按字母跳转' })
    const from = await letterPoint(page, 'B')
    const to = await letterPoint(page, 'H')
    const finger = await fingerDown(page, from)
    await expect(strip).toHaveAttribute('aria-valuetext', 'B')
    await finger.moveTo(to)
    // While the finger is down the bubble shows the letter under it.
    await expect(page.locator('.letter-bubble')).toHaveText('H')
    await finger.lift()
    await expect(page.locator('.letter-bubble')).toHaveCount(0)
    await expect(strip).toHaveAttribute('aria-valuetext', 'H')
    await expect.poll(() => groupOnTop(page)).toBe('H')

    // A tap between two letters takes the nearer one.
    const m = await letterPoint(page, 'M')
    const n = await letterPoint(page, 'N')
    // With M centred at 300 and N at 320 the tap lands at 306, 6 px from M and 14 from N.
    await tap(page, { x: m.x, y: m.y + (n.y - m.y) * 0.3 })
    await expect(strip).toHaveAttribute('aria-valuetext', 'M')
    await expect.poll(() => groupOnTop(page)).toBe('M')
  })

  test('a mouse drags along it the same way, and the keys step through the letters', async ({ page }) => {
    const strip = topScreen(page).getByRole('slider', { name: '按字母跳转' })
    const from = await letterPoint(page, 'S')
    const to = await letterPoint(page, 'W')
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // The pointer is held by the strip: leaving it sideways while dragging still picks by height.
    await page.mouse.move(from.x - 150, to.y, { steps: 6 })
    await expect(page.locator('.letter-bubble')).toHaveText('W')
    await page.mouse.up()
    await expect(strip).toHaveAttribute('aria-valuetext', 'W')
    await expect.poll(() => groupOnTop(page)).toBe('W')

    await strip.focus()
    await page.keyboard.press('ArrowDown')
    await expect(strip).toHaveAttribute('aria-valuetext', 'X')
    await page.keyboard.press('Home')
    await expect(strip).toHaveAttribute('aria-valuetext', 'A')
    // Positions count from 1, so the first letter is not 0.
    await expect(strip).toHaveAttribute('aria-valuenow', '1')
    await page.keyboard.press('End')
    await expect(strip).toHaveAttribute('aria-valuetext', 'Z')
    // A list scrolled to its end can stop before its last group reaches the top, so leaving A is
    // all that is asked here.
    await expect.poll(() => groupOnTop(page)).not.toBe('A')
  })
})

test.describe('the letter index of the city picker', () => {
  test('a finger sliding along it jumps the pop-up list, and the keys reach the recent cities', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13833330022'))
    // An empty grant leaves geolocation refused, so the city has to be picked by hand through the
    // notice's button.
    await page.context().grantPermissions([])
    await page.goto('/#/pages/search/oneHospital')
    await tap(page, topScreen(page).getByRole('status').getByRole('button', { name: '选择城市' }))
    const picker = page.locator('.city-select')
    const strip = picker.getByRole('slider', { name: '按字母跳转' })
    await expect(strip).toHaveAttribute('aria-valuetext', '最近')
    // The slide runs on the panel around the picker, so the animations are taken from that
    // ancestor. A cancelled one rejects its promise, and the catch counts it as over.
    await picker.evaluate((element) =>
      Promise.all(
        element
          .closest('.sheet-panel')!
          .getAnimations()
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    )

    const finger = await fingerDown(page, await letterPoint(page, 'B', picker))
    await expect(strip).toHaveAttribute('aria-valuetext', 'B')
    await finger.moveTo(await letterPoint(page, 'H', picker))
    await expect(page.locator('.letter-bubble')).toHaveText('H')
    await finger.lift()
    await expect(strip).toHaveAttribute('aria-valuetext', 'H')
    await expect.poll(() => groupOnTop(page, '.city-select-scroll')).toBe('H')

    await strip.focus()
    await page.keyboard.press('Home')
    // This strip begins with the recent cities, so Home ends there and not at A as in the
    // directory.
    await expect(strip).toHaveAttribute('aria-valuetext', '最近')
    await expect(picker.getByRole('button', { name: '重新定位' })).toBeInViewport()
  })
})
