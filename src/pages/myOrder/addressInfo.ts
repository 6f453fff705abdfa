/*
 * Loads the addresses into swipeable rows and, when entered with e '2', lets a tap set one on the
 * prescription whose id was left in storage. onLoad fixes the mode and the id, while each onShow
 * fetches the list again, so changes made on the edit page appear on return. Choosing and deleting
 * both drop a repeated tap while the first request is still running.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { createLatest, settle } from '../../app/requests'
import { createSwipeRows, SWIPE } from '../../app/swipe'
import type { ShipAddress } from '../../contract'
import { isRecord } from '../../rules/reply'
import { readShipAddress } from '../../rules'
import { SELECT_ADDRESS_KEY } from './payment'
import { CODE_OK } from '../../contract'

/** An address of the list with its swipe offset. */
export type AddressRow = ShipAddress & { right: number }

/** The address list: managing the addresses, and in its choosing mode setting one on a prescription. */
export default defineScreen((ctx) => {
  const state = reactive({
    is_click: false,
    add_id: undefined as unknown,
    erry_last: [] as AddressRow[],
    scrollable: true,
    windowHeight: 0,
    delBtnWidth: SWIPE.open,
    /** A reply has brought the list: only then is an empty one said to be empty. */
    isLoaded: false,
  })
  const loads = createLatest()
  const swipe = createSwipeRows<AddressRow>((isOn) => (state.scrollable = isOn))
  let choosing = false
  const removing = new Set<number>()

  async function load() {
    const isLatest = loads.begin()
    const body = await settle(ctx.api.getshiplist())
    // A newer load may have begun while this one waited, and then its reply counts instead.
    // Without a body the rows and isLoaded stay as they were.
    if (!isLatest() || !body) return
    if (body.code !== CODE_OK) {
      ctx.feedback.toast(body.msg)
      return
    }
    const list = isRecord(body.data) && Array.isArray(body.data.data) ? body.data.data : []
    state.isLoaded = true
    // An entry that readShipAddress turns into null is dropped without losing the others. Rows are
    // built anew at offset 0, so a reload also closes an open one.
    state.erry_last = list
      .map(readShipAddress)
      .filter((a): a is ShipAddress => a !== null)
      .map((a) => ({ ...a, right: 0 }))
  }

  return {
    state,
    onLoad(query) {
      if (query.e === '2') {
        ctx.setTitle('选择地址')
        state.is_click = true
      }
      state.add_id = ctx.storage.get(SELECT_ADDRESS_KEY)
    },
    onShow() {
      state.windowHeight = ctx.device.windowHeight()
      void load()
    },
    drawStart(x: number) {
      swipe.drawStart(state.erry_last, x)
    },
    drawMove(row: AddressRow, x: number) {
      swipe.drawMove(row, x)
    },
    drawEnd(row: AddressRow) {
      swipe.drawEnd(row)
    },
    /** In the choosing mode a tap on an address sets it on the prescription and goes back. */
    async choose(address: AddressRow) {
      const recipeId = state.add_id
      // The stored value has no known type, so it must prove to be a safe integer; a missing key
      // or the string '9' makes the tap do nothing.
      if (!state.is_click || choosing || typeof recipeId !== 'number' || !Number.isSafeInteger(recipeId)) return
      choosing = true
      try {
        const body = await settle(ctx.api.setShip({ recipe_id: recipeId, ship_id: address.id }))
        if (!body) return
        if (body.code !== CODE_OK) {
          ctx.feedback.toast(body.msg)
          return
        }
        ctx.storage.remove(SELECT_ADDRESS_KEY)
        // A failed step back is swallowed, so the toast still tells that the address was set.
        await ctx.navigator.back().catch(() => undefined)
        ctx.feedback.toast('修改地址成功')
      } finally {
        choosing = false
      }
    },
    async remove(address: AddressRow) {
      // Keyed by id: different addresses can be deleted side by side, while a second tap on the
      // same one is dropped.
      if (removing.has(address.id)) return
      removing.add(address.id)
      try {
        const body = await settle(ctx.api.delShipAddress({ ship_id: address.id }))
        if (!body) return
        ctx.feedback.toast(body.msg)
        // Awaited, so the id stays in removing until the reload is over as well.
        if (body.code === CODE_OK) await load()
      } finally {
        removing.delete(address.id)
      }
    },
    edit(address: AddressRow) {
      void ctx.navigator.open('/pages/myOrder/AddReceivingAddress', { e: address.id }).catch(() => undefined)
    },
    add() {
      void ctx.navigator.open('/pages/myOrder/AddReceivingAddress', { e: 0 }).catch(() => undefined)
    },
  }
})
