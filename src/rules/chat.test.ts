/*
 * Pins the chat rules with tables of input and expected result: which kind of row a message gets,
 * how times, card values and counts are written, and what the header says. Many cases feed
 * malformed input, for which the rules return an empty or neutral value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { cardLines, chatHeader, hasReviewNote, isReplacedDiagnosis, linkValue, parseChatEntry, pictureUrl, rowKind, timeCount, unreadBadge } from './chat'

/**
 * A string goes in unchanged, so a case can carry broken JSON; other data is serialised first.
 */
const custom = (data: unknown) => ({ type: 'TIMCustomElem', payload: { data: typeof data === 'string' ? data : JSON.stringify(data) } })

describe('chat rules', () => {
  // Parts of a second are cut, not rounded: 59,999 ms reads 00:00:59. `null` counts as zero, while
  // a negative number, `NaN`, `undefined` or a numeric string reads as expired.
  it.each([
    [86_399_999, '23:59:59'],
    [86_399_000, '23:59:59'],
    [3_600_000, '01:00:00'],
    [59_999, '00:00:59'],
    [0, '00:00:00'],
    [null, '00:00:00'],
    [-1, '（已失效）'],
    [Number.NaN, '（已失效）'],
    [undefined, '（已失效）'],
    ['100', '（已失效）'],
  ])('timeCount(%s) is %s', (ms, text) => {
    expect(timeCount(ms)).toBe(text)
  })

  // Custom data must parse to an object: broken JSON, an array and a bare string give `none`. A
  // system message also depends on its source, so `ADMIN` is not drawn.
  it.each([
    [custom({ type: 'CUSTOM', data: 'RECIPE' }), 'card'],
    [custom({ data: 'ILLNESS' }), 'card'],
    [custom({ type: 'SYSTEM', source: 'USER' }), 'system'],
    [custom({ type: 'SYSTEM', source: 'COMMON' }), 'system'],
    [custom({ type: 'SYSTEM', source: 'ADMIN' }), 'none'],
    [custom('not json'), 'none'],
    [custom('[1,2]'), 'none'],
    [custom('"OVER"'), 'none'],
    [{ type: 'TIMTextElem', payload: { text: 'hi' } }, 'text'],
    [{ type: 'TIMImageElem', payload: {} }, 'picture'],
    [{ type: 'TIMSoundElem', payload: {} }, 'none'],
  ])('draws %j as %s', (message, kind) => {
    expect(rowKind(message)).toBe(kind)
  })

  it('shows a picture at its second version, or its only one', () => {
    const versions = [{ imageUrl: '/a-original' }, { imageUrl: '/a-large' }, { imageUrl: '/a-thumb' }]
    expect(pictureUrl({ payload: { imageInfoArray: versions } })).toBe('/a-large')
    expect(pictureUrl({ payload: { imageInfoArray: versions.slice(0, 1) } })).toBe('/a-original')
    expect(pictureUrl({ payload: {} })).toBe('')
  })

  it('writes card values as text cut to 10 characters, "--" when empty', () => {
    // Each emoji takes two UTF-16 units, so keeping ten of eleven shows that the cut does not
    // count units, which would leave five.
    const lines = cardLines({
      content: [
        { key: '诊断', value: '慢性咽炎伴有反复发作的咳嗽症状' },
        { key: '剂量', value: 12 },
        { key: '备注', value: '' },
        { key: '复诊', value: null },
        { key: '😀', value: '😀😀😀😀😀😀😀😀😀😀😀' },
      ],
    })
    expect(lines).toEqual([
      { key: '诊断', value: '慢性咽炎伴有反复发作' },
      { key: '剂量', value: '12' },
      { key: '备注', value: '--' },
      { key: '复诊', value: '--' },
      { key: '😀', value: '😀'.repeat(10) },
    ])
    expect(cardLines({ content: 'text' })).toEqual([])
  })

  it('knows a replacing diagnosis and a card with a review note', () => {
    expect(isReplacedDiagnosis({ data: 'DIAGNOSE', status: 2 })).toBe(true)
    expect(isReplacedDiagnosis({ data: 'RECIPE', status: 2 })).toBe(false)
    // `AUDIT` needs the type `CUSTOM`, whereas `REFUSE` counts under another type as well.
    expect(hasReviewNote({ type: 'CUSTOM', recipe_status: 'AUDIT' })).toBe(true)
    expect(hasReviewNote({ type: 'OTHER', recipe_status: 'AUDIT' })).toBe(false)
    expect(hasReviewNote({ type: 'OTHER', recipe_status: 'REFUSE' })).toBe(true)
  })

  it.each([
    ['<p>请读<a data="LETTER">同意书</a>和<a data="PRIVACY">隐私</a></p>', 'LETTER'],
    ['<a data="">空</a>', null],
    ['<a data="A B">空格</a>', null],
    ['<a href="x">链接</a>', null],
    [12, null],
  ])('takes the link of %j as %s', (content, value) => {
    expect(linkValue(content)).toBe(value)
  })

  // The cap starts at 99 itself, so 98 is the highest count written out.
  it.each([
    [0, ''],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
    [undefined, ''],
  ])('badges %s unread as %j', (unread, badge) => {
    expect(unreadBadge(unread)).toBe(badge)
  })

  it('reads the chat entry, keeping only its known fields', () => {
    const entry = parseChatEntry(
      JSON.stringify({ order_no: 'A1', id: 7, status: 2, pre_at: null, doctor: { id: 1, name: '王清' }, __proto__: { x: 1 }, extra: 1 }),
    )
    // The missing `avatar_url` is filled with an empty string, and `extra` is dropped.
    expect(entry).toEqual({ order_no: 'A1', id: 7, status: 2, pre_at: null, doctor: { id: 1, name: '王清', avatar_url: '' } })
    expect(parseChatEntry('{"order_no":"A1","id":"7","doctor":{"id":1}}')).toBeNull()
    expect(parseChatEntry('{cut')).toBeNull()
  })
})

describe('the conversation header', () => {
  const doctor = { name: '王清' }
  // `pre_at` is the time left in milliseconds and appears only in the titles of status 1 and 2,
  // even once it has expired. Status 8 has no text, so title and tag both stay empty.
  it.each([
    [1, 3_600_000, '等待王清医生接诊(01:00:00)', ''],
    [2, -500, '等待王清医生接诊(（已失效）)', ''],
    [2, null, '等待王清医生接诊(00:00:00)', ''],
    [3, 0, '与王清医生对话', ''],
    [5, 0, '等待王清医生接诊', '已失效'],
    [9, 0, '与王清医生对话', '已结束'],
    [8, 0, '', ''],
  ])('status %s with %s left reads %j %j', (status, pre_at, title, tag) => {
    expect(chatHeader({ status, pre_at, doctor })).toEqual({ title, tag })
  })
})
