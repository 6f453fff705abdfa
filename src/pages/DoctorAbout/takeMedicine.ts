import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { createLatest, settle } from '../../app/requests'
import { isRecord, textOrNumber } from '../../rules/reply'
import { amountText, parsePrescriptionEntry } from '../../rules'
import { chooseAddressFor, createPaySequence } from '../myOrder/payment'
import { CODE_OK } from '../../contract'

/** A medicine of the sheet. */
export interface SheetGood {
  goods_name: string
  /** Strength and pack size; empty when the prescription names none. */
  norm: string
  unit_price: string
  goods_unit: string
  number: string
  usage: string
}

/** What the sheet shows of a prescription's detail. `ship` null while no address is set. */
export interface SheetInfo {
  /** The prescription's status: 6 approved and awaiting payment, 7 paid. */
  status: number
  ship: { name: string; mobile: string; district: string; address: string } | null
  clinic: string
  goods: SheetGood[]
  total_price: string
}

/** The status of a paid prescription. */
export const PAID = 7

/** The entry record's two ids: the prescription's (`rescue_recipe.id`) and the consultation order's (`id`). */
export function readSheetEntry(e: string | undefined): { recipeId: number; orderId: number } | null {
  const entry = parsePrescriptionEntry(e)
  return entry ? { recipeId: entry.recipeId, orderId: entry.id } : null
}

/** The sheet's part of a `userRecipeInfo` reply. */
export function readSheetInfo(value: unknown): SheetInfo {
  const data = isRecord(value) ? value : {}
  const ship = isRecord(data.ship)
    ? {
        name: textOrNumber(data.ship.name),
        mobile: textOrNumber(data.ship.mobile),
        district: textOrNumber(data.ship.district),
        address: textOrNumber(data.ship.address),
      }
    : null
  const goods = (Array.isArray(data.goods) ? data.goods : []).filter(isRecord).map((good) => ({
    goods_name: textOrNumber(good.goods_name),
    norm: textOrNumber(good.norm),
    unit_price: amountText(good.unit_price),
    goods_unit: textOrNumber(good.goods_unit),
    number: textOrNumber(good.number),
    usage: textOrNumber(good.usage),
  }))
  const status = typeof data.status === 'number' ? data.status : 0
  return { status, ship, clinic: isRecord(data.audit) ? textOrNumber(data.audit.clinic) : '', goods, total_price: amountText(data.total_price) }
}

/** The medicine sheet: where the medicine goes, what it costs, and "去支付". */
export default defineScreen((ctx) => {
  const state = reactive({
    props_obj: null as { recipeId: number; orderId: number } | null,
    arrInfo: null as SheetInfo | null,
  })
  const loads = createLatest()
  const payment = createPaySequence(ctx)

  async function load() {
    const entry = state.props_obj
    if (!entry) return
    const isLatest = loads.begin()
    const body = await settle(ctx.api.userRecipeInfo({ recipe_id: entry.recipeId }))
    if (!isLatest() || !body) return
    if (body.code === CODE_OK) state.arrInfo = readSheetInfo(body.data)
    else ctx.feedback.toast(body.msg)
  }

  return {
    state,
    onLoad(query) {
      state.props_obj = readSheetEntry(query.e)
    },
    onShow() {
      void load()
    },
    /** The address can be chosen until the prescription is paid. */
    chooseAddress() {
      if (state.props_obj && state.arrInfo?.status !== PAID) chooseAddressFor(ctx, state.props_obj.recipeId)
    },
    pay() {
      const entry = state.props_obj
      if (!entry || !state.arrInfo || state.arrInfo.status === PAID) return
      if (!state.arrInfo.ship) {
        ctx.feedback.toast('请选择收货地址')
        return
      }
      // The cashier is a layer over this screen, so no show step follows it: the sheet loads the paid state itself.
      void payment.pay(entry.orderId, () => void load())
    },
    /** Once paid, the order detail follows the medicine. */
    openOrder() {
      if (state.props_obj && state.arrInfo?.status === PAID)
        void ctx.navigator.open('/pages/myOrder/orderInfo', { e: state.props_obj.recipeId }).catch(() => undefined)
    },
  }
})
