import type { OrderCountState, OrderFilter, OrderStatusCount, RecipeOrder, RecipeOrderDetail } from '../../src/contract'
import type { Statement } from 'better-sqlite3'
import type { Clock } from '../clock'
import { formatDateTime } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE, orNotFound } from '../apiError'
import { yuanText } from '../../src/rules'

/** The SQL condition of each filter key over `recipe_orders` (aliased `r`). */
const FILTER_SQL: Record<OrderFilter, string> = {
  ALL: 'r.status >= 6',
  UNIPAD: 'r.logi_status IS NULL AND r.status = 6',
  // Paid: waiting for shipment, also in the moment before the logistics record exists.
  UNSEND: '(r.logi_status = 1 OR (r.logi_status IS NULL AND r.status = 7))',
  SEND: 'r.logi_status = 2',
  // Received, or returned after receipt: the order is finished either way.
  OVER: 'r.logi_status IN (3, 4)',
}

const COUNTED: OrderCountState[] = ['UNIPAD', 'UNSEND', 'SEND', 'OVER']

/** Orders per page of the list. */
export const ORDERS_PER_PAGE = 10

interface OrderRow {
  id: number
  order_id: number
  status: number
  total_price_cents: number
  ship_id: number
  logi_status: number | null
  logi_money_cents: number | null
  doctor_name: string
}

interface DetailRow extends OrderRow {
  order_no: string | null
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}

interface GoodRow {
  recipe_id: number
  goods_name: string
  norm: string
  unit_price_cents: number
  number: number
}

/** The prescription orders of one account; deleted orders are neither listed nor counted. */
export interface RecipeOrders {
  /** One page (from 1) of the account's orders under a filter, newest first. */
  page(userId: number, filter: OrderFilter, page: number): RecipeOrder[]
  /** The number of the account's orders in each counted state, all four listed, 0 when none. */
  counts(userId: number): OrderStatusCount[]
  /** One of the account's orders in full; null when it is not the account's (or not yet approved, or deleted). */
  detail(userId: number, recipeId: number): RecipeOrderDetail | null
  /** Sends an order awaiting payment to one of the account's live addresses. */
  setShip(userId: number, recipeId: number, shipId: number): void
  /** The receipt of a shipped order. */
  confirmReceipt(userId: number, recipeId: number): void
  /** Deletes an expired order: it is no longer listed or counted. */
  remove(userId: number, recipeId: number): void
}

const LISTED = 'r.user_id = ? AND r.id = ? AND r.deleted_at IS NULL AND r.status >= 6'

