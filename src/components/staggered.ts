import { onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * Enough items to fill a phone screen under the home tab's banner, drawn in the first frame: two cards
 * and part of a third show on a 412 × 839 screen. A card more in that frame costs it a tenth of its
 * time on a mid-range phone; on a taller screen the next one follows a frame later.
 */
export const FIRST_FRAME_ITEMS = 3
/** Items added a frame after it: few enough that no frame grows long. */
export const ITEMS_PER_FRAME = 8

export interface StaggerOptions {
  first?: number
  step?: number
  /** Runs a callback once the next frame has been painted; injectable for tests. */
  afterFrame?: (callback: () => void) => () => void
}

/** A task posted from a frame callback runs once that frame has been painted. */
function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * How many items of a list to render: the first `first` at once, then `step` more after each
 * painted frame until all are there. A long list then costs its first frame only what is in view,
 * and no later frame more than a few items; the rest is in place long before a finger can scroll to it.
 */
export function useStaggeredCount(
  length: () => number,
  { first = FIRST_FRAME_ITEMS, step = ITEMS_PER_FRAME, afterFrame = afterNextFrame }: StaggerOptions = {},
): Ref<number> {
  const count = ref(first)
  let cancel: (() => void) | undefined
  const grow = () => {
    cancel = undefined
    count.value = Math.min(length(), count.value + step)
    if (count.value < length()) cancel = afterFrame(grow)
  }
  watch(
    length,
    (total) => {
      if (total > count.value && !cancel) cancel = afterFrame(grow)
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())
  return count
}
