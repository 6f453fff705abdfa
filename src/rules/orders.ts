import type { RecipeGood, RecipeLogistics, RecipeOrder, ShipAddress } from '../contract'
import { isId, isRecord, listOf, text } from './reply'
import { amountText } from './money'

/** What an order's row or detail offers at its bottom. "returned" is a label drawn like a button, without an action. */
export type OrderAction = 'remind' | 'receive' | 'delete' | 'address' | 'pay' | 'returned'

/** The texts of the actions. */
export const ACTION_LABELS: Record<OrderAction, string> = {
  remind: '提醒发货',
  receive: '确认收货',
  delete: '删除订单',
  address: '修改地址',
  pay: '去付款',
  returned: '已退货',
}

type OrderState = Pick<RecipeOrder, 'status'> & { logi: Partial<RecipeLogistics> | null }

/** The order list's state text and actions of an order. */
export function listState(order: OrderState): { text: string; actions: OrderAction[] } {
  const { logi } = order
  if (logi) {
    if (logi.status === 1) return { text: '患者已付款', actions: ['remind'] }
    if (logi.status === 2) return { text: '药品已发货', actions: ['receive'] }
    if (logi.status === 4) return { text: '交易成功', actions: ['returned'] }
    return { text: '交易成功', actions: [] }
  }
  if (order.status === 8) return { text: '已失效', actions: ['delete'] }
  if (order.status === 7) return { text: '患者已付款', actions: [] }
  if (order.status === 6) return { text: '待付款', actions: ['address', 'pay'] }
  return { text: '', actions: [] }
}

/** The order detail's state text and action row; its `logi` is never null, so an unpaid order has no `logi.status`. */
export function detailState(order: OrderState): { text: string; actions: OrderAction[] } {
  const logiStatus = order.logi?.status
  const text =
    logiStatus === 1
      ? '患者已付款'
      : logiStatus === 2
        ? '药品已发货'
        : logiStatus === 3 || logiStatus === 4
          ? '交易成功'
          : order.status === 8
            ? '已失效'
            : order.status === 7
              ? '患者已付款'
              : order.status === 6
                ? '待付款'
                : ''
  const actions: OrderAction[] = order.status === 6 ? ['address', 'pay'] : logiStatus === 1 ? ['remind'] : logiStatus === 2 ? ['receive'] : []
  return { text, actions }
}

/** The time lines of the order detail under its creation time, by the logistics state. */
export function timeLines(logiStatus: number | undefined): { label: string; field: 'paid_at' | 'shipped_at' | 'received_at' }[] {
  const lines: { label: string; field: 'paid_at' | 'shipped_at' | 'received_at' }[] = []
  if (logiStatus === undefined) return lines
  if (logiStatus >= 1 && logiStatus <= 3) lines.push({ label: '付款时间', field: 'paid_at' })
  if (logiStatus >= 2 && logiStatus <= 4) lines.push({ label: '发货时间', field: 'shipped_at' })
  if (logiStatus === 3 || logiStatus === 4) lines.push({ label: '完成时间', field: 'received_at' })
  return lines
}

/** The number of pieces of an order: the sum of every medicine's `number`. */
export function pieceCount(goods: readonly Pick<RecipeGood, 'number'>[]): number {
  return goods.reduce((sum, good) => sum + (Number.isFinite(good.number) ? good.number : 0), 0)
}

const count = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** A medicine of an order's reply. */
export function readGood(value: unknown): RecipeGood | null {
  if (!isRecord(value)) return null
  return { goods_name: text(value.goods_name), norm: text(value.norm), unit_price: amountText(value.unit_price), number: count(value.number) }
}

function readLogistics(value: unknown): RecipeLogistics | null {
  if (!isRecord(value)) return null
  return { status: typeof value.status === 'number' ? value.status : Number.NaN, money: amountText(value.money) || '0.00' }
}

/** A prescription order of a reply; null without an id. */
export function readRecipeOrder(value: unknown): RecipeOrder | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return {
    id: value.id,
    order_id: isId(value.order_id) ? value.order_id : 0,
    status: typeof value.status === 'number' ? value.status : 0,
    logi: readLogistics(value.logi),
    doctor: { name: isRecord(value.doctor) ? text(value.doctor.name) : '' },
    recipe_goods: listOf(value.recipe_goods, readGood),
    total_price: amountText(value.total_price),
    ship_id: isId(value.ship_id) ? value.ship_id : 0,
  }
}

/** The orders of a reply's list. */
export const readRecipeOrders = (value: unknown): RecipeOrder[] => listOf(value, readRecipeOrder)

/** A delivery address of a reply; null without an id. */
export function readShipAddress(value: unknown): ShipAddress | null {
  if (!isRecord(value) || !isId(value.id)) return null
  return {
    id: value.id,
    name: text(value.name),
    mobile: text(value.mobile),
    district: text(value.district),
    address: text(value.address),
    area_id: isId(value.area_id) ? value.area_id : 0,
    is_default: typeof value.is_default === 'number' ? value.is_default : 1,
  }
}
