/*
 * Checks the built-in city table with its grouping and search, and then the picker that keeps
 * recent cities, locates the device and drives the letter bubble. The first part calls pure
 * functions on the real table. The second builds a picker over test ports, calls its methods and
 * reads its state, the storage and the list of cities it sent. Time is faked throughout, because
 * the picker schedules its location attempt as soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, settleMicrotasks } from '../app/testing'
import { CITY_TABLE, createCitySelect, groupCities, searchCities } from './citySelect'
import type { BackCity } from './citySelect'

/**
 * The assertion hides a missing name: `find` would then give undefined, and the failure shows up
 * only where the record is used.
 */
const city = (name: string) => CITY_TABLE.find((record) => record.cityName === name)!

/**
 * `stored` fills the storage before the picker is created, which matters because the recent cities
 * are read once, at creation.
 */
function picker(stored: Record<string, unknown> = {}) {
  const t = createTestContext({ stored })
  const sent: BackCity[] = []
  const select = createCitySelect({ storage: t.storage, location: t.location, timers: t.ctx.timers, onBackCity: (c) => sent.push(c) })
  return { ...t, select, sent }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the city table', () => {
  it('holds the prefecture-level cities with their readings set right, grouped by the initial of their pinyin', () => {
    expect(city('长沙市')).toEqual({ cityName: '长沙市', pinyin: 'changshashi', py: 'css', code: '430100' })
    expect(city('重庆市').pinyin).toBe('chongqingshi')
    expect(city('厦门市').py).toBe('xms')
    const { letter, list } = groupCities(CITY_TABLE)
    expect(letter).not.toContain('I')
    // Grouping drops a city whose initial is not among the group letters; equal totals prove that
    // no record is lost that way.
    expect(list.flat()).toHaveLength(CITY_TABLE.length)
    expect(list[letter.indexOf('C')]).toContain(city('长春市'))
  })

  // An empty list means no hit at all, while a filled one names cities that must be among the
  // hits, others being allowed. "CD" finds nothing because the match is case-sensitive and the
  // initials are lower case; "(" and "." are taken as plain text, not as a pattern.
  it.each([
    ['cd', ['成都市', '常德市']],
    ['CD', []],
    ['chengd', ['成都市']],
    ['成', ['成都市']],
    ['(', []],
    ['.', []],
    ['  xm ', ['厦门市']],
  ])('finds %j', (input, names) => {
    const hits = searchCities(CITY_TABLE, input).map((record) => record.cityName)
    for (const name of names) expect(hits).toContain(name)
    if (names.length === 0) expect(hits).toEqual([])
  })

  it('lists every city for blanks alone', () => {
    // The blanks are trimmed to an empty text, and every field begins with that.
    expect(searchCities(CITY_TABLE, '   ')).toHaveLength(CITY_TABLE.length)
  })
})

describe('the city picker', () => {
  it('keeps each recent city once, newest first, across pickers', () => {
    const first = picker()
    first.select.choose(city('成都市'))
    first.select.choose(city('西安市'))
    first.select.choose(city('成都市'))
    // Every choice is reported, repeats included; only the stored list drops the earlier 成都市.
    expect(first.sent).toEqual([city('成都市'), city('西安市'), city('成都市')])
    const again = picker({ Visit_key: first.storage.get('Visit_key') })
    expect(again.select.state.Visit.map((visit) => visit.cityName)).toEqual(['成都市', '西安市'])
  })

  it('sends "北京" for the location tile before any answer, and the located name after one', async () => {
    const t = picker()
    expect(t.select.state.po_tips).toBe('定位中...')
    t.select.chooseLocated()
    // Before an answer the position is still its default, and the fields a located name cannot
    // supply are filled with "1".
    expect(t.sent[0]).toEqual({ cityName: '北京', pinyin: '1', py: '1', code: '1' })
    // One second is the wait before the device is asked. The label changes as soon as the request
    // is made, so it reads "重新定位" before any answer has come.
    vi.advanceTimersByTime(1000)
    expect(t.select.state.po_tips).toBe('重新定位')
    t.location.answer('成都市')
    // The answer reaches the state through a promise, which the fake clock does not advance, so
    // the microtasks have to run first.
    await settleMicrotasks()
    t.select.chooseLocated()
    expect(t.sent[1]).toMatchObject({ cityName: '成都' })
    expect(t.storage.get('city')).toBe('{"name":"成都"}')
    // A located city goes under "city" alone and never joins the recent ones.
    expect(t.storage.get('Visit_key')).toBeUndefined()
  })

  it('hides the location and recent sections while searching, and shows the jumped-to letter for 300 ms', () => {
    const t = picker()
    t.select.setSearch('cd')
    expect(t.select.state.disdingwei).toBe(false)
    t.select.setSearch('')
    expect(t.select.state).toMatchObject({ disdingwei: true, searchList: [] })
    t.select.jump('最近')
    // The bubble shows one character, so "最近" is cut to "最".
    expect(t.select.state).toMatchObject({ showMask: true, selectLetter: '最' })
    vi.advanceTimersByTime(300)
    expect(t.select.state.showMask).toBe(false)
  })
})
