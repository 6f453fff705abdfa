import { reactive } from 'vue'
import type { DevicePort, FeedbackPort } from '../platform/types'

/** A record of the city screen's list. */
export interface DirectoryCity {
  id: number
  name: string
}

/** The city screen's list: upper-case initial letters to their cities, in letter order. */
export type CityLists = Record<string, DirectoryCity[]>

/** The height taken by the directory's header, subtracted from the window's. */
const HEADER_HEIGHT = 56

/** The upper-case pinyin initial of a text's first character ("成都" → "C", "x" → "X"), or null. */
export async function initialOf(text: string): Promise<string | null> {
  const first = [...text][0]
  if (first === undefined) return null
  if (/[a-z]/i.test(first)) return first.toUpperCase()
  // The converter is large: it loads with the first search, never at start-up.
  const { pinyin } = await import('pinyin-pro')
  const initial = pinyin(first, { pattern: 'first', toneType: 'none' })
  return /^[a-z]$/i.test(initial) ? initial.toUpperCase() : null
}

export interface CityDirectoryDeps {
  feedback: FeedbackPort
  device: DevicePort
  /** The "paramClick" event: a record was tapped. */
  onParamClick(city: DirectoryCity): void
}

/** The searchable city directory over a letter-keyed list, with its letter index. */
export function createCityDirectory(citylists: CityLists | null, deps: CityDirectoryDeps) {
  const state = reactive({
    citylists: citylists ?? {},
    searchCity: '',
    /** The group the list is to bring into view ('' for none). */
    letter: '',
    /** The group the list is showing, highlighted in the index. */
    phoneListIndex: '',
    scrollAnimationOFF: false,
    winHeight: deps.device.windowHeight() - HEADER_HEIGHT,
  })
  if (!citylists || Object.keys(citylists).length === 0) deps.feedback.toast('没有数据', 1500)

  return {
    state,
    setSearchCity(text: string) {
      state.searchCity = text
    },
    /** "搜索" or the keyboard's confirm: jump to the group of the text's first character. */
    async search() {
      if (state.searchCity === '') return deps.feedback.toast('输入内容为空')
      const letter = await initialOf(state.searchCity)
      if (letter === null) return
      state.letter = letter
      state.phoneListIndex = letter
    },
    /** "change" from the letter index. */
    alphabetChange(letter: string) {
      state.letter = letter
    },
    setScrollAnimationOFF(isOff: boolean) {
      state.scrollAnimationOFF = isOff
    },
    /** "reset" from either part: true lets the list go where the finger takes it. */
    reset(isReset: boolean) {
      if (isReset) state.letter = ''
    },
    /** "change" from the list: the group now in view. */
    listChange(letter: string) {
      state.phoneListIndex = letter
    },
    handleClick(city: DirectoryCity) {
      deps.onParamClick(city)
    },
  }
}

export type CityDirectory = ReturnType<typeof createCityDirectory>
