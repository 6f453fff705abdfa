import { reactive } from 'vue'
import type { DevicePort, FeedbackPort } from '../platform/types'
import table from '../static/cities/cities.json'

/** A record of the city screen's list. */
export interface DirectoryCity {
  id: number
  name: string
}

/** The city screen's list: upper-case initial letters to their cities, in letter order. */
export type CityLists = Record<string, DirectoryCity[]>

/** The height taken by the directory's header, subtracted from the window's. */
const HEADER_HEIGHT = 56

/** A city of the built-in table, with the pinyin initial of each character of its name. */
interface NamedCity {
  cityName: string
  /** The pinyin initials, lower case, one a character of the name. */
  py: string
}

/**
 * Every character of the table's city names with its pinyin initial, upper case. The table's
 * initials are built with the names' proper readings (scripts/build-cities.ts), so the search needs
 * no converter of its own.
 */
export function initialsOf(cities: readonly NamedCity[]): Map<string, string> {
  const initials = new Map<string, string>()
  for (const city of cities) {
    const characters = [...city.cityName]
    if (characters.length !== city.py.length) continue
    characters.forEach((character, i) => {
      if (!initials.has(character)) initials.set(character, city.py[i]!.toUpperCase())
    })
  }
  return initials
}

const CITY_INITIALS = initialsOf(table.cities)

/**
 * The upper-case pinyin initial of a text's first character ("成都" → "C", "x" → "X"), or null for
 * a character found in no city's name.
 */
export function initialOf(text: string, initials: ReadonlyMap<string, string> = CITY_INITIALS): string | null {
  const first = [...text][0]
  if (first === undefined) return null
  if (/[a-z]/i.test(first)) return first.toUpperCase()
  return initials.get(first) ?? null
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
    search() {
      if (state.searchCity === '') return deps.feedback.toast('输入内容为空')
      const letter = initialOf(state.searchCity)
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
