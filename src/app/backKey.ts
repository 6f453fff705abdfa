import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'

/** The sheets open over the screens, last opened last: the back key closes the last one first. */
const open: (() => void)[] = []

/** Closes the sheet opened last, if any is open; true when one was. */
export function closeLastSheet(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

/**
 * Makes the back key close a sheet while it is open (a picker over a form), so that the press
 * moves no screen and nothing typed on the screen is lost.
 */
export function closesOnBack(isOpen: Ref<boolean>): void {
  const close = () => {
    isOpen.value = false
  }
  const forget = () => {
    const at = open.indexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
  watch(isOpen, (now) => (now ? open.push(close) : forget()), { immediate: true, flush: 'sync' })
  if (getCurrentInstance()) onBeforeUnmount(forget)
}
