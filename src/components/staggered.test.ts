/*
 * Runs useStaggeredCount without a browser: a set of queued callbacks replaces the frame clock,
 * and a test calls paint to let one frame pass. An empty set means no growth is pending.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useStaggeredCount } from './staggered'

function setUp(initial: number) {
  const length = ref(initial)
  const queued = new Set<() => void>()
  const scope = effectScope()
  const count = scope.run(() =>
    useStaggeredCount(() => length.value, {
      first: 6,
      step: 8,
      afterFrame: (callback) => {
        queued.add(callback)
        return () => queued.delete(callback)
      },
    }),
  )!
  /** Paints one frame: runs what waited for it. */
  const paint = () => {
    // Copied and cleared before running, since a callback may queue the next one, which must wait
    // for the following paint.
    const due = [...queued]
    queued.clear()
    due.forEach((callback) => callback())
  }
  return { length, count, paint, queued, scope }
}

describe('useStaggeredCount', () => {
  it('renders the first items at once, then a few more after each painted frame until all are there', () => {
    const { count, paint, queued } = setUp(25)
    const seen = [count.value]
    while (queued.size > 0) {
      paint()
      seen.push(count.value)
    }
    expect(seen).toEqual([6, 14, 22, 25])
  })

  it('follows a list that arrives or grows later, and waits for no frame while the list is short', async () => {
    const { length, count, paint, queued } = setUp(0)
    length.value = 4
    await nextTick()
    // The count may exceed the length: 4 items fit in the first 6, so nothing is queued.
    expect([count.value, queued.size]).toEqual([6, 0])
    length.value = 10
    await nextTick()
    paint()
    expect([count.value, queued.size]).toEqual([10, 0])
  })

  it('stops growing when its view goes', () => {
    const { count, queued, scope } = setUp(30)
    scope.stop()
    // Disposing the scope cancels the growth queued at set-up.
    expect([count.value, queued.size]).toEqual([6, 0])
  })
})
