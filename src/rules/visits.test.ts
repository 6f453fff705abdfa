/*
 * Exercises the rules of the visit screens from three sides: state codes turned into texts,
 * replies read into records, and entry strings parsed into ids. Optional parts that are missing or
 * mistyped become empty or null, while a missing required id drops the whole record or entry. The
 * two prescription tables take the same status codes but give different texts, so a change to one
 * status concerns both.
 */
import { describe, expect, it } from 'vitest'
import {
  auditLines,
  needsGuardian,
  nextVisitText,
  parseIdEntry,
  parsePrescriptionEntry,
  parseVisitEntry,
  readRecipe,
  readVisitPage,
  recipeStateText,
  recipeStatusView,
  validityText,
  visitRequest,
} from './visits'

describe('prescription state text of a record', () => {
  // With prescription status 7 the logistics status decides. An unknown one gives an empty text,
  // unlike `listState`, which reads it as a completed order.
  it.each([
    ['no prescription', null, null, '无处方'],
    ['under review', 1, null, '处方未通过'],
    ['refused at the second review', 5, null, '处方未通过'],
    ['approved', 6, null, '处方已通过'],
    ['paid, waiting for shipment', 7, 1, '未领药'],
    ['paid, shipped', 7, 2, '未领药'],
    ['paid, received', 7, 3, '已领药'],
    ['paid, returned', 7, 4, '已领药'],
    ['paid, no logistics yet', 7, null, ''],
    ['paid, unknown logistics', 7, 9, ''],
    ['expired', 8, null, '未接诊'],
  ])('%s reads "%s"', (_, status, logi, expected) => {
    // A null status in the table means a consultation without a prescription, so the whole
    // `rescue_recipe` is null, not its `status`.
    const order = { rescue_recipe: status === null ? null : { id: 1, status }, logi: logi === null ? null : { status: logi } }
    expect(recipeStateText(order)).toBe(expected)
  })
})

describe('status table of the prescription screen', () => {
  // Statuses 6 and 7 show the same texts and differ only in `take`, so the bar's label cannot tell
  // them apart. A null status, which `readRecipe` gives for a mistyped one, gets the same view as
  // 8.
  it.each([
    [1, 'RP:审核中', false, '处方审核中', null],
    [4, 'RP:审核中', false, '处方审核中', null],
    [2, 'RP:处方作废', false, '处方已作废', null],
    [3, 'RP:审核未通过', false, '处方审核未通过', null],
    [5, 'RP:审核未通过', false, '处方审核未通过', null],
    [6, 'RP:已审核', true, '去领药', 'sheet'],
    [7, 'RP:已审核', true, '去领药', 'order'],
    [8, 'RP:处方已过期', false, '处方已过期', null],
    [null, 'RP:处方已过期', false, '处方已过期', null],
  ])('status %s: "%s", note link %s, bar "%s"', (status, line, showNote, bar, take) => {
    expect(recipeStatusView(status)).toEqual({ line, showNote, bar, take })
  })

  it('tells until when an approved, unpaid prescription can be collected, and nothing otherwise', () => {
    expect(validityText({ status: 6, expires_at: '2026-12-26 10:00:00' })).toBe('请于2026-12-26 10:00前领药，逾期处方将失效')
    expect(validityText({ status: 7, expires_at: '2026-12-26 10:00:00' })).toBe('')
    expect(validityText({ status: 6, expires_at: '' })).toBe('')
  })

  it('leaves out the issue lines whose name is empty', () => {
    const audit = {
      doctor: '王医生',
      doctor_at: '2026-12-23 10:00:00',
      audit_doctor: '',
      audit_doctor_at: '',
      pharm: '',
      pharm_at: '',
      clinic: '澄霁互联网医院',
    }
    expect(auditLines(audit).map((line) => line.label)).toEqual(['开方医师：', '执业医院：'])
  })

  it('reads a reply of the wrong shape as empty, its status unknown', () => {
    // `toMatchObject` ignores fields not named here, but arrays must agree in length, so the null
    // entry of `goods` has to be gone. The text "6" is not converted to a status, while the number
    // 5 in `dose_value` becomes a text.
    expect(readRecipe({ status: '6', goods: [null, { goods_name: '甲', number: 2, dose_value: 5 }], audit: 'x' })).toMatchObject({
      status: null,
      goods: [{ goods_name: '甲', number: 2, dose_value: '5', days: 0 }],
      audit: { doctor: '', pharm: '' },
    })
  })
})

