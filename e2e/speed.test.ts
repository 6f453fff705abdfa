/*
 * Measures the home tab by what crosses the network: which lists are requested and how often,
 * which pictures are fetched, and how replies are encoded. Each listener is attached before the
 * page load it measures, since Playwright does not replay earlier events. Every test uses its own
 * phone number and stores the token before the first visit.
 */
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

test.describe('the home tab opens fast', () => {
  test('its two requests go out once, from the early script, and every doctor card arrives', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13812345601')
    await storeToken(page, token)
    // Keeps repeats, unlike a set, so a list requested twice would show up in the comparison
    // below.
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (/\/(banner|doctor)\/get_list$/.test(path)) asked.push(path)
    })
    await page.goto('/')
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
    await expect(home.locator('.doctor-card').first()).toBeVisible()
    // The first cards come at once, the others a few a frame after.
    const total = await (await fetch(`${standIn.url}/clinic/v1/user/doctor/get_list`, { headers: { 'JWT-TOKEN': token } })).json()
    await expect(home.locator('.doctor-card')).toHaveCount((total as { data: unknown[] }).data.length)
    // Sorted because the two requests may leave in either order.
    expect(asked.sort()).toEqual(['/clinic/v1/user/doctor/get_list', '/common/v1/banner/get_list'])

    // Coming back to the tab asks again: the early replies are handed out once.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    // Two requests from the start plus two from the return make four; polled because they may
    // leave after the click has finished.
    await expect.poll(() => asked.length).toBe(4)
  })

  test('the banner is right-sized and asked for first; avatars wait until they come near', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345602'))
    await page.goto('/')
    const banner = topScreen(page).locator('.carousel-image').first()
    await expect(banner).toHaveAttribute('fetchpriority', 'high')
    await expect(banner).toHaveAttribute('srcset', /\?w=375 375w, \S+ 750w$/)
    // Pixel 7: 2.6 device pixels a CSS pixel, so the 750-pixel picture is the one taken.
    await expect.poll(() => banner.evaluate((image) => (image as HTMLImageElement).currentSrc)).toMatch(/\/media\/banner\/\d+\.png$/)
    const photos = topScreen(page).locator('.doctor-card-photo')
    await expect(photos.first()).toHaveAttribute('loading', 'lazy')
    // Collected from the reload only, after the first visit. A set counts a picture shared by
    // several cards once.
    const requested = new Set<string>()
    page.on('request', (request) => requested.add(new URL(request.url()).pathname))
    await page.reload()
    await expect(topScreen(page).locator('.doctor-card').last()).toBeAttached()
    await page.waitForLoadState('networkidle')
    const avatars = [...requested].filter((path) => path.startsWith('/media/doctor/'))
    const cards = await topScreen(page).locator('.doctor-card').count()
    // Without this lower bound, a page that fetched no avatars at all would pass the next check.
    expect(avatars.length).toBeGreaterThan(0)
    expect(avatars.length).toBeLessThan(cards)
  })

  test('the client comes precompressed and the API replies compressed', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345603'))
    const encodings = new Map<string, string>()
    // The handler waits for the headers, so an entry appears some time after its response; the
    // checks therefore come after the network has gone quiet. A reply without the header is
    // recorded as `none`.
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname
      if (/\.js$|get_list$|^\/$/.test(path)) encodings.set(path, (await response.allHeaders())['content-encoding'] ?? 'none')
    })
    await page.goto('/')
    await expect(topScreen(page).locator('.doctor-card').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(encodings.get('/')).toBe('br')
    expect(encodings.get('/clinic/v1/user/doctor/get_list')).toBe('br')
    const scripts = [...encodings].filter(([path]) => path.endsWith('.js'))
    expect(scripts.length).toBeGreaterThan(0)
    // The path stands on both sides so that a failure names the script. A script may be
    // uncompressed, but the next line demands at least one in Brotli.
    for (const [path, encoding] of scripts) expect({ path, encoding }).toEqual({ path, encoding: expect.stringMatching(/^(br|none)$/) })
    expect(scripts.filter(([, encoding]) => encoding === 'br').length).toBeGreaterThan(0)
  })
})
