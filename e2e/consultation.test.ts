import { encodePng } from '../server/media/index.ts'
import { expect, screenQuery, storeToken, test, topScreen } from './support/fixtures.ts'
import { addPatient, idNumber } from './support/patients.ts'
import { tap } from './support/touch.ts'

/**
 * Builds an upload whose raw pixels are 40 × 30 × 4 = 4800 bytes, all set to the same shade. The
 * width of 40 matters later: the preview check waits for an image with that natural width.
 */
const photo = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(encodePng(40, 30, new Uint8Array(40 * 30 * 4).fill(shade))),
})

// 天府广场, 成都 (WGS-84).
test.use({ geolocation: { latitude: 30.657, longitude: 104.066 }, permissions: ['geolocation'] })

test.describe('the consultation request', () => {
  test('from a doctor: a patient, a located hospital, two drugs and two photos go to the doctor, and the conversation opens', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13833330001')
    // The real name has to be in place before the form is submitted, because an account without
    // one is stopped by a dialog, as the next test shows. An UPDATE changes only an existing row,
    // so it comes after tokenFor.
    standIn.db.prepare("UPDATE users SET real_name = '陈晨', id_card = ? WHERE phone = '13833330001'").run(idNumber('11010519850101001'))
    await addPatient(standIn, token, { real_name: '陈小禾', id_card: idNumber('11010520100101002'), phone: '13933330001' })
    await storeToken(page, token)

    await page.goto('/')
    await topScreen(page).locator('.doctor-card .doctor-card-speciality').first().click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/doctorPersonal')
    await topScreen(page)
      .getByRole('button', { name: /图文问诊费用/ })
      .click()
    // Playwright looks a locator up again at each use, so `form` keeps working after other screens
    // have covered it. The data-screen check before each reuse makes sure that the form is on top
    // again.
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    // The doctor comes from whichever card was first, so the details are read from the screen's
    // `e` parameter and later compared with the stored row and the conversation's parameters.
    const doctor = JSON.parse((await screenQuery(page)).e!) as { doctor_id: number; doctor_name: string; dept_name: string }
    await expect(form.getByRole('button', { name: /复诊科室/ })).toContainText(doctor.dept_name)
    await expect(form.getByRole('button', { name: /复诊医生/ })).toContainText(doctor.doctor_name)

    await form.getByRole('button', { name: /就诊人/ }).click()
    const picker = topScreen(page)
    await expect(picker).toHaveAttribute('data-screen', 'pages/DoctorAbout/selectjzr')
    await picker.getByRole('radio', { name: '选择陈小禾' }).click()
    await picker.getByRole('button', { name: '提交' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    await expect(form.getByRole('button', { name: /就诊人/ })).toContainText('陈小禾')

    await form.getByRole('button', { name: /首诊医院/ }).click()
    const hospitals = topScreen(page)
    await expect(hospitals).toHaveAttribute('data-screen', 'pages/search/oneHospital')
    // Nothing has been picked yet: the city follows from the coordinates set at the top of the
    // file.
    await expect(hospitals.getByRole('button', { name: '选择城市，当前：成都' })).toBeVisible()
    const first = hospitals.getByRole('list', { name: '医院' }).getByRole('button').first()
    await expect(first).toContainText('成都')
    // The name is kept as shown and trimmed, because the comparison with the first_clinic column
    // further down is exact and would fail on stray spaces.
    const hospital = (await first.textContent())!.trim()
    await first.click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    await expect(form.getByRole('button', { name: /首诊医院/ })).toContainText(hospital)

    await form.getByRole('button', { name: /所需药品/ }).click()
    const drugs = topScreen(page)
    await expect(drugs).toHaveAttribute('data-screen', 'pages/DoctorAbout/drugsPage')
    // The letters are the pinyin initials of 阿莫西林, so this covers lookup by initials, typed key by
    // key. The second drug is searched by its Chinese name instead.
    await drugs.getByRole('searchbox', { name: '搜索药品' }).pressSequentially('amxl')
    const amoxicillin = drugs.getByRole('button', { name: /^添加阿莫西林/ }).first()
    // The button's label is 添加 followed by the drug's name; without that prefix it gives the text
    // expected on the form's chip.
    const firstName = (await amoxicillin.getAttribute('aria-label'))!.replace('添加', '')
    await amoxicillin.click()
    await drugs.getByRole('searchbox', { name: '搜索药品' }).fill('布洛芬')
    const ibuprofen = drugs.getByRole('button', { name: /^添加布洛芬/ }).first()
    const secondName = (await ibuprofen.getAttribute('aria-label'))!.replace('添加', '')
    await ibuprofen.click()
    await expect(drugs.getByRole('button', { name: /共\s*2\s*件/ }).last()).toBeVisible()
    await drugs.getByRole('button', { name: '提交' }).last().click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-screen', 'pages/DoctorAbout/sxypOrder')
    await expect(list).toContainText('共2件药品')
    await list.getByRole('button', { name: '确认提交' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    // Given an array, toHaveText checks number and order as well: exactly two chips, in the order
    // the drugs were added.
    await expect(form.locator('.follow-chip')).toHaveText([firstName, secondName])

    await form.getByLabel('上次诊断').fill('支气管炎')
    await form.getByLabel('病情').fill('咳嗽一周，夜间加重。')
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, form.getByRole('button', { name: '添加资料照片' }))
    await (await chooser).setFiles([photo('a.png', 90), photo('b.png', 180)])
    await expect(form.getByRole('button', { name: /^查看第\d张资料$/ })).toHaveCount(2)

    // A tapped photo opens full-screen over everything; a tap on it closes it and leaves the form where it was.
    const scrolled = () => form.locator('.page-body').evaluate((body) => [window.scrollY, body.scrollTop])
    // Both the window and the form's own scrolling body are measured, so a shift of either one
    // fails the comparison after the preview closes.
    const scrolledBefore = await scrolled()
    const thumb = form.getByRole('button', { name: '查看第2张资料' })
    await tap(page, thumb)
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    const viewport = page.viewportSize()!
    expect(await preview.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height })
    const shown = preview.getByRole('img').locator('img')
    // The expression yields false until the image has loaded and its natural width afterwards, so
    // polling for 40 waits for the load and confirms that the uploaded picture is the one shown.
    await expect.poll(() => shown.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(40)
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, 10)?.closest('[role="dialog"]') !== null)).toBe(true)
    await expect(preview.getByRole('button', { name: '关闭图片预览' })).toBeFocused()
    await tap(page, shown)
    await expect(preview).toHaveCount(0)
    // Closing has to hand the focus back to the thumbnail that opened the preview, having moved it
    // to the close button meanwhile.
    await expect(thumb).toBeFocused()
    expect(await scrolled()).toEqual(scrolledBefore)
    // Escape closes it too, and the layer leaves nothing behind in the page.
    const bodyChildren = () => page.evaluate(() => document.body.childElementCount)
    // Counted while the preview is closed. A container left directly under the body after Escape
    // would make the second count one higher.
    const childrenBefore = await bodyChildren()
    await tap(page, thumb)
    await expect(preview).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(preview).toHaveCount(0)
    expect(await bodyChildren()).toBe(childrenBefore)

    // check() fails by itself unless the box ends up ticked, so the tick is already there while
    // the dialog waits. The assertion after 确定 shows that confirming keeps it.
    await form.getByRole('checkbox', { name: '我已阅读并确认知情同意书' }).check()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await expect(form.getByRole('checkbox', { name: '我已阅读并确认知情同意书' })).toBeChecked()

    // Taken before the click, so that the time elapsed since then can bound the remaining time in
    // `pre_at`.
    const before = Date.now()
    await form.getByRole('button', { name: '复诊开药' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
    // The submission overlay stays with the form: once the conversation has slid in, nothing of the form lies over it.
    await page.waitForTimeout(400)
    // Finds what lies at the centre of the window and names the screen around it. Outside any
    // screen it falls back to the element's class, so a failure tells what was in the way.
    const covering = await page.evaluate(() => {
      const at = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      return at?.closest<HTMLElement>('section.page')?.dataset.screen ?? at?.className
    })
    expect(covering).toBe('pages/chat/chatInfo')
    const entry = JSON.parse((await screenQuery(page)).e!) as Record<string, unknown>
    const row = standIn.db.prepare('SELECT id, order_no, doctor_id, first_clinic FROM consultations').get() as Record<string, unknown>
    expect(row).toMatchObject({ doctor_id: doctor.doctor_id, first_clinic: hospital })
    expect(entry).toMatchObject({ order_no: row.order_no, doctor: { name: doctor.doctor_name, id: doctor.doctor_id, avatar_url: '' }, id: row.id, status: 2 })
    // Arrays are compared by position, so the order of the keys is checked too, and an extra key
    // would fail.
    expect(Object.keys(entry)).toEqual(['order_no', 'doctor', 'id', 'status', 'pre_at'])
    // `pre_at` counts down from 24 hours in milliseconds. If 1500 ms have passed since the click,
    // it must exceed 86,400,000 − 1500 − 2000 = 86,396,500; the 2000 is slack. The next line rules
    // out more than a full day.
    expect(entry.pre_at as number).toBeGreaterThan(86_400_000 - (Date.now() - before) - 2000)
    expect(entry.pre_at as number).toBeLessThanOrEqual(86_400_000)
    expect(standIn.db.prepare('SELECT count(*) FROM consultation_drugs').pluck().get()).toBe(2)
    expect(standIn.db.prepare('SELECT count(*) FROM consultation_files').pluck().get()).toBe(2)
    // getItem gives null for an absent key, so a finished submission must have removed all four
    // entries rather than emptied them.
    expect(await page.evaluate(() => ['Jzr', 'subDrug', 'oneHospital', 'dept'].map((key) => localStorage.getItem(key)))).toEqual([null, null, null, null])
  })

  test('an account without a real name is asked to verify first, and "前去认证" opens the real-name check', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13833330002'))
    await page.goto('/')
    await topScreen(page).locator('.doctor-card .doctor-card-speciality').first().click()
    await topScreen(page)
      .getByRole('button', { name: /图文问诊费用/ })
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    // Submitted with the patient, hospital, drugs and texts still missing, so the question about
    // the real name has to come ahead of any complaint about those.
    await topScreen(page).getByRole('button', { name: '复诊开药' }).click()
    const question = page.getByRole('alertdialog')
    await expect(question).toContainText('您还没有进行实名认证，如需复诊请前往认证！')
    await question.getByRole('button', { name: '前去认证' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/realName')
    // Joined to the user by phone, so the count concerns this account alone: the refused attempt
    // must not leave a row behind.
    expect(standIn.db.prepare("SELECT count(*) FROM consultations c JOIN users u ON u.id = c.user_id WHERE u.phone = '13833330002'").pluck().get()).toBe(0)
  })
})

test.describe('the city screen', () => {
  test('a searched city jumps its letter to the top, and a tapped one is kept with its id', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13833330002'))
    await page.goto('/#/pages/search/city')
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-screen', 'pages/search/city')
    // This test stores no city beforehand, and the screen names 西安市 even though the browser's
    // position is in 成都.
    await expect(screen.getByText('当前城市:西安市')).toBeVisible()
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.getByRole('status')).toContainText('输入内容为空')

    await screen.getByRole('searchbox', { name: '搜索城市' }).fill('成都')
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(screen.getByRole('slider', { name: '按字母跳转' })).toHaveAttribute('aria-valuetext', 'C')
    const group = screen.getByRole('region', { name: 'C开头的城市' })
    // Compares the top edge of the group with that of the list. Polling allows the scroll time to
    // settle, since the slider can already say C before the list has arrived.
    await expect.poll(async () => Math.round((await group.boundingBox())!.y - (await screen.locator('.city-list').boundingBox())!.y)).toBe(0)

    await group.getByRole('button', { name: '成都市' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // The stored value is JSON inside a JSON string, so the first parse yields text and the second
    // the object.
    const kept = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('city')))!) as string) as { id: number; name: string }
    expect(kept).toEqual({ id: expect.any(Number), name: '成都市' })
  })
})
