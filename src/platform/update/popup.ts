import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { getUpdateAction } from './link'

/** The update pop-up: offers to reload into the newer build, or to carry on with this one. */
const createUpdatePopup = defineScreen((ctx) => {
  const state = reactive({ isUpdating: false })

  return {
    state,
    /** "稍后": closes the pop-up; the newer build then starts with the next launch of the app. */
    later(): void {
      if (state.isUpdating) return
      void ctx.navigator.back()
    },
    /**
     * "立即更新": closes the pop-up, then lets the newer build take over and reloads; further taps do
     * nothing. Closed first, so that the reload starts at the screen under it (a form brings its draft back).
     */
    update(): void {
      if (state.isUpdating) return
      const applyUpdate = getUpdateAction()
      if (!applyUpdate) {
        void ctx.navigator.back()
        return
      }
      state.isUpdating = true
      void ctx.navigator.back().then(applyUpdate, applyUpdate)
    },
  }
})

export default createUpdatePopup

/** The model that the pop-up's view receives. */
export type UpdatePopupModel = ReturnType<typeof createUpdatePopup>
