import { reactive } from 'vue'
import type { ScreenTimers } from '../app/screen'
import type { LocationPort, StoragePort } from '../platform/types'
import table from '../static/cities/cities.json'

/** A city of the picker's table. */
export interface CityRecord {
  cityName: string
  pinyin: string
  /** Pinyin initials, lower case; the first decides the group. */
  py: string
  code: string
}

/** What the picker reports to its parent: a chosen city, or "no" when it is left without one. */
export type BackCity = CityRecord | 'no'

/** The picker's city table: every prefecture-level city, built from the division codes (scripts/build-cities.ts). */
export const CITY_TABLE: readonly CityRecord[] = table.cities

/** The group letters, in the order the picker lists them. */
const GROUP_LETTERS = 'abcdefghjklmnpqrstwxyz'

/** The letter groups of a table: each letter with at least one city, its cities in table order. */
export function groupCities(cities: readonly CityRecord[]): { letter: string[]; list: CityRecord[][] } {
  const letter: string[] = []
  const list: CityRecord[][] = []
  for (const initial of GROUP_LETTERS) {
    const group = cities.filter((city) => city.py.startsWith(initial))
    if (group.length === 0) continue
    letter.push(initial.toUpperCase())
    list.push(group)
  }
  return { letter, list }
}

/**
 * The cities an input finds: the input trimmed, a city is a hit when a comma-separated piece of any
 * of its text fields begins with it. Plain, case-sensitive text: no pattern characters.
 */
export function searchCities(cities: readonly CityRecord[], input: string): CityRecord[] {
  const text = input.trim()
  const fields = (city: CityRecord) => [city.cityName, city.pinyin, city.py, city.code]
  return cities.filter((city) => fields(city).some((field) => field.split(',').some((piece) => piece.startsWith(text))))
}

/** The recent cities kept under "Visit_key"; anything unreadable is left out. */
export function readVisits(value: unknown): CityRecord[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(
      (item): item is CityRecord =>
        typeof item === 'object' &&
        item !== null &&
        ['cityName', 'pinyin', 'py', 'code'].every((key) => typeof (item as Record<string, unknown>)[key] === 'string'),
    )
    .map(({ cityName, pinyin, py, code }) => ({ cityName, pinyin, py, code }))
}

/** The recent cities with `city` chosen: at the front, any earlier entry of the same city dropped. */
export function addVisit(visits: readonly CityRecord[], city: CityRecord): CityRecord[] {
  const { cityName, pinyin, py, code } = city
  return [{ cityName, pinyin, py, code }, ...visits.filter((visit) => visit.cityName !== cityName || visit.code !== code)]
}

/** A city name as the label shows it: without its last character ("成都市" → "成都"). */
export function shortCityName(name: string): string {
  return [...name].slice(0, -1).join('')
}

/** How long the letter bubble stays after a jump. */
export const BUBBLE_MS = 300
/** The wait before a location attempt asks the device. */
export const LOCATE_DELAY_MS = 1000

export interface CitySelectDeps {
  storage: StoragePort
  location: LocationPort
  timers: ScreenTimers
  /** The "back_city" event. */
  onBackCity(city: BackCity): void
}

/**
 * The city picker: the located city, the recent choices, every city by initial with a letter index,
 * and a search. It lives as long as the screen whose pop-up shows it.
 */
export function createCitySelect(deps: CitySelectDeps) {
  const { letter, list } = groupCities(CITY_TABLE)
  const state = reactive({
    searchValue: '',
    list,
    letter,
    searchList: [] as CityRecord[],
    disdingwei: true,
    Visit: readVisits(deps.storage.get('Visit_key')),
    position: '北京',
    po_tips: '定位中...',
    showMask: false,
    selectLetter: '',
    seconds: 1,
  })
  let bubbleTimer: number | undefined

  function getLocation() {
    state.po_tips = '定位中...'
    deps.timers.setTimeout(() => {
      deps.location
        .locate()
        .then((place) => {
          if (typeof place.city === 'string' && place.city !== '') state.position = shortCityName(place.city)
        })
        .catch(() => undefined)
      state.po_tips = '重新定位'
    }, state.seconds * LOCATE_DELAY_MS)
  }

  function resetSearch() {
    state.searchValue = ''
    state.searchList = []
    state.disdingwei = true
  }

  getLocation()

  return {
    state,
    /** Each input of the search box. */
    setSearch(input: string) {
      state.searchValue = input
      if (input === '') return resetSearch()
      state.disdingwei = false
      state.searchList = searchCities(CITY_TABLE, input)
    },
    /** A recent tile, a group row or a search hit. */
    choose(city: CityRecord) {
      deps.onBackCity(city)
      state.Visit = addVisit(state.Visit, city)
      deps.storage.set(
        'Visit_key',
        state.Visit.map((visit) => ({ ...visit })),
      )
      resetSearch()
    },
    /** The location tile: the located name, kept under "city" and not among the recent cities. */
    chooseLocated() {
      deps.storage.set('city', JSON.stringify({ name: state.position }))
      deps.onBackCity({ cityName: state.position, pinyin: '1', py: '1', code: '1' })
    },
    relocate: getLocation,
    /** A letter picked on the index: "最近" or a group letter; the view scrolls to its group. */
    jump(target: string) {
      state.selectLetter = target === '最近' ? '最' : target
      state.showMask = true
      deps.timers.clearTimeout(bubbleTimer)
      bubbleTimer = deps.timers.setTimeout(() => {
        state.showMask = false
      }, BUBBLE_MS)
    },
  }
}

export type CitySelect = ReturnType<typeof createCitySelect>
