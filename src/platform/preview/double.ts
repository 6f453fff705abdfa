import type { PreviewPort } from '../types'

/** A test double of the preview: records what was shown. */
export interface FakePreview extends PreviewPort {
  readonly shown: { urls: string[]; current: number }[]
}

export function createFakePreview(): FakePreview {
  const shown: FakePreview['shown'] = []
  return {
    shown,
    preview(urls, current = 0) {
      shown.push({ urls: [...urls], current })
    },
  }
}
