import type { Plugin } from 'vite'

/**
 * Moves the start-up stylesheet into index.html, so that the first screen waits for
 * one request (the entry script) instead of two. The styles are small; the security
 * policy allows inline styles (not inline scripts).
 */
export function inlineCssPlugin(): Plugin {
  return {
    name: 'inline-start-up-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const html = Object.values(bundle).find((item) => item.type === 'asset' && item.fileName === 'index.html')
      if (!html || html.type !== 'asset') return
      let text = String(html.source)
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue
        const link = new RegExp(`<link rel="stylesheet"[^>]*href="/${item.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
        if (!link.test(text)) continue
        text = text.replace(link, () => `<style>${String(item.source)}</style>`)
        delete bundle[item.fileName]
      }
      html.source = text
    },
  }
}
