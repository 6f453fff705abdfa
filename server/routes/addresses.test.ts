/*
 * Exercises the address endpoints over HTTP-style calls against an app whose clock the test moves
 * by hand. Each case starts from setUp, which builds an app, inserts the regions and logs one
 * account in. The cases then write through the create, edit and delete paths and judge the outcome
 * mostly by reading the list back. That way a refused call is checked both by its code and by the
 * rows it left alone.
 */
import { describe, expect, it } from 'vitest'
import type { ShipAddress, ShipListReply } from '../../src/contract'
import { READD_WINDOW_MS } from '../orders/addresses'
import { call, login, makeApp } from '../test/helpers'

type App = ReturnType<typeof makeApp>['app']

const LIST = '/user/v1/ship/list'
const ADD = '/user/v1/ship/create'
const EDIT = '/user/v1/ship/edit'
const INFO = '/user/v1/ship/data'
const DELETE = '/user/v1/ship/delete'

/**
 * Must run before an address is added, since an area without district names is refused. Each row
 * points to its parent by pid: 510104 to 510100 to 510000, which gives "四川省 成都市 锦江区".
 */
function insertRegions(app: App) {
  app.db.exec(`INSERT INTO areas (id, name, level, pid) VALUES
    (510000, '四川省', 1, 0), (510100, '成都市', 2, 510000), (510104, '锦江区', 3, 510100), (510105, '青羊区', 3, 510100)`)
}

/**
 * A valid body by default; fields are spread last, so a case overrides just what it tests. In
 * `default`, 2 marks the default address and 1 an ordinary one.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  area_id: 510104,
  default: 1,
  ship_name: '李四',
  ship_mobile: '14712345678',
  address: '春熙路1号',
  ...fields,
})

async function setUp() {
  const { app, clock } = makeApp()
  insertRegions(app)
  const token = await login(app, '13700000021')
  // The first data is the reply envelope, the second the field of the list reply. Another
  // account's token can be passed in place of the owner's.
  const list = async (t = token) => (await call<ShipListReply>(app, 'GET', LIST, { token: t })).data!.data
  return { app, token, list, clock }
}

describe('delivery addresses', () => {
  it('answers the same new address again within a minute with the first one, and stores another after it', async () => {
    const { app, token, list, clock } = await setUp()
    const add = async (fields: Record<string, unknown> = {}) => (await call<{ id: number }>(app, 'POST', ADD, { token, body: request(fields) })).data!.id
    const first = await add()
    expect(await add()).toBe(first)
    expect(await add({ address: '春熙路2号' })).not.toBe(first)
    // The repeat lookup wants created_at strictly later than now minus the window. Advanced by the
    // full window, the first row sits on the limit and no longer matches, so a third row is
    // stored.
    clock.advance(READD_WINDOW_MS)
    expect(await add()).not.toBe(first)
    expect(await list()).toHaveLength(3)
  })

  it('stores an address with its region names, keeps one default per account, and edits it', async () => {
    const { app, token, list } = await setUp()
    // The line break in the street detail is stored as one space, so "春熙路\n1号" reads back as "春熙路
    // 1号".
    expect(await call(app, 'POST', ADD, { token, body: request({ default: 2, address: '春熙路\n1号' }) })).toMatchObject({ code: 200 })
    // Adding a second default turns the first one's 2 back into 1.
    await call(app, 'POST', ADD, { token, body: request({ default: 2, ship_name: '王五', area_id: 510105 }) })
    const [first, second] = await list()
    expect(first).toMatchObject<Partial<ShipAddress>>({ name: '王五', district: '四川省 成都市 青羊区', is_default: 2 })
    expect(second).toMatchObject<Partial<ShipAddress>>({
      name: '李四',
      mobile: '14712345678',
      district: '四川省 成都市 锦江区',
      address: '春熙路 1号',
      area_id: 510104,
      is_default: 1,
    })

    // The edited row has the lower id, so it can lead the list afterwards only because the default
    // sorts before the newest.
    expect((await call(app, 'POST', EDIT, { token, body: { ...request({ default: 2, ship_name: '李四四' }), ship_id: second!.id } })).code).toBe(200)
    const after = await list()
    expect(after.map((a) => [a.name, a.is_default])).toEqual([
      ['李四四', 2],
      ['王五', 1],
    ])
    expect((await call<ShipAddress>(app, 'GET', INFO, { token, query: { ship_id: String(second!.id) } })).data?.name).toBe('李四四')
  })

  // The lengths are one past their limits: 12 characters against 11, and 101 against 100. Area
  // 510100 does exist, but as a city, and an address needs a district.
  it.each([
    ['a mobile number beginning with 142', { ship_mobile: '14212345678' }, '手机号格式不对'],
    ['a mobile number of 10 digits', { ship_mobile: '1381234567' }, '手机号格式不对'],
    ['an unknown district', { area_id: 510100 }, '请输入所在地区'],
    ['an empty receiver', { ship_name: '  ' }, '请输入收货人姓名'],
    ['a receiver of 12 characters', { ship_name: '一二三四五六七八九十一二' }, '收货人姓名不能超过11个字'],
    ['a bidi override in the receiver', { ship_name: '李\u202e四' }, '收货人姓名不能包含换行或特殊控制字符'],
    ['a street detail of 101 characters', { address: 'x'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const { app, token, list } = await setUp()
    expect(await call(app, 'POST', ADD, { token, body: request(fields) })).toMatchObject({ code: 400, msg })
    expect(await list()).toEqual([])
  })

  it('lets no account read, edit or delete the address of another', async () => {
    const { app, token, list } = await setUp()
    const other = await login(app, '13700000022')
    await call(app, 'POST', ADD, { token, body: request() })
    const [mine] = await list()
    expect(await list(other)).toEqual([])
    // Another account gets the same 404 as for an id that does not exist, because the queries
    // match on id and user together.
    expect((await call(app, 'GET', INFO, { token: other, query: { ship_id: String(mine!.id) } })).code).toBe(404)
    expect((await call(app, 'POST', EDIT, { token: other, body: { ...request({ ship_name: '偷改' }), ship_id: mine!.id } })).code).toBe(404)
    expect((await call(app, 'POST', DELETE, { token: other, body: { ship_id: mine!.id } })).code).toBe(404)
    expect((await list())[0]?.name).toBe('李四')
    expect((await call(app, 'GET', LIST, {})).code).toBe(202)

    expect(await call(app, 'POST', DELETE, { token, body: { ship_id: mine!.id } })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await list()).toEqual([])
    // Deleting sets deleted_at and matches live rows only, so a second delete changes no row and
    // answers 404.
    expect((await call(app, 'POST', DELETE, { token, body: { ship_id: mine!.id } })).code).toBe(404)
  })
})
