import { reactive } from 'vue'
import type { DrugItem } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { readDrugList, readStoredDrugs } from '../../rules'

/** "所需药品": the drug search with its basket, kept under "saveDrug" at every change. */
export default defineScreen((ctx) => {
  const state = reactive({
    searchValue: '',
    drug_arr: [] as DrugItem[],
    historyDrug: [] as DrugItem[],
    arr1: [] as number[],
    show: false,
  })
  // Only the reply to the latest text fills the list: an older text's reply that arrives late is dropped.
  const searches = createLatest()

  async function search(name: string) {
    const isLatest = searches.begin()
    const body = await settle(ctx.api.getDrugList({ name }))
    if (!body || !isLatest()) return
    if (body.code !== CODE_OK) return ctx.feedback.toast(body.msg)
    state.drug_arr = readDrugList(body.data)
  }

  function keepBasket() {
    ctx.storage.set('saveDrug', JSON.stringify(state.historyDrug))
    state.arr1 = state.historyDrug.map((drug) => drug.id)
  }

  return {
    state,
    onLoad() {
      void search('')
    },
    onShow() {
      state.historyDrug = readStoredDrugs(ctx.storage.get(ctx.storage.get('pageAnd') === 1 ? 'subDrug' : 'saveDrug'))
      state.arr1 = state.historyDrug.map((drug) => drug.id)
    },
    setSearchValue(text: string) {
      if (text === state.searchValue) return
      state.searchValue = text
      void search(text)
    },
    addDrugFun(drug: DrugItem) {
      if (state.arr1.includes(drug.id)) return
      state.historyDrug.push({ ...drug })
      keepBasket()
    },
    reduceDrugFun(drug: DrugItem) {
      state.historyDrug = state.historyDrug.filter((item) => item.id !== drug.id)
      keepBasket()
    },
    /** The basket icon: opens the pop-up, or closes it when open. */
    gouwuCar() {
      state.show = !state.show
    },
    closePopup() {
      state.show = false
    },
    /** "提交": with a basket, keep it and open the drug list. */
    subgoto() {
      if (state.historyDrug.length === 0) return
      keepBasket()
      state.show = false
      void ctx.navigator.open('/pages/DoctorAbout/sxypOrder')
    },
  }
})
