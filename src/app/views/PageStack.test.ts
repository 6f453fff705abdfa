// @vitest-environment happy-dom
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createNavigator } from '../../platform/navigator'
import type { ScreenModel } from '../screen'
import { findScreen, HOME_ROUTE, type ScreenRow } from '../table'
import PageStack from './PageStack.vue'

// A full collection on demand, to see whether anything still holds a closed screen.
setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

const SCREEN = defineComponent({ props: { model: { type: Object, required: true } }, setup: () => () => h('p', 'screen') })

describe('the page stack', () => {
  it.each([
    ['a screen with the system title bar', '/pages/DoctorAbout/seekDoctor'],
    ['a screen that draws its own bar', '/pages/search/search'],
  ])('lets go of %s once it is closed by back', async (_, path) => {
    const models: WeakRef<ScreenModel>[] = []
    const navigator = createNavigator<ScreenRow, ScreenModel>({
      findScreen,
      history: createMemoryHistory(),
      transitionMs: 0,
      async createPage() {
        // A sizeable state, as a list screen holds, so a kept model is not a small matter.
        const model: ScreenModel = { state: { rows: Array.from({ length: 1000 }, (_, n) => ({ n })) } }
        models.push(new WeakRef(model))
        return { model, view: SCREEN, dispose() {} }
      },
    })
    const wrapper = mount(PageStack, { props: { navigator } })
    await navigator.switchTab(`/${HOME_ROUTE}`)
    for (let round = 0; round < 2; round += 1) {
      await navigator.open(path)
      await nextTick()
      expect(wrapper.find(`[data-screen="${path.slice(1)}"]`).exists()).toBe(true)
      await navigator.back()
      await nextTick()
      expect(wrapper.find(`[data-screen="${path.slice(1)}"]`).exists()).toBe(false)
    }
    // A weak reference holds its object until the current task ends.
    await new Promise((resolve) => setTimeout(resolve, 0))
    collectGarbage()
    const [home, ...closed] = models.map((ref) => ref.deref())
    expect(home).toBeDefined()
    expect(closed.map((model) => model !== undefined)).toEqual([false, false])
    wrapper.unmount()
  })
})
