import type { ScreenshotPort } from '../types'

/** A test double of screenshots and the album: records what was captured and saved; either step can be made to fail. */
export interface FakeScreenshot extends ScreenshotPort {
  readonly captured: unknown[]
  readonly saved: { image: Blob; fileName: string }[]
  failCapture: boolean
  failSave: boolean
}

export function createFakeScreenshot(): FakeScreenshot {
  const fake: FakeScreenshot = {
    captured: [],
    saved: [],
    failCapture: false,
    failSave: false,
    async capture(element) {
      fake.captured.push(element)
      if (fake.failCapture) throw new Error('capture failed')
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })
    },
    async saveToAlbum(image, fileName) {
      if (fake.failSave) throw new Error('album refused')
      fake.saved.push({ image, fileName })
    },
  }
  return fake
}
