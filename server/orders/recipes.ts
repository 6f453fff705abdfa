import type { OrderCountState, OrderFilter, OrderStatusCount, RecipeOrder } from '../../src/contract'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db'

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

interface GoodRow {
  recipe_id: number
  goods_name: string
  unit_price_cents: number
  number: number
}

/** A sum of cents as yuan with two decimals: 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The prescription orders of one account; deleted orders are neither listed nor counted. */
export interface RecipeOrders {
  /** One page (from 1) of the account's orders under a filter, newest first. */
  page(userId: number, filter: OrderFilter, page: number): RecipeOrder[]
  /** The number of the account's orders in each counted state, all four listed, 0 when none. */
  counts(userId: number): OrderStatusCount[]
}

export function createRecipeOrders(db: Db): RecipeOrders {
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
        `SELECT recipe_id, goods_name, unit_price_cents, number FROM recipe_goods
         WHERE recipe_id IN (${ids.map(() => '?').join(', ')}) ORDER BY recipe_id, sort, id`,
      )
      .all(...ids) as GoodRow[]
    for (const row of rows) byRecipe.get(row.recipe_id)?.push(row)
    return byRecipe
  }

  return {
    page(userId, filter, page) {
      const rows = pages[filter].all(userId, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE) as OrderRow[]
      const goods = goodsOf(rows.map((row) => row.id))
      return rows.map((row) => ({
        id: row.id,
        order_id: row.order_id,
        status: row.status,
        logi: row.logi_status === null ? null : { status: row.logi_status, money: yuan(row.logi_money_cents ?? 0) },
        doctor: { name: row.doctor_name },
        recipe_goods: (goods.get(row.id) ?? []).map((good) => ({
          goods_name: good.goods_name,
          unit_price: yuan(good.unit_price_cents),
          number: good.number,
        })),
        total_price: yuan(row.total_price_cents),
        ship_id: row.ship_id,
      }))
    },
    counts(userId) {
      const row = counts.get(userId) as Record<OrderCountState, number>
      return COUNTED.map((status) => ({ status, num: row[status] }))
    },
  }
}
