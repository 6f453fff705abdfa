// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SwipeRow from './SwipeRow.vue'

/** A touch event at a horizontal position (none: the finger lifted). */
function touch(target: Element, type: string, x?: number) {
  // A plain `Event` has no `touches`, so the list is defined on it: one point while the finger is
  // down, an empty list once it lifts.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ clientX: x }] })
  target.dispatchEvent(event)
}
/**
 * `detail` is the click count: 1 for a tap or mouse click, 0 for a click raised from the keyboard.
 */
const click = (target: Element, detail: number) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))

type Gesture = (content: Element, remove: Element) => void
/**
 * Builds a gesture that starts and ends without a move, followed by the click a browser sends
 * after a tap. Both touch and click go to the same element, the row's content or its delete
 * button.
 */
const tapOn =
  (target: 'content' | 'remove'): Gesture =>
  (content, remove) => {
    const at = target === 'content' ? content : remove
    touch(at, 'touchstart', 300)
    touch(at, 'touchend')
    click(at, 1)
  }
/**
 * The finger goes from 300 to 250, 50 px to the left, before the click. Only `detail` varies: 1 is
 * the click the swipe itself causes, which must be swallowed, while 0 stands for a key press that
 * must still get through.
 */
const swipeThen =
  (detail: number): Gesture =>
  (content) => {
    touch(content, 'touchstart', 300)
    touch(content, 'touchmove', 250)
    touch(content, 'touchend')
    click(content, detail)
  }

describe('a swipe row under a finger', () => {
  // Each case gives a name, the row's props, the gesture and the outcome. `offset` 0 is a shut row
  // and 160 an open one; `closes` is true while a row of the list is open, be it this one or
  // another, which is why a tap can be swallowed at offset 0 too.
  it.each<[string, { offset: number; closes: boolean }, Gesture, { opened: boolean; removed: boolean; started: boolean }]>([
    ['a tap on a shut row reaches its content', { offset: 0, closes: false }, tapOn('content'), { opened: true, removed: false, started: true }],
    ['the click that ends a swipe reaches nothing', { offset: 0, closes: false }, swipeThen(1), { opened: false, removed: false, started: true }],
    ['a key press after a swipe is no part of it', { offset: 0, closes: false }, swipeThen(0), { opened: true, removed: false, started: true }],
    ['a tap while a row of the list is open only closes it', { offset: 0, closes: true }, tapOn('content'), { opened: false, removed: false, started: true }],
    ["a tap on the open row's own content only closes it", { offset: 160, closes: true }, tapOn('content'), { opened: false, removed: false, started: true }],
    [
      'a tap on the open row\'s "删除" deletes, closing nothing first',
      { offset: 160, closes: true },
      tapOn('remove'),
      { opened: false, removed: true, started: false },
    ],
  ])('%s', async (_, props, gesture, expected) => {
    // Set only by the button in the slot, so it tells whether the click got past the row to its
    // content.
    let opened = false
    const wrapper = mount(SwipeRow, {
      props,
      slots: { default: () => h('button', { class: 'content', onClick: () => (opened = true) }, '吴一') },
    })
    // Vue drops an event stamped no later than its listener was attached (the same millisecond as the
    // mount): a finger comes later than that.
    await new Promise((resolve) => setTimeout(resolve, 2))
    // Both elements are looked up for every case, so the delete button has to be rendered even
    // while the row is shut; reading `element` of a missing one throws.
    gesture(wrapper.find('.content').element, wrapper.find('.swipe-row-delete').element)
    // `emitted` gives undefined for an event that was never sent. The three flags are compared as
    // one object, so a case also fails on an effect it did not expect, such as a `drawStart` from
    // a tap on the delete button.
    expect({ opened, removed: wrapper.emitted('remove') !== undefined, started: wrapper.emitted('drawStart') !== undefined }).toEqual(expected)
  })
})
