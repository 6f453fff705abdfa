// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserImageChoice, type ImageChoiceHost } from './browser'
import type { ImageChoiceOptions } from '../types'

/** The adapter over happy-dom, with the chooser's answer scripted on the input's click. */
function setup(answer: (input: HTMLInputElement) => void, compress: ImageChoiceHost['compress'] = (file) => Promise.resolve(file)) {
  const revoked: string[] = []
  const clicked: HTMLInputElement[] = []
  let urls = 0
  const host: ImageChoiceHost = {
    document,
    // Numbered addresses keep the previews apart, so the release test can tell which one was
    // revoked.
    createObjectURL: () => `blob:test/${++urls}`,
    revokeObjectURL: (url) => void revoked.push(url),
    compress,
  }
  const port = createBrowserImageChoice(host)
  const choose = (options: ImageChoiceOptions) => {
    const realClick = HTMLInputElement.prototype.click
    // The adapter creates its input inside `choose`, out of the test's reach, so the click is
    // replaced on the prototype.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked.push(this)
      answer(this)
    }
    try {
      return port.choose(options)
    } finally {
      // The adapter clicks before `choose` returns, so the real click can come back at once,
      // without waiting for the promise, and also when the call throws.
      HTMLInputElement.prototype.click = realClick
    }
  }
  return { choose, clicked, revoked }
}

function pick(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's `files`, which lets a plain array stand in for a
  // FileList; the adapter only passes it to `Array.from`.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const file = (name: string, type: string) => new File([new Uint8Array(8)], name, { type })

describe('browser image choice', () => {
  it('opens the chooser within the call, keeps the first accepted files up to the count, and removes its input', async () => {
    const { choose, clicked } = setup((input) =>
      queueMicrotask(() =>
        pick(input, [file('a.gif', 'image/gif'), file('b.jpg', 'image/jpeg'), file('c', ''), file('d.webp', ''), file('e.png', 'image/png')]),
      ),
    )
    const chosen = choose({ count: 2, sources: ['album', 'camera'] })
    // Checked before anything is awaited: a click made later would not count as part of the user's
    // tap.
    expect(clicked).toHaveLength(1)
    const input = clicked[0]!
    expect(input.accept).toBe('image/jpeg,image/png,image/webp')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // The GIF fails by type and `c` has neither a type nor an extension to go by. `b.jpg` passes
    // by type and `d.webp` by extension, which fills the count of 2, so `e.png` is cut off.
    expect((await chosen).map((image) => image.name)).toEqual(['b.jpg', 'd.webp'])
    expect(input.isConnected).toBe(false)
  })

  it('forces the camera only for a camera-only choice, and a single image takes no multiple', () => {
    // This chooser never answers, so both promises stay pending and only the inputs are examined.
    const { choose, clicked } = setup(() => undefined)
    void choose({ count: 1, sources: ['camera'] })
    void choose({ count: 1, sources: ['album'] })
    expect(clicked.map((input) => [input.getAttribute('capture'), input.multiple])).toEqual([
      ['environment', false],
      [null, false],
    ])
  })

  it('answers a cancelled chooser with no images', async () => {
    const { choose } = setup((input) => queueMicrotask(() => input.dispatchEvent(new Event('cancel'))))
    expect(await choose({ count: 9, sources: ['album'] })).toEqual([])
  })

  it('hands over the compressed picture under a .jpg name, the original when compression fails, and revokes each address once', async () => {
    const small = new Blob([new Uint8Array(2)], { type: 'image/jpeg' })
    const { choose, revoked } = setup(
      (input) => queueMicrotask(() => pick(input, [file('big.png', 'image/png'), file('broken.png', 'image/png')])),
      (original) => (original.name === 'big.png' ? Promise.resolve(small) : Promise.reject(new Error('undecodable'))),
    )
    const [big, broken] = await choose({ count: 2, sources: ['album'], compressed: true })
    expect([big!.file, big!.name]).toEqual([small, 'big.jpg'])
    // The adapter falls back to the original file here, and so keeps its name too.
    expect(broken!.name).toBe('broken.png')
    big!.release()
    big!.release()
    // Two releases give one revocation, and the image that was not released keeps its address.
    expect(revoked).toEqual([big!.previewUrl])
  })
})
