/*
 * Drives the preview layer with a hand-settled viewer, so a test can act between asking for a
 * preview and the viewer being ready. Each recorded entry turns to closed when the layer calls the
 * closer it was given, which is how the tests see who closed what and when.
 */
import { describe, expect, it } from 'vitest'
import { createPreviewLayer } from './layer'

/** A viewer whose shows resolve when the test lets them, and which records closes. */
function setup() {
  const shown: { urls: string[]; current: number; closed: boolean }[] = []
  const pending: (() => void)[] = []
  const layer = createPreviewLayer({
    show(urls, current) {
      const entry = { urls, current, closed: false }
      shown.push(entry)
      // The promise resolves with the closer itself, so `closed` changes only if the layer calls
      // it.
      return new Promise((resolve) => pending.push(() => resolve(() => void (entry.closed = true))))
    },
  })
  const settle = async () => {
    // `splice` empties the list, so a later `settle` resolves only the shows asked for since.
    for (const resolve of pending.splice(0)) resolve()
    // One turn lets the layer's `then` callback store the closer, or call it if the preview is no
    // longer open.
    await Promise.resolve()
  }
  return { layer, shown, settle }
}

describe('image preview layer', () => {
  it('shows the non-empty addresses from a start clamped to them, and closes with the screen that opened it', async () => {
    const { layer, shown, settle } = setup()
    layer.scoped(1).preview(['a', '', 'b'], 5)
    await settle()
    // Dropping the empty address leaves two images, so the start of 5 is cut to the last index, 1.
    expect(shown[0]).toMatchObject({ urls: ['a', 'b'], current: 1, closed: false })
    layer.closeOwner(2)
    expect(shown[0]!.closed).toBe(false)
    layer.closeOwner(1)
    expect(shown[0]!.closed).toBe(true)
  })

  it('closes a preview whose screen closed while its viewer was still loading', async () => {
    const { layer, shown, settle } = setup()
    layer.scoped(1).preview(['a'])
    // No closer exists yet, so the layer can only forget the preview; it closes it once the viewer
    // arrives and finds it is not the open one.
    layer.closeAll()
    await settle()
    expect(shown[0]!.closed).toBe(true)
  })

  it('shows nothing for no images', () => {
    const { layer, shown } = setup()
    layer.scoped(1).preview(['', ''])
    expect(shown).toEqual([])
  })
})
