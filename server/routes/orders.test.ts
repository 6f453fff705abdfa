import { describe, expect, it } from 'vitest'
import type { MyOrderListReply, RecipeOrder, UserProfile } from '../../src/contract'
import { call, login, makeApp } from '../test/helpers'

const ORDER_LIST = '/rescue/v1/user/recipe/order_list'
type App = ReturnType<typeof makeApp>['app']

/** A doctor to prescribe, with the directory rows it needs. */
function insertDoctor(app: App): number {
  app.db.exec(`INSERT INTO departments (id, name, sort) VALUES (1, '内科', 1);
    INSERT INTO appoints (id, name, rank) VALUES (1, '主治医师', 1);
    INSERT INTO clinics (id, name) VALUES (1, '澄霁互联网医院');`)
  return Number(
    app.db
      .prepare(`INSERT INTO doctors (name, sex, dept_id, appoint_id, clinic_id, status_text, speciality, introduce, sort)
        VALUES ('王医生', 1, 1, 1, 1, '在线', '', '', 1)`)
      .run().lastInsertRowid,
  )
}

interface OrderSeed {
  status: 6 | 7 | 8
  logi?: 1 | 2 | 3 | 4
  deleted?: boolean
  goods?: [string, number, number][]
}

/** Inserts orders as the prescription review would create them, oldest first. */
function insertOrders(app: App, userId: number, doctorId: number, seeds: OrderSeed[]): number[] {
  const order = app.db.prepare(
    `INSERT INTO recipe_orders (user_id, order_id, doctor_id, status, total_price_cents, logi_status, logi_money_cents, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const good = app.db.prepare('INSERT INTO recipe_goods (recipe_id, goods_name, unit_price_cents, number, sort) VALUES (?, ?, ?, ?, ?)')
  return seeds.map((seed, i) => {
    const goods = seed.goods ?? [['阿莫西林胶囊', 1250, 2]]
    const total = goods.reduce((sum, [, cents, n]) => sum + cents * n, 0)
    const id = Number(
      order.run(userId, 100 + i, doctorId, seed.status, total, seed.logi ?? null, seed.logi === undefined ? null : 0, seed.deleted ? 1 : null).lastInsertRowid,
    )
    goods.forEach(([name, cents, n], sort) => good.run(id, name, cents, n, sort))
    return id
  })
}

async function userIdOf(app: App, token: string): Promise<number> {
  const phone = (await call<UserProfile>(app, 'GET', '/user/v1/data', { token })).data?.phone
  return app.db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').pluck().get(phone) as number
}

const list = (app: App, token: string, query: Record<string, string>) => call<MyOrderListReply>(app, 'GET', ORDER_LIST, { token, query })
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
    for (const query of [{}, { type: 'PAID' }, { type: 'ALL', page: '0' }, { type: 'ALL', page: 'x' }] as Record<string, string>[]) {
      expect((await list(app, token, query)).code).toBe(400)
    }
  })

  it('counts and filters by state, newest first, and never shows one account the orders of another', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const mine = await login(app, '13700000002')
    const theirs = await login(app, '13700000003')
    const ids = insertOrders(app, await userIdOf(app, mine), doctor, [
      { status: 6, goods: [['阿莫西林胶囊', 1250, 2], ['布洛芬缓释胶囊', 1590, 1], ['维生素C片', 5, 3]] },
      { status: 6 },
      { status: 7 },
      { status: 7, logi: 1 },
      { status: 7, logi: 2 },
      { status: 7, logi: 3 },
      { status: 7, logi: 4 },
      { status: 8 },
      { status: 6, deleted: true },
    ])
    insertOrders(app, await userIdOf(app, theirs), doctor, [{ status: 6 }, { status: 7, logi: 2 }])

    const all = (await list(app, mine, { type: 'ALL' })).data!
    expect(all.status).toEqual([
      { status: 'UNIPAD', num: 2 },
      { status: 'UNSEND', num: 2 },
      { status: 'SEND', num: 1 },
      { status: 'OVER', num: 2 },
    ])
    expect(all.list.data.map((order) => order.id)).toEqual(ids.slice(0, 8).reverse())
    const first = all.list.data.at(-1)!
    expect(first).toEqual<RecipeOrder>({
      id: ids[0]!,
      order_id: 100,
      status: 6,
      logi: null,
      doctor: { name: '王医生' },
      recipe_goods: [
        { goods_name: '阿莫西林胶囊', unit_price: '12.50', number: 2 },
        { goods_name: '布洛芬缓释胶囊', unit_price: '15.90', number: 1 },
        { goods_name: '维生素C片', unit_price: '0.05', number: 3 },
      ],
      total_price: '41.05',
      ship_id: 0,
    })
    expect(all.list.data.find((order) => order.logi?.status === 2)?.logi).toEqual({ status: 2, money: '0.00' })

    const idsOf = async (type: string) => (await list(app, mine, { type })).data!.list.data.map((order) => order.id)
    expect(await idsOf('UNIPAD')).toEqual([ids[1], ids[0]])
    expect(await idsOf('UNSEND')).toEqual([ids[3], ids[2]])
    expect(await idsOf('SEND')).toEqual([ids[4]])
    expect(await idsOf('OVER')).toEqual([ids[6], ids[5]])

    const other = (await list(app, theirs, { type: 'ALL' })).data!
    expect(other.list.data.every((order) => !ids.includes(order.id))).toBe(true)
    expect(other.status.map((count) => count.num)).toEqual([1, 0, 1, 0])
  })

  it('pages by 10, an empty page past the end', async () => {
    const { app } = makeApp()
    const doctor = insertDoctor(app)
    const token = await login(app, '13700000004')
    const ids = insertOrders(app, await userIdOf(app, token), doctor, Array.from({ length: 12 }, () => ({ status: 6 as const })))
    const page = async (n: string) => (await list(app, token, { type: 'UNIPAD', page: n })).data!.list
    expect((await page('1')).data.map((order) => order.id)).toEqual(ids.slice(2).reverse())
    expect(await page('2')).toMatchObject({ current_page: 2, data: [{ id: ids[1] }, { id: ids[0] }] })
    expect((await page('3')).data).toEqual([])
  })
})
