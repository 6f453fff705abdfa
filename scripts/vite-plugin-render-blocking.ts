import type { Plugin } from 'vite'

/**
 * Marks the entry script render-blocking, so the browser paints no frame before the start-up code
 * has run: that code sets the text size (the large-text mode), and the first frame already has it.
 * The launch image still shows while the first screen's own code loads.
 */
export function renderBlockingEntryPlugin(): Plugin {
  return {
    name: 'render-blocking-entry',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"'),
    },
  }
}
