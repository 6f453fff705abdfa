/*
 * Takes one consultation through the dev console page: accepted, prescribed, approved, shipped,
 * delivered and returned, then a second prescription that is turned down. Page actions alternate
 * with direct database writes, which supply the patient, the requested drug, a patient message and
 * the payment. Each step needs the state left by the one before, so the order cannot be changed.
 * Two of the planted texts contain markup that would alter the page title if it ran, which the
 * closing assertions check.
 */
import { expect, test } from './support/fixtures.ts'
import { act, addConsoleDrug } from './support/orders.ts'

const PHONE = '13822221701'

test.describe('the dev console page', () => {
  test('walks a prescription through the doctor, the pharmacist and the courier, showing database text as text', async ({ page, standIn }) => {
    // The token is dropped; the call is needed for its effect, as the next lookup expects a user
    // with this phone.
    await standIn.tokenFor(PHONE)
    const { db } = standIn
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
    // Rendered as HTML, the image would fail to load and its handler would set the title to 1. The
    // name must therefore appear as literal text, and the title is compared at the end.
    const hostileName = '<img src=x onerror="document.title=1">'
    db.prepare(`INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at) VALUES (?, ?, '110101199003074518', ?, ?, 1, ?)`).run(
      userId,
      hostileName,
      PHONE,
      areaId,
      Date.now(),
    )
    const { order_no: orderNo, id } = await act(standIn, '/__dev/doctor/consultation', { phone: PHONE })
    // The patient asked for the catalogue's last drug by name: it is offered first.
    const asked = db.prepare('SELECT id, name, norm FROM drugs ORDER BY name DESC LIMIT 1').get() as { id: number; name: string; norm: string }
    db.prepare('INSERT INTO consultation_drugs (consultation_id, drug_id, sort) VALUES (?, ?, 1)').run(id, asked.id)
    // Registered before the page opens, so errors thrown while it loads are collected too.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto('/__dev/doctor')
    const log = page.getByRole('status')
    const consultation = page.getByLabel('问诊单').locator('option').first()
    // The name goes into a pattern, so its special characters are escaped first: the dot in
    // `document.title`, for instance, becomes `\.` and matches only a dot.
    await expect(consultation).toHaveText(new RegExp(`^${orderNo} · ${hostileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} → .* · 待接诊 · `))
    const request = page.getByRole('region', { name: '患者提交的资料' })
    await expect(request).toContainText('咳嗽一周，夜间加重')
    await expect(request).toContainText(`${asked.name} ${asked.norm}`)
    // Nothing is written for the doctor: the diagnosis and the prescription start empty.
    await expect(page.getByLabel('诊断结果')).toHaveValue('')
    await expect(page.getByRole('list', { name: '处方药品' }).locator('li')).toHaveCount(0)
    await expect(page.locator('#drug optgroup').first()).toHaveAttribute('label', '患者所需')
    // The one-element array demands exactly one option in this group, starting with the requested
    // drug's name.
    await expect(page.locator('#drug optgroup').first().locator('option')).toHaveText([new RegExp(`^${asked.name} `)])

    await page.getByRole('button', { name: '接诊' }).click()
    await expect(log).toHaveText(/^成功/)
    await expect(consultation).toContainText(' · 问诊中 · ')
    const messages = page.getByRole('list', { name: '问诊消息' })
    await expect(messages).toContainText('医生已接诊')
    const hostileText = '<b onmouseover="document.title=2">嗓子疼</b>'
    // Written straight to the table, so the open page learns of it through the refresh button. The
    // sender combines `patient_` with the user's id, and the message is then expected among the
    // patient's entries.
    db.prepare("INSERT INTO im_messages (msg_id, consultation_id, sender, type, payload, created_at) VALUES ('e2e-1', ?, ?, 'TIMTextElem', ?, ?)").run(
      id,
      `patient_${userId}`,
      JSON.stringify({ text: hostileText }),
      Date.now(),
    )
    await page.getByRole('button', { name: '刷新消息' }).click()
    await expect(messages.locator('li.patient')).toContainText(hostileText)

    // The refusals come first: an empty prescription cannot be issued, and a drug without a
    // quantity cannot be added. Neither attempt may leave anything behind, as the list must hold
    // exactly two drugs afterwards.
    await page.getByRole('button', { name: '开具处方' }).click()
    await expect(log).toHaveText('失败：请先把药品加入处方')
    await page.locator('#drug').selectOption(String(asked.id))
    await page.getByRole('button', { name: '加入处方' }).click()
    await expect(log).toHaveText('失败：请填写数量')
    await addConsoleDrug(page, asked.name, { number: '2', frequency: '一日两次', dose: '0.5', unit: '片', days: '5' })
    await addConsoleDrug(page, '阿莫西林胶囊', { number: '1', frequency: '一日三次', dose: '2', unit: '粒', days: '7' })
    await expect(page.getByRole('list', { name: '处方药品' }).locator('li')).toHaveCount(2)
    await page.getByRole('button', { name: '开具处方' }).click()
    await expect(log).toHaveText(/^成功/)
    await expect(page.getByRole('list', { name: '处方药品' }).locator('li')).toHaveCount(0)
    const recipe = page.locator('#recipe')
    // The selected option's value is the prescription's id, read once issuing has succeeded and
    // used for the database checks and the payment below.
    const recipeId = Number(await recipe.inputValue())
    // Quantity and days come back as numbers while the dose stays text, '0.5' and not 0.5. Sorting
    // by `sort` also proves that the drugs keep the order in which they were added.
    expect(
      db.prepare('SELECT goods_name, number, frequency, dose_value, dose_unit, days FROM recipe_goods WHERE recipe_id = ? ORDER BY sort').all(recipeId),
    ).toEqual([
      { goods_name: asked.name, number: 2, frequency: '一日两次', dose_value: '0.5', dose_unit: '片', days: 5 },
      { goods_name: '阿莫西林胶囊', number: 1, frequency: '一日三次', dose_value: '2', dose_unit: '粒', days: 7 },
    ])

    await expect(recipe.locator('option').first()).toContainText(' · 审核中 · ')
    await page.getByRole('button', { name: '审核通过' }).click()
    await expect(log).toHaveText(/^成功/)
    await expect(recipe.locator('option').first()).toContainText(' · 待支付 · ')
    await expect(messages).toContainText('处方已审核通过，请在')

    // Approved but not yet paid, so shipping has to be refused.
    await page.getByRole('button', { name: '发货' }).click()
    await expect(log).toHaveText('失败：只有已付款待发货的处方可以发货')
    // Stands in for the patient's payment, which this page has no part in here. After a refresh
    // the page shows these values as 已支付 and 待发货, the state that shipping requires.
    db.prepare('UPDATE recipe_orders SET status = 7, logi_status = 1, logi_money_cents = 0 WHERE id = ?').run(recipeId)
    await page.getByRole('button', { name: '刷新处方' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 已支付 · 待发货 · ')
    await page.getByRole('button', { name: '发货' }).click()
    await expect(log).toHaveText('成功 已发货')
    await expect(recipe.locator('option').first()).toContainText(' · 已发货 · ')
    await page.getByRole('button', { name: '送达' }).click()
    await expect(log).toHaveText('成功 已送达')
    await expect(recipe.locator('option').first()).toContainText(' · 已收货 · ')
    await page.getByRole('button', { name: '退货' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 已退货 · ')

    // Once issued, the new prescription takes the first place in the list from the returned one,
    // so the same locator now follows a different order.
    await addConsoleDrug(page, '阿莫西林胶囊', { number: '1', frequency: '一日三次', dose: '2', unit: '粒', days: '7' })
    await page.getByRole('button', { name: '开具处方' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 审核中 · ')
    await page.getByLabel('审核意见').fill('用药剂量需调整，请重新开具')
    await page.getByRole('button', { name: '审核不通过' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 一审未通过 · ')
    // The reviewer's remark must be stored word for word with the rejected prescription, found by
    // the id now selected.
    const tips = db
      .prepare('SELECT recipe_tips FROM recipe_orders WHERE id = ?')
      .pluck()
      .get(Number(await recipe.inputValue()))
    expect(tips).toBe('用药剂量需调整，请重新开具')

    expect(await page.title()).toBe('医生·药师·配送工作台（本地）')
    expect(errors).toEqual([])
  })
})
