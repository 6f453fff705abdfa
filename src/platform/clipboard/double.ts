import type { ClipboardPort } from '../types'

/** A test double of the clipboard: holds the last text copied; `refuse` makes the next copies fail. */
export interface FakeClipboard extends ClipboardPort {
  text: string | undefined
  refuse: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    text: undefined,
    refuse: false,
    async copy(text) {
      if (fake.refuse) throw new Error('copy refused')
      fake.text = text
    },
  }
  return fake
}
