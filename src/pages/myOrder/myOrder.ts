import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { createLatest, settle } from '../../app/requests'
import type { OrderFilter, RecipeOrder } from '../../contract'
import { isRecord } from '../../rules/reply'
import { readRecipeOrders } from '../../rules'
import { chooseAddressFor, createPaySequence } from './payment'
import { CODE_OK } from '../../contract'

/** The tabs of the order list: label and the filter key sent to the backend. */
export const ORDER_TABS: readonly { name: string; key: OrderFilter }[] = [
  { name: '全部', key: 'ALL' },
  { name: '待付款', key: 'UNIPAD' },
  { name: '待发货', key: 'UNSEND' },
  { name: '待收货', key: 'SEND' },
  { name: '已完成', key: 'OVER' },
]

/** The entry `e`: a tab index 0 to 4, or -1 when it is anything else. */
export function readTabEntry(e: string | undefined): number {
  if (e === undefined || !/^\s*[0-4]\s*$/.test(e)) return -1
  return Number(e)
}

/** The order list: five tabs with badges, page by page, and each order's actions. */
export default defineScreen((ctx) => {
  const state = reactive({
    show_lists: -1,
    pageInde: 1,
    allList: [] as RecipeOrder[],
    title_arr: ORDER_TABS.map((tab) => ({ ...tab, num: 0 })),
    /** True while a page of the selected tab is on its way. */
    loading: false,
    /** The last page asked for got no reply (offline, a time-out): the list is not known to be empty. */
    failed: false,
    show6: false,
    del_item: null as RecipeOrder | null,
    show7: false,
    shou_item: null as RecipeOrder | null,
  })
  const loads = createLatest()
  const payment = createPaySequence(ctx)
  let changing = false

  async function load(index: number) {
    const tab = ORDER_TABS[index]
    if (!tab) return
    const isLatest = loads.begin()
    state.loading = true
    const body = await settle(ctx.api.myOrderList({ type: tab.key, page: state.pageInde }))
    // A reply for a tab no longer selected (or for a restarted list) is dropped.
    if (!isLatest()) return
    state.loading = false
    state.failed = !body
    if (!body) {
      // The same page is asked for again, by the next scroll to the end or when the network returns.
      if (state.pageInde > 1) state.pageInde -= 1
      return
    }
    if (body.code !== CODE_OK) {
      ctx.feedback.toast(body.msg)
      return
    }
    const data = isRecord(body.data) ? body.data : {}
    const page = readRecipeOrders(isRecord(data.list) ? data.list.data : undefined)
    if (state.allList.length === 0) state.allList = page
    else if (page.length === 0) ctx.feedback.toast('您已经翻底了哦！')
    else state.allList = [...state.allList, ...page]
    const counts = Array.isArray(data.status) ? data.status : []
    for (const item of state.title_arr) {
      for (const counter of counts) {
        if (isRecord(counter) && counter.status === item.key && typeof counter.num === 'number' && Number.isFinite(counter.num)) {
          item.num = counter.num
        }
      }
    }
  }

  function restart() {
    state.pageInde = 1
    state.allList = []
    void load(state.show_lists)
  }

  /** Runs a change of one order after its confirmation; further taps wait until it has run. */
  async function change(content: string, call: () => ReturnType<typeof ctx.api.confirmRecipe>) {
    if (changing) return
    changing = true
    try {
      const confirmed = await ctx.feedback.confirm({ content, confirmText: '确定', cancelText: '取消' }).catch(() => false)
      if (!confirmed) return
      const body = await settle(call())
      if (!body) return
      if (body.code === CODE_OK) restart()
      else ctx.feedback.toast(body.msg)
    } finally {
      changing = false
    }
  }

  return {
    state,
    onLoad(query) {
      ctx.setTitle('我的订单')
      const index = readTabEntry(query.e)
      if (index < 0) return
      state.show_lists = index
      void load(index)
    },
    /** Back on screen (also when the network returns): a list that could not load asks again. */
    onShow() {
      if (!state.failed || state.loading || state.show_lists < 0) return
      if (state.allList.length === 0) restart()
      else {
        state.pageInde += 1
        void load(state.show_lists)
      }
    },
    onReachBottom() {
      if (state.show_lists < 0 || state.loading) return
      state.pageInde += 1
      void load(state.show_lists)
    },
    selectTab(index: number) {
      if (!ORDER_TABS[index]) return
      state.show_lists = index
      restart()
    },
    openOrder(order: RecipeOrder) {
      void ctx.navigator.open('/pages/myOrder/orderInfo', { e: order.id }).catch(() => undefined)
    },
    remind() {
      ctx.feedback.toast('已提醒发货')
    },
    confirmReceipt(order: RecipeOrder) {
      state.show7 = true
      state.shou_item = order
      void change('确定已经收到该药品吗？', () => ctx.api.confirmRecipe({ recipe_id: order.id })).finally(() => {
        state.show7 = false
        state.shou_item = null
      })
    },
    deleteOrder(order: RecipeOrder) {
      state.show6 = true
      state.del_item = order
      void change('确定删除该订单吗？', () => ctx.api.delRecipe({ recipe_id: order.id })).finally(() => {
        state.show6 = false
        state.del_item = null
      })
    },
    changeAddress(order: RecipeOrder) {
      chooseAddressFor(ctx, order.id)
    },
    pay(order: RecipeOrder) {
      void payment.pay(order.order_id, restart)
    },
  }
})
