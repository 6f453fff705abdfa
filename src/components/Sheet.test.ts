// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Sheet from './Sheet.vue'

/** A screen with a button that opens a sheet holding a counter, as a picker keeps its columns. */
function screen() {
  // The test and the host component share this ref, so a test can open or close the sheet by
  // assigning it as well as through clicks.
  const shown = ref(false)
  const counted = ref(0)
  const Host = defineComponent(() => () => [
    h('button', { class: 'opener', onClick: () => (shown.value = true) }, '选择'),
    h(Sheet, { show: shown.value, label: '地区', 'onUpdate:show': (value: boolean) => (shown.value = value) }, () =>
      h('button', { class: 'inside', onClick: () => counted.value++ }, String(counted.value)),
    ),
  ])
  // Attached to the document because an element outside it cannot become `document.activeElement`,
  // which the focus checks read.
  const wrapper = mount(Host, { attachTo: document.body })
  // Looked up afresh on each call, since the layer does not exist until the first opening.
  const layer = () => wrapper.find('.sheet-layer')
  return { wrapper, shown, layer }
}

afterEach(() => {
  vi.useRealTimers()
  // The tests never unmount their wrapper, so the attached markup is cleared here to keep one
  // test's elements out of the next.
  document.body.innerHTML = ''
})

describe('a sheet', () => {
  it('creates its content at the first opening, takes the focus, and gives it back to the opener as it closes', async () => {
    vi.useFakeTimers()
    const { wrapper, shown, layer } = screen()
    expect(layer().exists()).toBe(false)

    const opener = wrapper.find<HTMLButtonElement>('.opener')
    // A dispatched click does not move the focus as a real one would, so the opener is focused by
    // hand to be the element that gets it back.
    opener.element.focus()
    await opener.trigger('click')
    // `trigger` has already waited one tick for the render; this second one lets work queued by
    // that render finish before the focus is checked.
    await wrapper.vm.$nextTick()
    expect(layer().attributes('hidden')).toBeUndefined()
    expect(document.activeElement).toBe(wrapper.find('[role="dialog"]').element)
    // Raises the count from 0 to 1, the value expected after reopening.
    await wrapper.find('.inside').trigger('click')

    await layer().trigger('keydown', { key: 'Escape' })
    expect(shown.value).toBe(false)
    await wrapper.vm.$nextTick()
    // Still drawn while it slides away, and no longer taking taps.
    expect(layer().classes()).toContain('is-leaving')
    expect(layer().attributes('hidden')).toBeUndefined()
    expect(document.activeElement).toBe(opener.element)
    // The slide out must be over within 200 ms; the fake clock reaches that point without a real
    // wait.
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(layer().attributes('hidden')).toBeDefined()

    // Opened again, it shows what it was left with.
    shown.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.inside').text()).toBe('1')
    expect(layer().classes()).not.toContain('is-leaving')
  })

  it('closes from its backdrop, and a sheet closed by the screen leaves the focus where it is', async () => {
    const { wrapper, shown, layer } = screen()
    shown.value = true
    await wrapper.vm.$nextTick()
    await wrapper.find('.sheet-backdrop').trigger('click')
    expect(shown.value).toBe(false)

    shown.value = true
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    const elsewhere = wrapper.find<HTMLButtonElement>('.opener').element
    // The focus leaves the sheet before it closes, so a sheet that handed the focus back
    // unconditionally could not be told from one that leaves it alone unless the element differs;
    // here it must simply stay on this button.
    elsewhere.focus()
    shown.value = false
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(elsewhere)
    // Closing keeps the layer in the document instead of removing it.
    expect(layer().exists()).toBe(true)
  })
})
