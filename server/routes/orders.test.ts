/*
 * Exercises prescription orders through the HTTP routes: listing and counting, choosing an
 * address, paying through the sandbox, delivery, receipt and deletion. Each test builds its own
 * app with makeApp, so no rows carry over between tests. Most tests write orders straight into the
 * database in the state they need, then log in and call the routes; the one on newer prescriptions
 * goes through the doctor and pharmacist development routes instead. Results are checked in the
 * replies and, where a reply does not show the state, by reading recipe_orders.
 */
import { describe, expect, it } from 'vitest'
import type { MyOrderListReply, RecipeOrder, UserProfile } from '../../src/contract'
import { DEV_DOCTOR_PATHS, DEV_PHARMACIST_PATHS } from '../../src/contract'
import { call, login, makeApp } from '../test/helpers'

const ORDER_LIST = '/rescue/v1/user/recipe/order_list'
type App = ReturnType<typeof makeApp>['app']

/** A doctor to prescribe, with the directory rows it needs. */
function insertDoctor(app: App): number {
  // The doctor row below points at id 1 in each of these three tables, so they are filled first.
  app.db.exec(`INSERT INTO departments (id, name, sort) VALUES (1, '内科', 1);
    INSERT INTO appoints (id, name, rank) VALUES (1, '主治医师', 1);
    INSERT INTO clinics (id, name) VALUES (1, '澄霁互联网医院');`)
  // SQLite drivers may give the row id as a number or a bigint; Number settles it for the
  // comparisons with ids in JSON replies.
  return Number(
    app.db
      .prepare(
        `INSERT INTO doctors (name, sex, dept_id, appoint_id, clinic_id, status_text, speciality, introduce, sort)
        VALUES ('王医生', 1, 1, 1, 1, '在线', '', '', 1)`,
      )
      .run().lastInsertRowid,
  )
}

/**
 * The state of one order to insert. Status 6 is counted as UNIPAD; status 7 is split by logi: 1 or
 * none is UNSEND, 2 is SEND, 3 and 4 are OVER. Status 8 appears in the full list but in none of
 * the four counts.
 */
interface OrderSeed {
  status: 6 | 7 | 8
  logi?: 1 | 2 | 3 | 4
  deleted?: boolean
  /**
   * Each entry is the name, the unit price in cents and the number of packs.
   */
  goods?: [string, number, number][]
}

