import { reactive } from 'vue'
import type { DrugItem } from '../../contract'
import { defineScreen } from '../../app/screen'
import { createSwipeRows } from '../../app/swipe'
import { readStoredDrugs } from '../../rules'

type DrugRow = DrugItem & { right: number }

/** "所需药品清单": the basket to thin out by swiping and to confirm for the consultation form. */
export default defineScreen((ctx) => {
  const state = reactive({
    syypArr: [] as DrugRow[],
    scrollable: true,
  })
  const swipe = createSwipeRows<DrugRow>((isOn) => {
    state.scrollable = isOn
  })
  const plain = (rows: DrugRow[]): DrugItem[] =>
    rows.map(({ id, name, norm, manufacturer, price, image_url }) => ({ id, name, norm, manufacturer, price, image_url }))
  const read = () => {
    state.syypArr = readStoredDrugs(ctx.storage.get('saveDrug')).map((drug) => ({ ...drug, right: 0 }))
  }

  return {
    state,
    onLoad: read,
    onShow: read,
    onUnload() {
      ctx.storage.set('pageAnd', 2)
    },
    drawStart: (x: number) => swipe.drawStart(state.syypArr, x),
    drawMove: (row: DrugRow, x: number) => swipe.drawMove(row, x),
    drawEnd: (row: DrugRow) => swipe.drawEnd(row),
    /** "删除": every entry of that drug leaves the list at once. */
    delItem(row: DrugRow) {
      state.syypArr = state.syypArr.filter((item) => item.id !== row.id)
      ctx.storage.set('saveDrug', JSON.stringify(plain(state.syypArr)))
    },
    /** "确认提交": the list becomes the form's drugs; back past the drug search to the form. */
    submit() {
      if (state.syypArr.length === 0) return
      const list = JSON.stringify(plain(state.syypArr))
      ctx.storage.set('saveDrug', list)
      ctx.storage.set('subDrug', list)
      void ctx.navigator.back(2)
    },
  }
})
