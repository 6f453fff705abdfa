import type { ConfirmOptions, FeedbackPort } from '../types'

/** A test double of the feedback port: records toasts, confirmations and loading layers. */
export interface FakeFeedback extends FeedbackPort {
  readonly toasts: { text: string; durationMs?: number }[]
  readonly confirms: ConfirmOptions[]
  /** The loading texts shown, in order; `loadingOn` tells whether one is up now. */
  readonly loadings: string[]
  readonly loadingOn: boolean
  keyboardHidden: number
  /** The answer the next confirmations get (true: confirm). */
  answer: boolean
  lastToast(): string | undefined
}

export function createFakeFeedback(): FakeFeedback {
  let loadingOn = false
  const fake: FakeFeedback = {
    toasts: [],
    confirms: [],
    loadings: [],
    get loadingOn() {
      return loadingOn
    },
    keyboardHidden: 0,
    answer: true,
    toast(text, durationMs) {
      fake.toasts.push(durationMs === undefined ? { text } : { text, durationMs })
    },
    confirm(options) {
      fake.confirms.push(options)
      return Promise.resolve(fake.answer)
    },
    showLoading(text) {
      fake.loadings.push(text)
      loadingOn = true
    },
    hideLoading() {
      loadingOn = false
    },
    hideKeyboard() {
      fake.keyboardHidden += 1
    },
    lastToast: () => fake.toasts[fake.toasts.length - 1]?.text,
  }
  return fake
}
