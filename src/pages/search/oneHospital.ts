import { reactive } from 'vue'
import type { Hospital } from '../../contract'
import { CODE_OK } from '../../contract'
import { createLatest, settle } from '../../app/requests'
import { defineScreen } from '../../app/screen'
import { LOCATE_DELAY_MS, createCitySelect, shortCityName } from '../../components/citySelect'
import type { BackCity } from '../../components/citySelect'
import { readHospitalPage } from '../../rules'

/** The label while the device is being asked where it is. */
export const LOCATING = '定位中'
/** The label once the device could not tell (location refused or unavailable) and no city is chosen. */
const NO_LOCATION = '选择城市'
const TITLE = '首诊医院'
/** The municipalities, which are asked for by the name last chosen in the pop-up. */
const MUNICIPALITIES = ['北京', '天津', '上海', '重庆']
const isMunicipality = (name: string) => MUNICIPALITIES.some((city) => name === city || name === `${city}市`)

/** "首诊医院": the hospital of the first visit, found by name or listed by city, handed back under "oneHospital". */
export default defineScreen((ctx) => {
  const state = reactive({
    addressName: LOCATING,
    province: '',
    searchValue: '',
    hisArr: [] as Hospital[],
    pageindex: 1,
    seconds: 1,
    showCity: false,
    /** The device could not tell where it is: the screen says so and offers the city choice and the name search. */
    isLocateFailed: false,
  })
  // Every change of text or city starts a new query; a page of an older one is dropped.
  const queries = createLatest()
  let isCurrent: () => boolean = () => true
  // One next page at a time, and none after a query's empty page.
  let isPaging = false
  let isEnd = false
  let isCityChosen = false
  let isCityKnown = false

  /** The city a by-city request names, or null while none is known (the request then waits). */
  function requestCity(): string | null {
    if (!isCityKnown) return null
    if (isMunicipality(state.addressName) && state.province !== '') return state.province
    return state.addressName
  }

  /** Asks for one page of the current query; true when it came with code 200. */
  async function fetchPage(page: number): Promise<boolean> {
    const text = state.searchValue
    const city = text === '' ? requestCity() : null
    if (text === '' && city === null) return false
    const belongs = isCurrent
    const body = await settle(ctx.api.searchHospital(text !== '' ? { hos_name: text, page } : { city: city!, page }))
    if (!body || !belongs()) return false
    if (body.code !== CODE_OK) {
      ctx.feedback.toast('不能继续往下翻了哦')
      return false
    }
    const hospitals = readHospitalPage(body.data)
    if (hospitals.length === 0) isEnd = true
    state.hisArr.push(...hospitals)
    return true
  }

  /** Starts the query of the current text and city over from page 1. */
  function restart() {
    isCurrent = queries.begin()
    isPaging = false
    isEnd = false
    state.pageindex = 1
    state.hisArr = []
    void fetchPage(1)
  }

  function backCity(city: BackCity) {
    ctx.setTitle(TITLE)
    if (city !== 'no') {
      isCityChosen = true
      isCityKnown = true
      state.isLocateFailed = false
      state.addressName = city.cityName
      state.province = city.cityName
      ctx.storage.set('city', JSON.stringify({ name: city.cityName }))
    }
    state.showCity = false
    state.searchValue = ''
    restart()
  }

  function locateFailed() {
    if (isCityChosen) return
    state.isLocateFailed = true
    state.addressName = NO_LOCATION
  }

  const citySelect = createCitySelect({ storage: ctx.storage, location: ctx.location, timers: ctx.timers, onBackCity: backCity })

  return {
    state,
    citySelect,
    onLoad() {
      ctx.timers.setTimeout(() => {
        ctx.location
          .locate()
          .then((place) => {
            // A city chosen meanwhile stays; so does a name search typed meanwhile.
            if (isCityChosen) return
            if (typeof place.city !== 'string' || place.city === '') return locateFailed()
            isCityKnown = true
            state.addressName = shortCityName(place.city)
            if (state.searchValue === '') restart()
          })
          .catch(locateFailed)
      }, state.seconds * LOCATE_DELAY_MS)
    },
    /** The browser's back while the city pop-up is open closes it as "no". */
    onBackPress() {
      if (!state.showCity) return false
      backCity('no')
      return true
    },
    onReachBottom() {
      if (isPaging || isEnd || state.hisArr.length === 0) return
      isPaging = true
      const belongs = isCurrent
      state.pageindex += 1
      const page = state.pageindex
      void fetchPage(page).then((isDone) => {
        if (!belongs()) return
        if (!isDone) state.pageindex = page - 1
        isPaging = false
      })
    },
    setSearchValue(text: string) {
      if (text === state.searchValue) return
      state.searchValue = text
      restart()
    },
    openCity() {
      state.showCity = true
      ctx.setTitle('城市')
    },
    backCity,
    chooseHospital(hospital: Hospital) {
      ctx.noClicks(() => {
        ctx.storage.set('oneHospital', JSON.stringify(hospital))
        void ctx.navigator.back()
      })
    },
  }
})