/** Inserts orders as the prescription review would create them, oldest first. */
function insertOrders(app: App, userId: number, doctorId: number, seeds: OrderSeed[]): number[] {
  // Every order gets created_at 0, so the newest-first checks rest on the row ids rising in
  // insertion order.
  const order = app.db.prepare(
    `INSERT INTO recipe_orders (user_id, order_id, doctor_id, status, total_price_cents, logi_status, logi_money_cents, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // The unit is appended in SQL: a bound '0.1g×10' is stored as '0.1g×10片/盒'.
  const good = app.db.prepare("INSERT INTO recipe_goods (recipe_id, goods_name, norm, unit_price_cents, number, sort) VALUES (?, ?, ? || '片/盒', ?, ?, ?)")
  // The order_id restarts at 100 on each call, so the orders of two accounts can share a number;
  // tests tell them apart by the returned row ids, which keep the order of the seeds.
  return seeds.map((seed, i) => {
    const goods = seed.goods ?? [['阿莫西林胶囊', 1250, 2]]
    // The total is kept in whole cents. The default goods give 1250 × 2 = 2500, which the replies
    // show as 25.00.
    const total = goods.reduce((sum, [, cents, n]) => sum + cents * n, 0)
    const id = Number(
      order.run(userId, 100 + i, doctorId, seed.status, total, seed.logi ?? null, seed.logi === undefined ? null : 0, seed.deleted ? 1 : null).lastInsertRowid,
    )
    // The index serves as the sort position and also makes each norm differ (10, 11, 12), so goods
    // returned in the wrong order would fail the comparison.
    goods.forEach(([name, cents, n], sort) => good.run(id, name, `0.1g×${10 + sort}`, cents, n, sort))
    return id
  })
}

/**
 * The login helper gives only a token, so the phone is read from the profile and then looked up.
 * The cancelled_at condition keeps a closed account with the same phone from being picked.
 */
async function userIdOf(app: App, token: string): Promise<number> {
  const phone = (await call<UserProfile>(app, 'GET', '/user/v1/data', { token })).data?.phone
  return app.db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').pluck().get(phone) as number
}

const list = (app: App, token: string, query: Record<string, string>) => call<MyOrderListReply>(app, 'GET', ORDER_LIST, { token, query })
/**
 * toEqual compares arrays by position, so this also fixes the order in which the counts are
 * returned.
 */
const ZERO_COUNTS = [
  { status: 'UNIPAD', num: 0 },
  { status: 'UNSEND', num: 0 },
  { status: 'SEND', num: 0 },
  { status: 'OVER', num: 0 },
]

describe('prescription order list', () => {
  it('answers a fresh account with no orders and all four counts at 0, and refuses without a session or a known type', async () => {
    const { app } = makeApp()
    const token = await login(app, '13700000001')
    expect(await list(app, token, { type: 'ALL' })).toEqual({
      code: 200,
      msg: '成功',
      data: { list: { data: [], current_page: 1, per_page: 10 }, status: ZERO_COUNTS },
    })
    expect((await list(app, '', { type: 'ALL' })).code).toBe(202)
    // In turn: no type, an unknown type, a page below 1 and a page that is not a number.
    for (const query of [{}, { type: 'PAID' }, { type: 'ALL', page: '0' }, { type: 'ALL', page: 'x' }] as Record<string, string>[]) {
      expect((await list(app, token, query)).code).toBe(400)
    }
  })

  it('counts and filters by state, newest first, and never shows one account the orders of another', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const mine = await login(app, '13700000002')
    const theirs = await login(app, '13700000003')
    // The later checks refer to these seeds by index: 0 and 1 are unpaid, 2 to 6 are paid in the
    // different delivery states, 7 has status 8 and 8 is deleted.
    const ids = insertOrders(app, await userIdOf(app, mine), doctor, [
      {
        status: 6,
        goods: [
          ['阿莫西林胶囊', 1250, 2],
          ['布洛芬缓释胶囊', 1590, 1],
          ['维生素C片', 5, 3],
        ],
      },
      { status: 6 },
      { status: 7 },
      { status: 7, logi: 1 },
      { status: 7, logi: 2 },
      { status: 7, logi: 3 },
      { status: 7, logi: 4 },
      { status: 8 },
      { status: 6, deleted: true },
    ])
    // Orders in two of the counted states for the second account, so a count that ignored the
    // owner would come out too high below.
    insertOrders(app, await userIdOf(app, theirs), doctor, [{ status: 6 }, { status: 7, logi: 2 }])

    const all = (await list(app, mine, { type: 'ALL' })).data!
    expect(all.status).toEqual([
      { status: 'UNIPAD', num: 2 },
      { status: 'UNSEND', num: 2 },
      { status: 'SEND', num: 1 },
      { status: 'OVER', num: 2 },
    ])
    // The slice drops only the deleted order at index 8. The remaining eight fit on one page of
    // ten, and the status 8 order is among them.
    expect(all.list.data.map((order) => order.id)).toEqual(ids.slice(0, 8).reverse())
    // The list is newest first, so its last entry is the first seed: 1250 × 2 + 1590 × 1 + 5 × 3 =
    // 4105 cents, shown as 41.05. The price of 5 cents checks that the leading zero is kept in
    // 0.05.
    const first = all.list.data.at(-1)!
    expect(first).toEqual<RecipeOrder>({
      id: ids[0]!,
      order_id: 100,
      status: 6,
      logi: null,
      doctor: { name: '王医生' },
      recipe_goods: [
        { goods_name: '阿莫西林胶囊', norm: '0.1g×10片/盒', unit_price: '12.50', number: 2 },
        { goods_name: '布洛芬缓释胶囊', norm: '0.1g×11片/盒', unit_price: '15.90', number: 1 },
        { goods_name: '维生素C片', norm: '0.1g×12片/盒', unit_price: '0.05', number: 3 },
      ],
      total_price: '41.05',
      ship_id: 0,
    })
    expect(all.list.data.find((order) => order.logi?.status === 2)?.logi).toEqual({ status: 2, money: '0.00' })

    const idsOf = async (type: string) => (await list(app, mine, { type })).data!.list.data.map((order) => order.id)
    // Both filters and counts must sort the seeds alike: a paid order with no delivery state
    // (index 2) falls under UNSEND together with logi 1 (index 3).
    expect(await idsOf('UNIPAD')).toEqual([ids[1], ids[0]])
    expect(await idsOf('UNSEND')).toEqual([ids[3], ids[2]])
    expect(await idsOf('SEND')).toEqual([ids[4]])
    expect(await idsOf('OVER')).toEqual([ids[6], ids[5]])

    const other = (await list(app, theirs, { type: 'ALL' })).data!
    // every also passes on an empty list; the counts on the next line show that this account does
    // have orders.
    expect(other.list.data.every((order) => !ids.includes(order.id))).toBe(true)
    expect(other.status.map((count) => count.num)).toEqual([1, 0, 1, 0])
  })

  it('pages by 10, an empty page past the end', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000004')
    // Twelve orders make one full page and a rest of two: page 1 holds ids 11 down to 2, page 2
    // holds ids 1 and 0.
    const ids = insertOrders(
      app,
      await userIdOf(app, token),
      doctor,
      Array.from({ length: 12 }, () => ({ status: 6 as const })),
    )
    const page = async (n: string) => (await list(app, token, { type: 'UNIPAD', page: n })).data!.list
    expect((await page('1')).data.map((order) => order.id)).toEqual(ids.slice(2).reverse())
    expect(await page('2')).toMatchObject({ current_page: 2, data: [{ id: ids[1] }, { id: ids[0] }] })
    expect((await page('3')).data).toEqual([])
  })
})

const SANDBOX_PAY = '/order/sandbox/pay'

/** The district 东城区 with its city and province, the regions an address needs. */
function insertRegions(app: App) {
  // Each row names its parent in pid: 110101 belongs to 110100, which belongs to 110000.
  app.db.exec(`INSERT INTO areas (id, name, level, pid) VALUES (110000, '北京市', 1, 0), (110100, '北京市', 2, 110000), (110101, '东城区', 3, 110100)`)
}

/**
 * The district has to exist beforehand, through insertRegions in a bare app or through the seeded
 * data.
 */
async function addAddress(app: App, token: string): Promise<number> {
  const reply = await call<{ id: number }>(app, 'POST', '/user/v1/ship/create', {
    token,
    body: { area_id: 110101, default: 2, ship_name: '张三', ship_mobile: '13800138000', address: '东直门1号' },
  })
  return reply.data!.id
}

/**
 * Sends no token: the sandbox works from the signed order string alone. The outcome is read from
 * resultStatus in the data, which is why refused payments are not checked by the reply's code.
 */
const pay = (app: App, orderString: string, action: 'pay' | 'cancel' = 'pay') =>
  call<{ resultStatus: string; memo: string }>(app, 'POST', SANDBOX_PAY, { body: { order_string: orderString, action } })

describe('prescription payment, delivery and receipt', () => {
  it('pays an approved prescription once, through a string only the stand-in signs, for the amount it computes', async () => {
    const { app } = makeApp()
    insertRegions(app)
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000011')
    const other = await login(app, '13700000012')
    // The total is 1250 × 2 + 30 = 2530 cents, the 25.30 expected in the signed string and on the
    // cashier page.
    const [recipe] = insertOrders(app, await userIdOf(app, token), doctor, [
      {
        status: 6,
        goods: [
          ['阿莫西林胶囊', 1250, 2],
          ['维生素C片', 30, 1],
        ],
      },
    ])
    // Asks by order_id 100, the number insertOrders gives the first seed, whereas set_ship below
    // takes the row id. The token is a parameter so that the other account can try the same order.
    const create = (t: string) => call<string>(app, 'POST', '/order/v1/user/pay/create_recipe_order', { token: t, body: { order_id: 100 } })

    // An approved order cannot be paid before it has an address, so the steps below must set one
    // before a string is created.
    expect(await create(token)).toMatchObject({ code: 400, msg: '请选择收货地址' })
    const mineAddress = await addAddress(app, token)
    const theirAddress = await addAddress(app, other)
    const setShip = (t: string, ship: number) => call(app, 'POST', '/rescue/v1/user/recipe/set_ship', { token: t, body: { recipe_id: recipe, ship_id: ship } })
    // Two separate ownership checks: first the caller's own order with another account's address,
    // then the caller's own address with another account's order. Both answer 404, as for
    // something that does not exist.
    expect((await setShip(token, theirAddress)).code).toBe(404)
    expect((await setShip(other, theirAddress)).code).toBe(404)
    expect((await setShip(token, mineAddress)).code).toBe(200)
    expect((await create(other)).code).toBe(404)

    const orderString = (await create(token)).data!
    expect(orderString).toMatch(/^app_id=\d+&biz_content=.+&sign=.+$/)
    // The amount sits inside the URL-encoded biz_content, so the string is decoded before the
    // search.
    expect(decodeURIComponent(orderString)).toContain('"total_amount":"25.30"')
    const cashier = await app.inject({ method: 'GET', url: '/order/sandbox/cashier', query: { order_string: orderString } })
    expect(cashier.body).toContain('￥25.30')
    expect(cashier.headers['content-security-policy']).toContain("frame-ancestors 'self'")

    const tampered = orderString.replace(encodeURIComponent('"total_amount":"25.30"'), encodeURIComponent('"total_amount":"0.01"'))
    // replace returns its input unchanged when it finds nothing. This line makes sure the amount
    // really was altered, as the loop would otherwise pay with the valid string.
    expect(tampered).not.toBe(orderString)
    // A changed amount under the old signature, a wrong signature, a parameter added after signing
    // and an empty string must all be refused alike; the detail read next shows the order still
    // unpaid.
    for (const bad of [tampered, orderString.replace(/sign=[^&]+$/, 'sign=abc'), `${orderString}&extra=1`, '']) {
      expect((await pay(app, bad)).data).toEqual({ resultStatus: '4000', memo: '订单信息校验失败' })
    }
    const detail = async () => (await call<RecipeOrder>(app, 'GET', '/rescue/v1/user/recipe/order_data', { token, query: { recipe_id: String(recipe) } })).data!
    expect(await detail()).toMatchObject({ status: 6, logi: null })

    expect((await pay(app, orderString)).data).toEqual({ resultStatus: '9000', memo: '支付成功' })
    // A payment moves status from 6 to 7 and starts the delivery at logi 1, keeping the chosen
    // address.
    expect(await detail()).toMatchObject({ status: 7, logi: { status: 1, money: '0.00' }, ship_id: mineAddress })
    // The same string does not pay twice, and once the order is paid neither a new string nor a
    // change of address is accepted.
    expect((await pay(app, orderString)).data?.resultStatus).toBe('4000')
    expect(await create(token)).toMatchObject({ code: 409, msg: '该处方已支付' })
    expect((await setShip(token, mineAddress)).code).toBe(409)
  })

  it('pays only the latest prescription of a consultation: a newer one voids the earlier, and is payable once approved', async () => {
    const { app } = makeApp({ seed: true })
    // The seeded data supplies the doctor, the drug with id 1 and the regions that this test uses
    // without inserting them.
    const token = await login(app, '13700000014')
    const { order_no, id } = (await call<{ order_no: string; id: number }>(app, 'POST', DEV_DOCTOR_PATHS.consultation, { body: { phone: '13700000014' } }))
      .data!
    await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no } })
    const prescribe = async () =>
      (
        await call<{ recipe_id: number }>(app, 'POST', DEV_DOCTOR_PATHS.prescribe, {
          body: { order_no, drugs: [{ drug_id: 1, number: 1, usage: '口服', frequency: '一日两次', dose_value: '1', dose_unit: '粒', days: 5 }] },
        })
      ).data!.recipe_id
    // Sends one body for both actions and checks the code here, so a failed decision stops the
    // test at its cause and not at a later status.
    const review = async (action: 'approve' | 'refuse', recipe_id: number) =>
      expect((await call(app, 'POST', DEV_PHARMACIST_PATHS[action], { body: { recipe_id, status: 3, recipe_tips: '剂量不当' } })).code).toBe(200)
    const statusOf = (recipe: number) => app.db.prepare('SELECT status FROM recipe_orders WHERE id = ?').pluck().get(recipe)
    // Passes the consultation's id, which stays the same for all three prescriptions, so the
    // server has to pick the latest one itself.
    const create = () => call<string>(app, 'POST', '/order/v1/user/pay/create_recipe_order', { token, body: { order_id: id } })
    const ship = await addAddress(app, token)
    const chooseAddress = (recipe_id: number) => call(app, 'POST', '/rescue/v1/user/recipe/set_ship', { token, body: { recipe_id, ship_id: ship } })

    const first = await prescribe()
    await review('approve', first)
    await chooseAddress(first)
    // This string is signed while the first prescription is still payable and is used only after
    // the second has replaced it.
    const firstString = (await create()).data!
    const second = await prescribe()
    // Writing the second prescription turns the approved first one to 2, and the new one waits at
    // 4. The earlier string still carries a good signature, so its refusal comes from the order's
    // state.
    expect([statusOf(first), statusOf(second)]).toEqual([2, 4])
    expect((await pay(app, firstString)).data).toEqual({ resultStatus: '4000', memo: '处方已不能支付' })
    expect(await create()).toMatchObject({ code: 409, msg: '处方正在审核中，审核通过后才能支付' })
    await review('refuse', second)
    expect(await create()).toMatchObject({ code: 409, msg: '处方审核未通过，不能支付' })

    const third = await prescribe()
    // A refused prescription keeps its 3 when a newer one is written; only the approved one was
    // turned to 2.
    expect(statusOf(second)).toBe(3)
    await review('approve', third)
    // The address is set per prescription, by recipe_id, so the third one gets its own before it
    // is paid.
    await chooseAddress(third)
    expect((await pay(app, (await create()).data!)).data?.resultStatus).toBe('9000')
    expect([statusOf(first), statusOf(third)]).toEqual([2, 7])
  })

  it('serves the sandbox cashier only outside production unless it is switched on; without it no payment is made', async () => {
    // The pairs show that paySandbox decides when it is given, in either direction, and that the
    // environment decides when it is left out.
    for (const [options, served] of [
      [{ env: 'production' }, false],
      [{ env: 'production', paySandbox: true }, true],
      [{ env: 'development', paySandbox: false }, false],
      [{ env: 'development' }, true],
    ] as const) {
      // Production keeps no code to read back: the test takes the place of the SMS gateway.
      const codes: string[] = []
      const { app } = makeApp({ ...options, smsSender: (message) => codes.push(message.code) })
      await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone: '13700000015', type: 'login' } })
      const token = (await call<{ token: string }>(app, 'POST', '/user/v1/login_by_phone', { body: { phone: '13700000015', sms_code: codes[0] } })).data!.token
      // The order string need not be valid: a served route answers 200 even to 'x', and one that
      // is not registered answers 404.
      const cashier = await app.inject({ method: 'GET', url: '/order/sandbox/cashier', query: { order_string: 'x' } })
      const payRoute = await app.inject({ method: 'POST', url: SANDBOX_PAY, payload: { order_string: 'x', action: 'pay' } })
      // The options are passed as the message so that a failure names the case of the loop it came
      // from.
      expect([cashier.statusCode, payRoute.statusCode], JSON.stringify(options)).toEqual(served ? [200, 200] : [404, 404])
      if (!served) {
        // No order was inserted, yet the answer is 501 and not 404, so the lack of a payment
        // method is reported before the order is looked up.
        expect(await call(app, 'POST', '/order/v1/user/pay/create_recipe_order', { token, body: { order_id: 1 } })).toEqual({
          code: 501,
          msg: '暂未开通在线支付，请稍后再试',
        })
      }
    }
  })

  it('a cancelled payment changes nothing and its string cannot be paid later; a stale string is refused', async () => {
    const { app, clock } = makeApp()
    insertRegions(app)
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000013')
    const [recipe] = insertOrders(app, await userIdOf(app, token), doctor, [{ status: 6 }])
    // Writes the address straight to the row, since choosing it through the route is covered by an
    // earlier test.
    app.db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(await addAddress(app, token), recipe)
    const create = async () => (await call<string>(app, 'POST', '/order/v1/user/pay/create_recipe_order', { token, body: { order_id: 100 } })).data!

    const first = await create()
    // Cancelling closes this one string, not the order: paying with it afterwards is refused,
    // while create still hands out a second string.
    expect((await pay(app, first, 'cancel')).data?.resultStatus).toBe('6001')
    expect((await pay(app, first)).data).toEqual({ resultStatus: '4000', memo: '该订单已关闭' })
    const second = await create()
    // Moves the app's clock on by 31 minutes, so the second string is too old to pay although it
    // was never used.
    clock.advance(31 * 60 * 1000)
    expect((await pay(app, second)).data?.resultStatus).toBe('4000')
    const status = app.db.prepare('SELECT status, logi_status FROM recipe_orders WHERE id = ?').get(recipe)
    // After a cancelled and a stale attempt the order is as it was inserted, unpaid and with no
    // delivery state.
    expect(status).toEqual({ status: 6, logi_status: null })
  })

  it('ships, receives, hands over and returns only from the right states, and deletes only expired orders of the caller', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000014')
    const other = await login(app, '13700000015')
    // Two orders start paid and unshipped, since one ends through the patient's receipt and the
    // other through the courier's delivery.
    const [paid, expired, unpaid, handed] = insertOrders(app, await userIdOf(app, token), doctor, [
      { status: 7, logi: 1 },
      { status: 8 },
      { status: 6 },
      { status: 7, logi: 1 },
    ])
    const courier = (action: string, id: number) => call(app, 'POST', `/__dev/courier/${action}`, { body: { recipe_id: id } })
    const confirm = (t: string, id: number) => call(app, 'POST', '/rescue/v1/user/recipe/confirm_receipt', { token: t, body: { recipe_id: id } })
    const remove = (t: string, id: number) => call(app, 'POST', '/rescue/v1/user/recipe/delete', { token: t, body: { recipe_id: id } })
    const logi = (id: number) => app.db.prepare('SELECT logi_status FROM recipe_orders WHERE id = ?').pluck().get(id)

    // The refusals come before the matching steps on purpose: receipt and return need a shipped or
    // received order, and shipping works once. The order goes from 1 through ship and receipt to
    // 3, then through return to 4.
    expect((await confirm(token, paid!)).code).toBe(409)
    expect((await courier('return', paid!)).code).toBe(409)
    expect((await courier('ship', paid!)).code).toBe(200)
    expect((await courier('ship', paid!)).code).toBe(409)
    // Tried while the order is shipped and could be confirmed, so the 404 comes from the wrong
    // account and not from the state.
    expect((await confirm(other, paid!)).code).toBe(404)
    expect(await confirm(token, paid!)).toMatchObject({ code: 200, msg: '确认收货成功' })
    expect(logi(paid!)).toBe(3)
    expect((await courier('return', paid!)).code).toBe(200)
    expect(logi(paid!)).toBe(4)

    // The courier can hand a shipped order over, which completes it as the patient's receipt would.
    expect((await courier('deliver', handed!)).code).toBe(409)
    await courier('ship', handed!)
    expect(await courier('deliver', handed!)).toMatchObject({ code: 200, msg: '已送达' })
    // received_at is filled by the delivery as well; any number will do, as only its presence
    // matters here.
    expect(app.db.prepare('SELECT logi_status, received_at FROM recipe_orders WHERE id = ?').get(handed)).toEqual({
      logi_status: 3,
      received_at: expect.any(Number),
    })
    // Delivery has already completed the order, so the patient's receipt no longer applies.
    expect((await confirm(token, handed!)).code).toBe(409)

    // An unpaid order of the caller gives 409 for its state, an expired one of another account
    // gives 404, and only the caller's own expired order is deleted.
    expect((await remove(token, unpaid!)).code).toBe(409)
    expect((await remove(other, expired!)).code).toBe(404)
    expect((await remove(token, expired!)).code).toBe(200)
    // The remaining orders are newest first, with the deleted one gone; the next line checks that
    // its detail is gone too.
    expect((await list(app, token, { type: 'ALL' })).data!.list.data.map((order) => order.id)).toEqual([handed, unpaid, paid])
    expect((await call(app, 'GET', '/rescue/v1/user/recipe/order_data', { token, query: { recipe_id: String(expired) } })).code).toBe(404)
  })

  it('shows an order in full only to its owner, with the consultation number and the times', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000016')
    const other = await login(app, '13700000017')
    const [recipe] = insertOrders(app, await userIdOf(app, token), doctor, [{ status: 6 }])
    const get = (t: string) => call(app, 'GET', '/rescue/v1/user/recipe/order_data', { token: t, query: { recipe_id: String(recipe) } })
    // Time 0 is shown as 08:00 on 1 January 1970, so times are given in UTC+8 and not in UTC. An
    // order without a chosen address has ship_id 0.
    expect(await get(token)).toMatchObject({
      code: 200,
      data: { id: recipe, status: 6, logi: null, total_price: '25.00', ship_id: 0, order: { order_no: '', created_at: '1970-01-01 08:00:00' }, paid_at: '' },
    })
    // Another account's order answers 404, as if it did not exist, while an id that is not a
    // number is turned down as a bad request.
    expect((await get(other)).code).toBe(404)
    expect((await call(app, 'GET', '/rescue/v1/user/recipe/order_data', { token, query: { recipe_id: 'x' } })).code).toBe(400)
  })
})
