/*
 * Feeds partial and malformed input to the readers of stored history, screen entries and server
 * replies, and pins what they keep, default or drop. Unusable input is expected to give null, an
 * empty list or a filled-in field instead of an exception. How strict a reader is about ids
 * depends on its use: a list entry that has to be opened needs a numeric id, while a record that
 * is only displayed may go without.
 */
import { describe, expect, it } from 'vitest'
import { readBanners, readDoctor, readDoctors } from './directory'
import { addToHistory, parseProfileEntry, parseSearchRequest, readDepartments, readHistory, readSearchResult } from './search'

describe('the search history', () => {
  it('puts a search at the front, once, keeping the marks of the others', () => {
    const history = [
      { name: '皮肤科', isX: true },
      { name: '湿疹', isX: false },
      { name: '王丽娟', isX: true },
    ]
    // The searched name stood second: its old entry is gone, and the other two keep their order
    // and their true marks.
    expect(addToHistory(history, '湿疹')).toEqual([
      { name: '湿疹', isX: false },
      { name: '皮肤科', isX: true },
      { name: '王丽娟', isX: true },
    ])
    expect(addToHistory([], '心')).toEqual([{ name: '心', isX: false }])
  })

  // A mark that is not a boolean, such as "yes", is read as false, and of two entries with the
  // same name the first wins together with its mark.
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[{"name":', []],
    ['a stored record instead of text', [{ name: 'x', isX: false }], []],
    ['JSON of another shape', '{"name":"x"}', []],
    ['entries without names dropped', '[{"isX":true},{"name":"x","isX":"yes"},3]', [{ name: 'x', isX: false }]],
    ['a repeated name kept once', '[{"name":"x","isX":true},{"name":"x","isX":false}]', [{ name: 'x', isX: true }]],
  ])('reads a stored value that is %s', (_case, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected)
  })
})

describe('entry values', () => {
  // A bare number gives `show: true`, while an object needs the index "two" and gives `show:
  // false`. The text 1e999 is valid JSON but parses to Infinity, so it is refused as an id.
  it.each([
    ['12', { doctor_id: 12, show: true }],
    ['{"id":12,"index":"two"}', { doctor_id: 12, show: false }],
    ['{"id":12,"index":"one"}', null],
    ['{"id":"12","index":"two"}', null],
    ['"12"', null],
    ['1e999', null],
    ['{"id":1', null],
    ['', null],
    [undefined, null],
  ])('reads the profile entry %j', (value, expected) => {
    expect(parseProfileEntry(value)).toEqual(expected)
  })

  // Index 3 is refused for type ALL although 2 is accepted. JSON.parse makes `__proto__` an
  // ordinary own property, and the expected result holds just the three known fields.
  it.each([
    ['{"item":"心","index":2,"type":"ALL"}', { item: '心', index: 2, type: 'ALL' }],
    ['{"item":"心","index":4,"type":"DEPT","__proto__":{"x":1}}', { item: '心', index: 4, type: 'DEPT' }],
    ['{"item":"心","index":3,"type":"ALL"}', null],
    ['{"item":5,"index":2,"type":"ALL"}', null],
    ['{"item":"心","index":2', null],
    [undefined, null],
  ])('reads the search request %j', (value, expected) => {
    expect(parseSearchRequest(value)).toEqual(expected)
  })
})

describe('doctor records of a reply', () => {
  it('copies the known fields, fills missing texts and drops records without a numeric id', () => {
    // One of three entries survives, since the id '4' is a text and null is no record. The null
    // avatar becomes '', the absent appoint and clinic become id 0 with an empty name, and `extra`
    // is not copied.
    const doctors = readDoctors([{ id: 3, name: '李建华', dept: { id: 2, name: '呼吸内科' }, extra: '<b>', avatar_url: null }, { id: '4' }, null])
    expect(doctors).toEqual([
      {
        id: 3,
        name: '李建华',
        avatar_url: '',
        dept: { id: 2, name: '呼吸内科' },
        appoint: { id: 0, name: '' },
        clinic: { id: 0, name: '' },
        status_text: '',
        speciality: '',
        introduce: '',
      },
    ])
    expect(readDoctors({ list: [] })).toEqual([])
  })

  it('lets the one doctor a screen asked for stand without an id, under the id it asked for', () => {
    expect(readDoctor({ name: '李建华' }, 7)).toMatchObject({ id: 7, name: '李建华' })
    // The record's own id wins over the one asked for, so 3 stays and 7 is ignored.
    expect(readDoctor({ id: 3, name: '李建华' }, 7)).toMatchObject({ id: 3 })
    expect(readDoctor({ name: '李建华' })).toBeNull()
  })
})

describe('search results of a reply', () => {
  it('keeps a department without an id, which its views never read, and still needs an id to list departments', () => {
    const doctor = { id: 5, name: '王芳' }
    const result = readSearchResult({ doctor: [], dept: [{ name: '皮肤科', doctor: [doctor] }, { id: 2, name: '眼科' }, 'x'] })
    expect(result.dept.map(({ id, name, doctor }) => ({ id, name, doctors: doctor.map((d) => d.name) }))).toEqual([
      { id: 0, name: '皮肤科', doctors: ['王芳'] },
      { id: 2, name: '眼科', doctors: [] },
    ])
    expect(readDepartments([{ name: '皮肤科' }, { id: 2, name: '眼科' }])).toEqual([{ id: 2, name: '眼科' }])
  })
})

describe('banner records of a reply', () => {
  it('keeps the widths of a picture that are usable for a srcset and drops the rest', () => {
    // Two of the eight sizes survive. The others fail on an empty address, a fractional, textual
    // or zero width, an address whose comma and spaces would break a srcset, or not being a
    // record.
    const [banner] = readBanners([
      {
        id: 1,
        image: '/media/banner/1.png',
        title: '春季义诊',
        image_sizes: [
          { url: '/media/banner/1.png?w=375', width: 375 },
          { url: '/media/banner/1.png', width: 750 },
          { url: '', width: 500 },
          { url: '/x.png', width: 37.5 },
          { url: '/y.png', width: '640' },
          { url: '/z.png, /evil.png 2x', width: 500 },
          { url: '/w.png', width: 0 },
          'a.png 100w',
        ],
      },
    ])
    expect(banner!.image_sizes).toEqual([
      { url: '/media/banner/1.png?w=375', width: 375 },
      { url: '/media/banner/1.png', width: 750 },
    ])
    // Absent sizes and an empty title do not cost the banner its place; only the picture address
    // is required.
    expect(readBanners([{ id: 2, image: '/b.png', title: '' }])[0]!.image_sizes).toEqual([])
  })
})
