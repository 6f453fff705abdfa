/*
 * Exercises adding, editing, deleting and choosing patients in a browser, and scans the same
 * screens for accessibility findings. Tests take a token from `standIn`, create any patients they
 * need through `addPatient`, and enter either through `openList` or by address. The add and edit
 * tests go through a two-step form, where a code sent by SMS guards the first step and the medical
 * history fills the second. Touch helpers stand for a finger where the gesture itself matters, as
 * with picker columns and swiped rows. Other checks rely on Playwright's retrying assertions to
 * wait for each screen.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { addPatient, idNumber } from './support/patients.ts'
import { drag, swipe, tap } from './support/touch.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

/** Serious and critical axe findings on the top screen and any open sheet. */
async function seriousFindings(page: Page) {
  // Vant's picker columns are lists whose items are not list items: the widget's own markup.
  const result = await new AxeBuilder({ page }).include('section.page:not([aria-hidden])').include('.sheet-panel').exclude('.van-picker-column').analyze()
  // Returns one line per rule with the selectors it concerns, such as "label: #a, #b". A screen
  // without findings gives an empty array, so comparing with `[]` prints the rule and the elements
  // when it fails.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** A finger turning a picker column by some rows: positive to later entries, negative to earlier ones. */
async function turnColumn(page: Page, column: Locator, rows: number) {
  // The row height is measured on the live column, so the gesture follows the rendered size. An
  // item that is not rendered has no box, so the column must be open already.
  const row = (await column.locator('.van-picker-column__item').first().boundingBox())!
  // Dragging up brings later entries, hence the minus. With rows 44 px high, `rows` = 1 ends 44 px
  // above the start, and `rows` = -1 ends 44 px below it.
  await drag(page, column, (start) => ({ x: start.x, y: start.y - rows * row.height }))
}

/** Opens the patient list from the personal centre. */
async function openList(page: Page, token: string) {
  // The token is stored ahead of the page load, so the app finds the session when it starts.
  await storeToken(page, token)
  await page.goto('/')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await topScreen(page).getByRole('button', { name: '就诊人管理' }).click()
  // Callers look up the top screen right after this returns; the wait keeps them from getting the
  // personal centre instead.
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/jzrAdministration')
}

test.describe('patients', () => {
  test('a patient added through both steps shows in the list and the detail', async ({ page, standIn }) => {
    await openList(page, await standIn.tokenFor('13822220001'))
    const list = topScreen(page)
    await expect(list.getByText('暂无添加就诊人')).toBeVisible()
    await list.getByRole('button', { name: '添加就诊人' }).click()
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/user/addJzr')

    await form.getByLabel('姓名').fill('林晓')
    const idCard = form.getByLabel('身份证')
    // Typed key by key, so the field's filter meets the stray characters as a user would cause
    // them: the "a" and the "-" are dropped and 18 digits remain.
    await idCard.pressSequentially('1101051990031500a2-5')
    await expect(idCard).toHaveValue('110105199003150025')
    // In an identity number the 17th digit tells the sex, even for female. Here it is 2.
    await expect(form.getByRole('button', { name: /性别/ })).toContainText('女')
    const birthday = form.getByRole('button', { name: /出生日期/ })
    // Digits 7 to 14 of the number are 19900315, which the form turns into this date.
    await expect(birthday).toContainText('1990-03-15')
    // The year column turned back by one row under a finger.
    await tap(page, birthday)
    const datePicker = page.getByRole('dialog', { name: '请选择就诊人出生日期' })
    await turnColumn(page, datePicker.locator('.van-picker-column').first(), -1)
    // Waits until the column has settled on the new year; confirming while it still moves could
    // take another one. Month and day are expected to stay as they were.
    await expect(datePicker.locator('.van-picker-column').first().locator('.van-picker-column__item--selected')).toHaveText('1989')
    await tap(page, datePicker.getByRole('button', { name: '确认' }))
    await expect(birthday).toContainText('1989-03-15')

    const region = form.getByRole('button', { name: /联系地址/ })
    await tap(page, region)
    const picker = page.locator('.van-picker')
    // The province column turned on by one row, from 北京市 to 天津市: the other two follow.
    await turnColumn(page, picker.locator('.van-picker-column').first(), 1)
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('和平区')
    // Cancelling keeps the scrolled positions for the next opening, and the line as it was.
    await picker.getByRole('button', { name: '取消' }).click()
    // The line still shows its prompt, so the turned columns have not been taken over as a choice.
    await expect(region).toContainText('请选择现住省、市、区')
    await region.click()
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('和平区')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: /联系地址/ })).toContainText('天津市 天津市 和平区')

    await form.getByLabel('详细地址').fill('南京路8号')
    await form.getByLabel('联系电话').fill('13922220001')
    // The code goes to the number typed just above, so that field has to be filled first. The
    // button then shows a countdown in seconds.
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    await form.getByRole('button', { name: /与本人关系/ }).click()
    await page.getByRole('dialog', { name: '与本人关系' }).getByRole('button', { name: '其他' }).click()

    // Pressed without a code on purpose: the form must stay on the first step and say what is
    // missing.
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByRole('status')).toHaveText('请输入验证码')
    // Fetched by the same number that the form holds, since codes are looked up by phone and
    // purpose.
    await form.getByLabel('验证码').fill(await standIn.smsCode('13922220001', 'verify'))
    await form.getByRole('button', { name: '下一步' }).click()

    await expect(form.getByRole('textbox', { name: '现病史' })).toBeVisible()
    // The second step has its own check: saving with the present illness empty is refused.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByRole('status')).toHaveText('请填写现病史')
    await form.getByRole('textbox', { name: '现病史' }).fill('咳嗽三天')
    await form.getByRole('textbox', { name: '既往史' }).fill('高血压')
    await form.getByRole('textbox', { name: '家族史' }).fill('无')
    await form.getByRole('textbox', { name: '过敏史' }).fill('青霉素')
    await form.getByRole('button', { name: '保存' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/jzrAdministration')
    // The account has this one patient only, so a single list item matches; a second would make
    // these assertions fail as ambiguous.
    const row = topScreen(page).getByRole('listitem')
    await expect(row).toContainText('林晓')
    await expect(row).toContainText('女')
    await expect(row).toContainText('36岁')
    // The `^` matters: the row's delete button is named "删除就诊人" followed by the name, so a pattern
    // without the anchor could match both.
    await row.getByRole('button', { name: /^林晓/ }).click()

    const detail = topScreen(page)
    await expect(detail).toHaveAttribute('data-screen', 'pages/user/jzrInfo')
    await expect(detail).toContainText('身份证号：110105199003150025')
    await expect(detail).toContainText('联系地址：天津市 天津市 和平区 南京路8号')
    await expect(detail.getByRole('region', { name: '现病史' })).toContainText('咳嗽三天')
    await expect(detail.getByRole('region', { name: '过敏史' })).toContainText('青霉素')
  })

  test('a patient is edited with a fresh code; the present illness is typed again', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13822220002')
    const id = await addPatient(standIn, token, { real_name: '周平', id_card: idNumber('11010519800101001'), phone: '13922220002' })
    await storeToken(page, token)
    await page.goto(`/#/pages/user/jzrInfo?id=${id}`)
    const detail = topScreen(page)
    await expect(detail).toContainText('姓名：周平')
    await expect(detail.getByRole('region', { name: '现病史' })).toHaveText(/现病史\s*无/)
    await detail.getByRole('button', { name: '前去编辑' }).click()

    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/user/addJzr')
    await expect(form.getByLabel('姓名')).toHaveValue('周平')
    await expect(form.getByLabel('联系电话')).toHaveValue('13922220002')
    // The other fields arrive filled from the kept patient, but the code stays empty, so an edit
    // needs a new one.
    await expect(form.getByLabel('验证码')).toHaveValue('')
    await expect(form.getByRole('button', { name: /与本人关系/ })).toContainText('父母')
    await expect(form.getByRole('button', { name: /联系地址/ })).toContainText('北京市 北京市 东城区')
    await expect(form.getByRole('button', { name: /性别/ })).toContainText('男')

    await form.getByLabel('姓名').fill('周安平')
    // Changing the phone as well means that the code must be asked for, and read back, under the
    // new number.
    await form.getByLabel('联系电话').fill('13922220012')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    await form.getByLabel('验证码').fill(await standIn.smsCode('13922220012', 'verify'))
    await form.getByRole('button', { name: '下一步' }).click()
    // The first step reports its own success before the history is saved; only then does the
    // second step appear.
    await expect(page.getByRole('status')).toHaveText('修改成功')
    await form.getByRole('textbox', { name: '现病史' }).fill('复诊')
    // The present illness is filled separately above because its text is looked for again on the
    // detail screen at the end.
    for (const title of ['既往史', '家族史', '过敏史']) await form.getByRole('textbox', { name: title }).fill('无')
    await form.getByRole('button', { name: '保存' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/jzrInfo')
    await expect(topScreen(page)).toContainText('姓名：周安平')
    await expect(topScreen(page).getByRole('region', { name: '现病史' })).toContainText('复诊')
  })

  test('on a slow network the kept patient fills only the fields not typed before it arrived', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13822220003')
    const id = await addPatient(standIn, token, { real_name: '周平', id_card: idNumber('11010519800101001'), phone: '13922220003' })
    await storeToken(page, token)
    await page.goto(`/#/pages/user/jzrInfo?id=${id}`)
    const detail = topScreen(page)
    await expect(detail).toContainText('姓名：周平')
    // The form's own request for the patient is held until the user has typed.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered only once the detail screen shows its patient, so that screen's own loading is
    // not held up. It must still precede the tap that opens the form.
    await page.route('**/user/v1/patient/data**', async (route) => {
      await held
      await route.continue()
    })
    await tap(page, detail.getByRole('button', { name: '前去编辑' }))

    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/user/addJzr')
    // Typed while the reply is held, so the field already differs from the kept name when the data
    // arrives.
    await form.getByLabel('姓名').fill('周安平')
    release()
    // The phone can come only from the reply, so seeing it proves the data has arrived. Checking
    // the name first would prove nothing, as it was there before the release.
    await expect(form.getByLabel('联系电话')).toHaveValue('13922220003')
    await expect(form.getByLabel('姓名')).toHaveValue('周安平')
    await expect(form.getByRole('button', { name: /性别/ })).toContainText('男')
  })

  test('a row swiped to the left shows "删除", which deletes the patient', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13822220003')
    await addPatient(standIn, token, { real_name: '吴一', id_card: idNumber('11010519800101001'), phone: '13922220003' })
    await addPatient(standIn, token, { real_name: '吴二', id_card: idNumber('11010519800101002'), phone: '13922220004' })
    await openList(page, token)
    const rows = topScreen(page).getByRole('listitem')
    // Holds only if the account has no patients besides the two added here; the count of 1 after
    // the deletion rests on the same condition.
    await expect(rows).toHaveCount(2)

    // A finger on the row, travelling left.
    const swipeRow = (name: string, travel: number) =>
      swipe(page, topScreen(page).getByRole('button', { name: new RegExp(`^${name}`) }), (start) => ({ x: start.x - travel, y: start.y }), { holdMs: 80 })
    const remove = (name: string) => topScreen(page).getByRole('button', { name: `删除就诊人${name}` })
    // Below the 20 px threshold, but past the browser's tap slop (15 px): a move, not a tap.
    await swipeRow('吴一', 18)
    // Tests the viewport, not visibility, because Playwright can count a button as visible even
    // when it has been slid out of sight.
    await expect(remove('吴一')).not.toBeInViewport()
    await swipeRow('吴一', 120)
    await expect(remove('吴一')).toBeInViewport()
    // Swiping another row closes the first.
    await swipeRow('吴二', 120)
    await expect(remove('吴一')).not.toBeInViewport()
    await expect(remove('吴二')).toBeInViewport()
    await tap(page, remove('吴二'))
    await expect(page.getByRole('status')).toHaveText('删除成功')
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('吴一')
    // The deletion must leave the user on the list and not open the patient's detail.
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/jzrAdministration')
  })

  test('the picker writes the selected patient under "Jzr" and remembers the position', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13822220005')
    await addPatient(standIn, token, { real_name: '郑一', id_card: idNumber('11010519800101001'), phone: '13922220005' })
    const second = await addPatient(standIn, token, { real_name: '郑二', id_card: idNumber('11010519800101002'), phone: '13922220006' })
    await storeToken(page, token)
    await page.goto('/#/pages/DoctorAbout/selectjzr')
    const picker = topScreen(page)
    // The patient added first is selected at the start, at index 0; choosing the second has to
    // clear it, as in a radio group.
    await expect(picker.getByRole('radio', { name: '选择郑一' })).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('radio', { name: '选择郑二' }).click()
    await expect(picker.getByRole('radio', { name: '选择郑二' })).toHaveAttribute('aria-checked', 'true')
    await expect(picker.getByRole('radio', { name: '选择郑一' })).toHaveAttribute('aria-checked', 'false')
    await picker.getByRole('button', { name: '提交' }).click()

    // The stored values are read only after the submit has led away from the picker, so the
    // writing is not raced.
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    const stored = await page.evaluate(() => localStorage.getItem('Jzr'))
    // The value is JSON encoded twice: the first parse yields a string, the second the patient
    // object.
    const jzr = JSON.parse(JSON.parse(stored!) as string) as { id: number; real_name: string }
    // Compares just these two fields and lets the stored patient carry more.
    expect(jzr).toMatchObject({ id: second, real_name: '郑二' })
    // Positions count from 0, so the second patient is "1", and storage holds it as text.
    expect(await page.evaluate(() => localStorage.getItem('selectIndex'))).toBe('1')
  })

  test('the patient screens, the guardian block and the region sheet have no serious findings', async ({ page, standIn }) => {
    const token = await standIn.tokenFor('13822220007')
    const id = await addPatient(standIn, token, { real_name: '王五', id_card: idNumber('11010519800101001'), phone: '13922220007' })
    await openList(page, token)
    // Each scan comes after a check that the content is there; otherwise it might examine a screen
    // still loading and find nothing.
    await expect(topScreen(page).getByRole('listitem')).toHaveCount(1)
    expect(await seriousFindings(page)).toEqual([])

    await topScreen(page).getByRole('button', { name: /^王五/ }).click()
    await expect(topScreen(page)).toContainText('姓名：王五')
    expect(await seriousFindings(page)).toEqual([])

    await topScreen(page).getByRole('button', { name: '前去编辑' }).click()
    const form = topScreen(page)
    // Digits 7 to 14 read 20230101, a birth date that puts the patient under six and brings up the
    // guardian block for the scan.
    await form.getByLabel('身份证').fill(idNumber('11010520230101001'))
    await expect(form.getByText('就诊人年龄低于6岁，请填写监护人信息')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await form.getByRole('button', { name: /联系地址/ }).click()
    await expect(page.locator('.van-picker')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()

    // The added query makes this a new document address. A change after the `#` alone would keep
    // the running app and its open screens.
    await page.goto(`/?picker#/pages/DoctorAbout/selectjzr`)
    await expect(topScreen(page).getByRole('radio', { name: '选择王五' })).toHaveAttribute('aria-checked', 'true')
    expect(await seriousFindings(page)).toEqual([])
    expect(id).toBeGreaterThan(0)
  })
})