describe('next visit and guardian', () => {
  // `is_visit` is 0 when a visit is due and 1 when none is. A due visit without a date gives '',
  // which keeps it apart from no visit at all.
  it.each([
    ['no diagnosis', null, '不需要复诊'],
    ['no further visit', { result: '', is_visit: 1, visited_at: '2027-01-05 09:30:00' }, '不需要复诊'],
    ['a visit due', { result: '', is_visit: 0, visited_at: '2027-01-05 09:30:00' }, '2027-01-05'],
    ['a visit due without its date', { result: '', is_visit: 0, visited_at: '' }, ''],
  ])('%s shows "%s"', (_, diagnose, expected) => {
    expect(nextVisitText(diagnose)).toBe(expected)
  })

  // Ages 0 and null must stay apart: a baby has guardian lines, an unknown age has none, so a
  // plain truthiness test on the age would fail.
  it.each([
    [5, true],
    [6, false],
    [0, true],
    [null, false],
  ])('a patient aged %s has guardian lines: %s', (age, expected) => {
    expect(needsGuardian(age)).toBe(expected)
  })
})

describe('list request and records', () => {
  const patients = [{ id: 11 }, { id: 12 }, { id: 13 }]
  // Chip 0 stands for all patients and chip n for the patient at index n - 1: chip 2 gives
  // `patients[1]`, id 12. Chip 4 of three finds nobody, and the request names no patient.
  it.each([
    ['all patients', 0, 0, patients, { visit_type: 'ALL', page: 1 }],
    ['the second of three', 1, 2, patients, { visit_type: 'NOT', page: 1, patient_id: 12 }],
    ['the only patient', 3, 1, [{ id: 7 }], { visit_type: 'INVALID', page: 1, patient_id: 7 }],
    ['a chip beyond the list', 2, 4, patients, { visit_type: 'RECEIVED', page: 1 }],
    ['no patients at all', 0, 1, [], { visit_type: 'ALL', page: 1 }],
  ])('%s', (_, tab, chip, list, expected) => {
    expect(visitRequest(tab, chip, list, 1)).toEqual(expected)
  })

  it('keeps the records it can read and drops those without ids', () => {
    // The prescription's id is a text, so only `rescue_recipe` becomes null and the record stays;
    // the next record has a doctor without an id and is dropped whole.
    const good = { id: 1, doctor: { id: 2, name: '王', appoint: { name: '主任医师' } }, dept: { id: 3, name: '内科' }, rescue_recipe: { id: 'x', status: 6 } }
    const page = readVisitPage({ data: [good, { id: 2, doctor: {}, dept: { id: 3 } }, 'x'] })
    expect(page).toEqual([
      {
        id: 1,
        doctor: { id: 2, name: '王', appoint: { name: '主任医师' }, clinic: { name: '' } },
        dept: { id: 3, name: '内科' },
        patient: null,
        diagnose: null,
        rescue_recipe: null,
        logi: null,
        created_at: '',
      },
    ])
    expect(readVisitPage(null)).toEqual([])
  })
})

describe('entries of the visit screens', () => {
  it.each([
    ['cut JSON', '{"id":1,"doctor":'],
    ['an id that is text', '{"id":"1","doctor":{}}'],
    ['no doctor', '{"id":1}'],
    ['a list', '[1]'],
    ['nothing', undefined],
  ])('the visit detail refuses %s', (_, value) => {
    expect(parseVisitEntry(value)).toBeNull()
  })

  it('the visit detail keeps the entry text as received, and its prescription only with an id', () => {
    const raw = '{"id":5,"doctor":{"id":2,"name":"王"},"rescue_recipe":{"id":9,"status":6},"created_at":"2026-12-23 10:00:00","extra":1}'
    // Comparing the whole object shows that the prescription's `status` and the unknown `extra`
    // survive only inside `raw`.
    expect(parseVisitEntry(raw)).toEqual({ id: 5, doctor: { id: 2, name: '王' }, rescue_recipe: { id: 9 }, created_at: '2026-12-23 10:00:00', raw })
    // An empty doctor object is enough here, whereas `readVisitPage` drops a record whose doctor
    // has no id.
    expect(parseVisitEntry('{"id":5,"doctor":{},"rescue_recipe":null}')?.rescue_recipe).toBeNull()
  })

  it('the prescription screen needs the consultation id and the prescription id', () => {
    expect(parsePrescriptionEntry('{"rescue_recipe":{"id":9},"id":5}')).toEqual({ id: 5, recipeId: 9, raw: '{"rescue_recipe":{"id":9},"id":5}' })
    expect(parsePrescriptionEntry('{"rescue_recipe":null,"id":5}')).toBeNull()
    expect(parsePrescriptionEntry('{"rescue_recipe":{"id":9}}')).toBeNull()
  })

  // Only plain digits with a value above zero count: `Number` would read "1e3" as 1000 and
  // `parseInt` would read "12abc" as 12, so neither alone gives these results.
  it.each([
    ['12', 12],
    ['0', null],
    ['-1', null],
    ['1e3', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
  ])('a plain id entry %j reads as %j', (value, expected) => {
    expect(parseIdEntry(value)).toBe(expected)
  })
})