export function createRecipeOrders(db: Db, clock: Clock = Date.now): RecipeOrders {
  const pages = Object.fromEntries(
    (Object.keys(FILTER_SQL) as OrderFilter[]).map((filter) => [
      filter,
      db.prepare(
        `SELECT r.id, r.order_id, r.status, r.total_price_cents, r.ship_id, r.logi_status, r.logi_money_cents, d.name AS doctor_name
         FROM recipe_orders r JOIN doctors d ON d.id = r.doctor_id
         WHERE r.user_id = ? AND r.deleted_at IS NULL AND ${FILTER_SQL[filter]}
         ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      ),
    ]),
  ) as Record<OrderFilter, Statement<unknown[]>>
  const counts = db.prepare(
    `SELECT ${COUNTED.map((state) => `COALESCE(SUM(${FILTER_SQL[state]}), 0) AS ${state}`).join(', ')}
     FROM recipe_orders r WHERE r.user_id = ? AND r.deleted_at IS NULL`,
  )

  function goodsOf(ids: number[]): Map<number, GoodRow[]> {
    const byRecipe = new Map<number, GoodRow[]>(ids.map((id) => [id, []]))
    if (ids.length === 0) return byRecipe
    const rows = db
      .prepare(
        `SELECT recipe_id, goods_name, norm, unit_price_cents, number FROM recipe_goods
         WHERE recipe_id IN (${ids.map(() => '?').join(', ')}) ORDER BY recipe_id, sort, id`,
      )
      .all(...ids) as GoodRow[]
    for (const row of rows) byRecipe.get(row.recipe_id)?.push(row)
    return byRecipe
  }

  const detailRow = db.prepare(
    `SELECT r.id, r.order_id, r.status, r.total_price_cents, r.ship_id, r.logi_status, r.logi_money_cents, d.name AS doctor_name,
       c.order_no, r.created_at, r.paid_at, r.shipped_at, r.received_at
     FROM recipe_orders r JOIN doctors d ON d.id = r.doctor_id LEFT JOIN consultations c ON c.id = r.order_id
     WHERE ${LISTED}`,
  )
  const stateOf = db.prepare(`SELECT r.status, r.logi_status FROM recipe_orders r WHERE ${LISTED}`)
  const liveAddress = db.prepare('SELECT 1 FROM ship_addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL').pluck()
  const setShip = db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ? AND user_id = ? AND status = 6 AND logi_status IS NULL')
  const receive = db.prepare('UPDATE recipe_orders SET logi_status = 3, received_at = ? WHERE id = ? AND user_id = ? AND logi_status = 2')
  const softDelete = db.prepare(
    'UPDATE recipe_orders SET deleted_at = ? WHERE id = ? AND user_id = ? AND status = 8 AND logi_status IS NULL AND deleted_at IS NULL',
  )

  function toOrder(row: OrderRow, goods: GoodRow[]): RecipeOrder {
    return {
      id: row.id,
      order_id: row.order_id,
      status: row.status,
      logi: row.logi_status === null ? null : { status: row.logi_status, money: yuanText(row.logi_money_cents ?? 0) },
      doctor: { name: row.doctor_name },
      recipe_goods: goods.map((good) => ({
        goods_name: good.goods_name,
        norm: good.norm,
        unit_price: yuanText(good.unit_price_cents),
        number: good.number,
      })),
      total_price: yuanText(row.total_price_cents),
      ship_id: row.ship_id,
    }
  }

  /** The order's state, or a refusal when the account has no such order. */
  function stateFor(userId: number, recipeId: number): { status: number; logi_status: number | null } {
    return orNotFound(stateOf.get(userId, recipeId) as { status: number; logi_status: number | null } | undefined, '订单不存在')
  }

  const time = (ms: number | null) => (ms === null ? '' : formatDateTime(ms))

  return {
    page(userId, filter, page) {
      const rows = pages[filter].all(userId, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as OrderRow[]
      const goods = goodsOf(rows.map((row) => row.id))
      return rows.map((row) => toOrder(row, goods.get(row.id) ?? []))
    },
    detail(userId, recipeId) {
      const row = detailRow.get(userId, recipeId) as DetailRow | undefined
      if (!row) return null
      return {
        ...toOrder(row, goodsOf([row.id]).get(row.id) ?? []),
        order: { order_no: row.order_no ?? '', created_at: formatDateTime(row.created_at) },
        paid_at: time(row.paid_at),
        shipped_at: time(row.shipped_at),
        received_at: time(row.received_at),
      }
    },
    setShip: db.transaction((userId: number, recipeId: number, shipId: number) => {
      const order = stateFor(userId, recipeId)
      if (order.status !== 6 || order.logi_status !== null) throw new ApiError(CODE.conflict, '该订单已不能修改地址')
      if (liveAddress.get(shipId, userId) === undefined) throw new ApiError(CODE.notFound, '收货地址不存在')
      setShip.run(shipId, recipeId, userId)
    }),
    confirmReceipt(userId, recipeId) {
      const order = stateFor(userId, recipeId)
      if (order.logi_status !== 2 || receive.run(clock(), recipeId, userId).changes === 0) {
        throw new ApiError(CODE.conflict, '药品尚未发货，不能确认收货')
      }
    },
    remove(userId, recipeId) {
      stateFor(userId, recipeId)
      if (softDelete.run(clock(), recipeId, userId).changes === 0) throw new ApiError(CODE.conflict, '只能删除已失效的订单')
    },
    counts(userId) {
      const row = counts.get(userId) as Record<OrderCountState, number>
      return COUNTED.map((status) => ({ status, num: row[status] }))
    },
  }
}
