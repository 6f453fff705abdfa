import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { createLatest, settle } from '../../app/requests'
import type { RecipeLogistics, RecipeOrder, ShipAddress } from '../../contract'
import { isRecord, text } from '../../rules/reply'
import { readRecipeOrder, readShipAddress, sumYuan } from '../../rules'
import { chooseAddressFor, createPaySequence } from './payment'
import { CODE_OK } from '../../contract'

/** The order as this screen holds it: `logi` is never null, so an order without logistics has no `logi.status`. */
export interface OrderInfo extends Omit<RecipeOrder, 'logi'> {
  logi: Partial<Pick<RecipeLogistics, 'status'>> & { money: string }
  order: { order_no: string; created_at: string }
  paid_at: string
  shipped_at: string
  received_at: string
}

/** The order of a `userRecipeData` reply, with a missing logistics record replaced by a zero shipping fee. */
export function readOrderInfo(value: unknown): OrderInfo | null {
  const order = readRecipeOrder(value)
  if (!order || !isRecord(value)) return null
  const placed = isRecord(value.order) ? value.order : {}
  return {
    ...order,
    logi: order.logi ? { status: order.logi.status, money: order.logi.money } : { money: '0.00' },
    order: { order_no: text(placed.order_no), created_at: text(placed.created_at) },
    paid_at: text(value.paid_at),
    shipped_at: text(value.shipped_at),
    received_at: text(value.received_at),
  }
}

/** The placeholder before the first reply. */
const EMPTY_ORDER: OrderInfo = {
  id: 0,
  order_id: 0,
  status: 0,
  logi: { money: '0.00' },
  doctor: { name: '' },
  recipe_goods: [],
  total_price: '',
  ship_id: 0,
  order: { order_no: '', created_at: '' },
  paid_at: '',
  shipped_at: '',
  received_at: '',
}

/** A block with no address in it. */
const NO_ADDRESS = { name: '', mobile: '', district: '', address: '' }

/**
 * What the address block shows: null (the prompt to choose one) only for a loaded order without an
 * address; the order's own address once it has arrived; and nothing while the order or its address
 * is on its way, or when the address could not be read, since one is set.
 */
export function shownAddress(
  order: Pick<OrderInfo, 'id' | 'ship_id'>,
  address: ShipAddress | null,
): Pick<ShipAddress, 'name' | 'mobile' | 'district' | 'address'> | null {
  if (order.id === 0) return NO_ADDRESS
  if (order.ship_id === 0) return null
  return address?.id === order.ship_id ? address : NO_ADDRESS
}

/** The amount to pay: the shipping fee plus the medicines, in cents, without trailing zeros. */
export const amountToPay = (order: Pick<OrderInfo, 'logi' | 'total_price'>): string => sumYuan(order.logi.money, order.total_price)

/** The order detail: address, state, medicines, amounts, order number and times, and the order's actions. */
export default defineScreen((ctx) => {
  const state = reactive({
    yyds_id: 0,
    info_obj: { ...EMPTY_ORDER } as OrderInfo,
    arrObj: null as ShipAddress | null,
    show7: false,
  })
  const loads = createLatest()
  const payment = createPaySequence(ctx)
  let receiving = false

  async function load() {
    if (state.yyds_id === 0) return
    const isLatest = loads.begin()
    const body = await settle(ctx.api.userRecipeData({ recipe_id: state.yyds_id }))
    if (!isLatest() || !body) return
    if (body.code !== CODE_OK) {
      ctx.feedback.toast(body.msg)
      return
    }
    const order = readOrderInfo(body.data)
    if (!order) return
    state.info_obj = order
    if (order.ship_id === 0) {
      state.arrObj = null
      return
    }
    const ship = await settle(ctx.api.ShipInfo({ ship_id: order.ship_id }))
    if (!isLatest() || !ship) return
    if (ship.code === CODE_OK) state.arrObj = readShipAddress(ship.data)
    else {
      state.arrObj = null
      ctx.feedback.toast(ship.msg)
    }
  }

  return {
    state,
    onLoad(query) {
      const id = Number(query.e)
      state.yyds_id = Number.isInteger(id) && id > 0 ? id : 0
    },
    onShow() {
      void load()
    },
    /** A tap on the address block: only before shipment, and only an order awaiting payment opens the choice. */
    tapAddress() {
      const logiStatus = state.info_obj.logi.status
      if (logiStatus !== undefined && logiStatus >= 2) return
      if (state.info_obj.status === 6) chooseAddressFor(ctx, state.info_obj.id)
    },
    changeAddress() {
      if (state.info_obj.status === 6) chooseAddressFor(ctx, state.info_obj.id)
    },
    pay() {
      if (state.info_obj.status !== 6) return
      void payment.pay(state.info_obj.order_id, () => void load())
    },
    remind() {
      ctx.feedback.toast('已提醒发货')
    },
    async confirmReceipt() {
      if (receiving) return
      receiving = true
      state.show7 = true
      try {
        const confirmed = await ctx.feedback.confirm({ content: '确定已经收到该药品吗？', confirmText: '确定', cancelText: '取消' }).catch(() => false)
        state.show7 = false
        if (!confirmed) return
        const body = await settle(ctx.api.confirmRecipe({ recipe_id: state.info_obj.id }))
        if (!body) return
        ctx.feedback.toast(body.msg)
        if (body.code === CODE_OK) void load()
      } finally {
        state.show7 = false
        receiving = false
      }
    },
    async copyOrderNo() {
      try {
        await ctx.clipboard.copy(state.info_obj.order.order_no)
        ctx.feedback.toast('复制成功')
      } catch {
        // The page may not write the clipboard: nothing to tell.
      }
    },
  }
})
