import type { ScreenFactory } from '../../app/screen'
import type { UpdatePopupModel } from './popup'

export { createUpdateChecker } from './checker'
export type { UpdateChecker, UpdateCheckerOptions, VisibilitySource } from './checker'
export { setUpdateAction, UPDATE_POPUP_ROUTE } from './link'
export type { UpdatePopupModel } from './popup'
export { createFakeServiceWorker, FakeServiceWorker, FakeServiceWorkerRegistration } from './fake'
export type { FakeServiceWorkerContainer, FakeServiceWorkerOptions } from './fake'

/** Loads the pop-up screen's model and view on demand, so that neither is part of the start-up code. */
export async function loadUpdatePopup(): Promise<{ model: ScreenFactory<UpdatePopupModel>; view: unknown }> {
  const [model, view] = await Promise.all([import('./popup'), import('./popup.vue')])
  return { model: model.default, view: view.default }
}
