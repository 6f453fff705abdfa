/** The route of the update pop-up screen; only the update checker's owner opens it. */
export const UPDATE_POPUP_ROUTE = 'platform/update/popup'

let updateAction: (() => void) | undefined

/** Sets what the pop-up's update button runs (the checker's `applyUpdate`); `undefined` clears it. */
export function setUpdateAction(action: (() => void) | undefined): void {
  updateAction = action
}

/** What the pop-up's update button runs, if the app has set it. */
export function getUpdateAction(): (() => void) | undefined {
  return updateAction
}
