import { reactive } from 'vue'
import type { ConfirmOptions, FeedbackPort } from '../types'

/** The toast on show. */
export interface ToastState {
  id: number
  text: string
}

/** The confirmation on show, with the screen that asked for it. */
export interface DialogState {
  id: number
  owner: number
  options: Required<Omit<ConfirmOptions, 'title'>> & { title: string }
  answer(confirmed: boolean): void
}

/** A blocking loading layer held by a screen. */
export interface LoadingState {
  owner: number
  text: string
}

export interface FeedbackLayerState {
  toast: ToastState | null
  dialog: DialogState | null
  loading: LoadingState[]
}

/** The app's one layer of toasts, confirmations and loading overlays. */
export interface FeedbackLayer {
  readonly state: FeedbackLayerState
  /** The feedback port of one screen; what it opens belongs to that screen. */
  scoped(owner: number): FeedbackPort
  /** Closes the dialogs and loading layers of a screen that closes. */
  closeOwner(owner: number): void
  /** Closes every dialog and loading layer (relaunch, tab switch). */
  closeAll(): void
}

export interface FeedbackLayerOptions {
  hideKeyboard?: () => void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

const DEFAULT_TOAST_MS = 1500

export function createFeedbackLayer(options: FeedbackLayerOptions = {}): FeedbackLayer {
  const state = reactive<FeedbackLayerState>({ toast: null, dialog: null, loading: [] })
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>))
  let nextId = 1
  let toastTimer: unknown

  function closeDialog(predicate: (dialog: DialogState) => boolean) {
    const dialog = state.dialog
    if (dialog && predicate(dialog)) dialog.answer(false)
  }

  return {
    state,
    scoped(owner) {
      return {
        toast(text, durationMs = DEFAULT_TOAST_MS) {
          const shown = typeof text === 'string' ? text : String(text ?? '')
          if (!shown) return
          if (toastTimer !== undefined) clearTimer(toastTimer)
          const id = nextId++
          state.toast = { id, text: shown }
          toastTimer = setTimer(() => {
            if (state.toast?.id === id) state.toast = null
          }, durationMs)
        },
        confirm(confirmOptions) {
          closeDialog(() => true)
          return new Promise<boolean>((resolve) => {
            const id = nextId++
            state.dialog = {
              id,
              owner,
              options: {
                title: confirmOptions.title ?? '',
                content: confirmOptions.content,
                confirmText: confirmOptions.confirmText ?? '确定',
                cancelText: confirmOptions.cancelText ?? '取消',
                // The product's gold, in the shade that text on white needs.
                confirmColor: confirmOptions.confirmColor ?? 'var(--color-gold-text)',
                cancelColor: confirmOptions.cancelColor ?? '#333333',
                showCancel: confirmOptions.showCancel ?? true,
              },
              answer(confirmed) {
                if (state.dialog?.id === id) state.dialog = null
                resolve(confirmed)
              },
            }
          })
        },
        showLoading(text) {
          const held = state.loading.find((layer) => layer.owner === owner)
          if (held) held.text = text
          else state.loading.push({ owner, text })
        },
        hideLoading() {
          const index = state.loading.findIndex((layer) => layer.owner === owner)
          if (index >= 0) state.loading.splice(index, 1)
        },
        hideKeyboard() {
          options.hideKeyboard?.()
        },
      }
    },
    closeOwner(owner) {
      closeDialog((dialog) => dialog.owner === owner)
      state.loading = state.loading.filter((layer) => layer.owner !== owner)
    },
    closeAll() {
      closeDialog(() => true)
      state.loading = []
    },
  }
}
