/*
 * Covers the ways to a doctor: from the home screen, through a keyword search and through the
 * department picker, each ending at a profile or the consultation form. Names and counts are
 * mostly read from the screen and compared further along the path, while URL parameters and
 * localStorage show what is handed on between screens. The last test refuses the location and
 * reaches the hospital list by name and by city instead.
 */
import { expect, screenQuery, storeToken, test, topScreen } from './support/fixtures.ts'
import { tap } from './support/touch.ts'

test.describe('the doctor directory', () => {
  // Runs ahead of each test's own page.goto, so the token is already stored when the app first
  // loads.
  test.beforeEach(async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345678'))
  })

  test('home → a doctor → the fee banner opens the consultation form with that doctor chosen', async ({ page }) => {
    // The listener is attached before navigation, or the earliest request would be missed. Only
    // the path is compared, so requests for this banner that differ in their query string would be
    // counted together.
    const firstBanner: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/media/banner/1.png') firstBanner.push(request.url())
    })
    await page.goto('/')
    const home = topScreen(page)
    await expect(home).toHaveAttribute('data-screen', 'pages/index/index')
    const card = home.locator('.doctor-card').first()
    const name = (await card.locator('.doctor-card-name').textContent())!
    // Photos and banners come from the stand-in and load under the content security policy.
    await expect(card.locator('img')).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // what shows that a picture arrived.
    expect(await card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(home.locator('.carousel-image').first()).toHaveJSProperty('complete', true)
    expect(
      await home
        .locator('.carousel-image')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0)
    // The start-up asks for the first banner ahead of the carousel, among the same candidates: one download.
    expect(firstBanner).toHaveLength(1)

    await card.locator('.doctor-card-speciality').click()
    const profile = topScreen(page)
    await expect(profile).toHaveAttribute('data-screen', 'pages/DoctorAbout/doctorPersonal')
    expect((await screenQuery(page)).id).toBe('1')
    await expect(profile.getByRole('heading', { level: 1 })).toContainText(name)
    await expect(profile.getByRole('heading', { level: 1 })).toContainText('心血管内科')

    await profile.getByRole('button', { name: '图文问诊费用￥0' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    // toEqual allows no further defined fields: the form must receive exactly this doctor, with
    // the name that was read from the home card.
    expect(JSON.parse((await screenQuery(page)).e!)).toEqual({ dept_id: 1, dept_name: '心血管内科', doctor_id: 1, doctor_name: name, idx: -1 })
  })

  test('a searched keyword → its results → a doctor profile, with the keyword kept in the history', async ({ page }) => {
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '请输入医生、科室' }).click()
    const search = topScreen(page)
    await expect(search).toHaveAttribute('data-screen', 'pages/search/search')
    const box = search.getByRole('searchbox', { name: '搜索医生、科室' })
    await expect(box).toBeFocused()
    await box.pressSequentially('皮肤')
    await expect(search.getByRole('button', { name: '皮肤科' })).toBeVisible()
    await box.press('Enter')

    const results = topScreen(page)
    await expect(results).toHaveAttribute('data-screen', 'pages/DoctorAbout/searchRusult')
    // Enter searches for the typed text itself: `item` is 皮肤, not the suggestion 皮肤科 that is
    // showing at that moment.
    expect(JSON.parse((await screenQuery(page)).data!)).toEqual({ item: '皮肤', index: 2, type: 'ALL' })
    const first = results.locator('.doctor-card').first()
    // One fee per doctor: the full results show the fee of the home screen and the profile.
    await expect(first.locator('.doctor-card-price')).toHaveText('图文：￥0')
    await expect(results.getByRole('button', { name: /皮肤科\s*\d+位医生/ })).toBeVisible()
    const name = (await first.locator('.doctor-card-name').textContent())!
    // In the full results only the button opens the profile.
    await first.locator('.doctor-card-speciality').click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/searchRusult')
    await first.getByRole('button', { name: `去问诊：${name}` }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/doctorPersonal')
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toContainText(name)

    // Parsed twice because the history is stored as a JSON string that itself holds JSON. It must
    // contain just the one keyword searched here.
    expect(await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('searchValue')!)))).toEqual([{ name: '皮肤', isX: false }])
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/searchRusult')
    // The repeated-tap guard ignores taps within a second of the last one that opened a screen.
    await page.waitForTimeout(1000)
    await topScreen(page).getByRole('button', { name: '返回搜索' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/search/search')
    await expect(topScreen(page).getByRole('button', { name: '皮肤', exact: true })).toBeVisible()
    await topScreen(page).getByRole('button', { name: '取消' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // The stack is the home tab alone again (the other tabs may be built out of sight meanwhile).
    await expect(page.locator('section.page:not(.is-parked)')).toHaveCount(1)
  })

  test('the department picker narrows the list, and an emptied keyword brings every doctor back', async ({ page }) => {
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '专家名医' }).click()
    const seek = topScreen(page)
    await expect(seek).toHaveAttribute('data-screen', 'pages/DoctorAbout/seekDoctor')
    const cards = seek.locator('.doctor-card')
    await expect(cards.first()).toBeVisible()
    // The unfiltered number of cards, taken once the list has appeared. Both the narrowing and the
    // return to the full list are measured against it.
    const everyone = await cards.count()

    await seek.getByRole('button', { name: /选择科室/ }).click()
    await tap(page, page.getByRole('dialog', { name: '科室' }).getByRole('button', { name: '皮肤科' }))
    await expect(seek.getByRole('button', { name: /选择科室/ })).toContainText('皮肤科')
    // The list may take a moment to update after the choice. The next line counts the cards once
    // to build its expectation, so it must not run while the full list is still there.
    await expect.poll(() => cards.count()).toBeLessThan(everyone)
    // One expected text per card: with two cards left the array is ['皮肤科', '皮肤科'], and each card's
    // place has to contain its entry.
    await expect(cards.locator('.doctor-card-place')).toContainText(Array(await cards.count()).fill('皮肤科'))

    const box = seek.getByRole('searchbox', { name: '搜索医生、科室' })
    await box.pressSequentially('湿疹')
    await expect(cards.first()).toContainText('湿疹')
    await box.fill('')
    // 皮肤科 does not contain 科室, so this passes only once the button has dropped the chosen
    // department. Emptying the keyword thus resets both filters, and the next line expects the
    // original count.
    await expect(seek.getByRole('button', { name: /选择科室/ })).toContainText('科室')
    await expect(cards).toHaveCount(everyone)

    // nth counts from zero, so this is the second card, matching the doctor_id of 2 expected in
    // storage.
    await cards
      .nth(1)
      .getByRole('button', { name: /去问诊/ })
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/doctorPersonal')
    // A single parse is enough here, unlike for the search history: this entry is stored as plain
    // JSON. toMatchObject lets it carry further fields.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dept')!))
    expect(stored).toMatchObject({ idx: 3, doctor_id: 2, dept_id: 1, dept_name: '心血管内科' })
  })

  test('with the location refused, the hospital screen says so and offers a city and the name search', async ({ page }) => {
    // Geolocation is left out of the granted permissions before the page opens, so the screen's
    // request for a position is refused from the start.
    await page.context().grantPermissions([])
    await page.goto('/#/pages/search/oneHospital')
    const screen = topScreen(page)
    const hint = screen.getByRole('status').filter({ hasText: '无法获取您的位置' })
    await expect(hint).toBeVisible()
    await expect(screen.getByText('定位中')).toHaveCount(0)
    const hospitals = screen.getByRole('list', { name: '医院' }).getByRole('button')
    // Without a position or a city there is nothing to list, so the list must stay empty rather
    // than show hospitals from some default place.
    await expect(hospitals).toHaveCount(0)

    // Searching by name needs no position. The hint gives way to the results and, as the cleared
    // box shows next, returns as long as no city has been chosen.
    await screen.getByRole('searchbox', { name: '搜索首诊医院' }).fill('人民医院')
    await expect(hospitals.first()).toContainText('人民医院')
    await expect(hint).toHaveCount(0)
    await screen.getByRole('searchbox', { name: '搜索首诊医院' }).fill('')
    await expect(hint).toBeVisible()

    await tap(page, hint.getByRole('button', { name: '选择城市' }))
    const picker = page.locator('.city-select')
    await picker.getByRole('searchbox', { name: '搜索城市' }).fill('成都')
    await tap(page, picker.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: '成都市' }))
    await expect(screen.getByRole('button', { name: '选择城市，当前：成都市' })).toBeVisible()
    // The chosen city takes the place of the missing position: hospitals appear with the search
    // box empty, and the hint is gone.
    await expect(hospitals.first()).toContainText('成都')
    await expect(hint).toHaveCount(0)
  })
})
