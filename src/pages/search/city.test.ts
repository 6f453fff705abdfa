/*
 * Checks the built-in city table, the lookup that turns a text into one of its letters, and the
 * screen that keeps a tapped city. Some checks read the JSON itself, so an edit to the data can
 * fail here without any change in code. The others go through the screen's model or the directory
 * functions.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { createCityDirectory, initialOf } from '../../components/cityDirectory'
import directory from '../../static/cities/directory.json'
import createCity from './city'

/**
 * I, O, U and V are left out, which makes 26 - 4 = 22. The order counts as well, because the list
 * is compared with the table's keys in their own order.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z']

describe('the city directory', () => {
  it('holds 369 city-level records under 22 letters, numbered 1 to 369 in letter and list order, with 长春, 长沙 and 长治 under C and Z', () => {
    expect(Object.keys(directory)).toEqual(LETTERS)
    const records = Object.values(directory).flat()
    // The ids must run on from one letter to the next without a gap, so a record inserted in the
    // middle renumbers all that follow.
    expect(records.map((record) => record.id)).toEqual(Array.from({ length: 369 }, (_, i) => i + 1))
    expect(records.every((record) => /(市|自治州|地区|林区|县|盟)$/.test(record.name))).toBe(true)
    for (const letter of ['C', 'Z']) {
      expect(directory[letter as keyof typeof directory].map((record) => record.name)).toEqual(expect.arrayContaining(['长春市', '长沙市', '长治市']))
    }
    // The three names checked above stand under both C and Z with an id for each place, hence 369
    // - 3 = 366 different names.
    expect(new Set(records.map((record) => record.name)).size).toBe(366)
  })

  it('jumps to the initial of the first character, and says so when the text is empty or the table is missing', async () => {
    const t = createTestContext({ route: 'pages/search/city' })
    const model = createCity(t.ctx)
    const { cityDirectory } = model
    await cityDirectory.search()
    expect(t.feedback.lastToast()).toBe('输入内容为空')
    cityDirectory.setSearchCity('成都')
    await cityDirectory.search()
    expect(cityDirectory.state).toMatchObject({ letter: 'C', phoneListIndex: 'C' })
    // The reset empties letter, yet phoneListIndex is still "C" when it is checked after the next
    // search.
    cityDirectory.reset(true)
    expect(cityDirectory.state.letter).toBe('')
    // A character of no city's name leaves the list where it is.
    cityDirectory.setSearchCity('猫')
    await cityDirectory.search()
    expect(cityDirectory.state).toMatchObject({ letter: '', phoneListIndex: 'C' })

    // Creating a directory without a table is enough to bring up the message; no search is needed.
    createCityDirectory(null, { feedback: t.feedback, device: t.device, onParamClick: () => undefined })
    expect(t.feedback.toasts.at(-1)).toEqual({ text: '没有数据', durationMs: 1500 })
  })

  it('reads the initial from the city table: every name under its letter, a character inside a name, a latin letter', () => {
    for (const [letter, records] of Object.entries(directory)) {
      for (const { name } of records) {
        // The three names of two readings stand under Z as well; the table reads them with C.
        const expected = letter === 'Z' && name.startsWith('长') ? 'C' : letter
        // The name goes along as the message, so a failure in this long loop tells which city it
        // was.
        expect(initialOf(name), name).toBe(expected)
      }
    }
    // 京 is the second character of 北京市, which stands under B, and still gives its own letter J.
    expect.soft(initialOf('京')).toBe('J')
    expect.soft(initialOf('xian')).toBe('X')
    expect.soft(initialOf('猫')).toBeNull()
  })

  it('keeps a tapped record whole under "city" and goes back', () => {
    const t = createTestContext({ route: 'pages/search/city' })
    const model = createCity(t.ctx)
    model.cityDirectory.handleClick({ id: 35, name: '长治市' })
    expect(model.state.city).toBe('长治市')
    // The stored value is compared as text, so the order of id and name inside it counts too.
    expect(t.storage.get('city')).toBe('{"id":35,"name":"长治市"}')
    expect(t.navigator.last()).toEqual({ op: 'back', n: 1 })
  })
})
