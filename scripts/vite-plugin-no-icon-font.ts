import type { Plugin } from 'vite'

/** The line of a Vant component's style entry that brings the icon stylesheet (and its embedded font). */
const ICON_STYLE_IMPORT = /^import\s+["']\.\.\/\.\.\/icon\/index\.css["'];?\s*$/m

/** A Vant component's style entry, `vant/es/<component>/style/index.mjs`. */
const STYLE_ENTRY = /[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.m?js(\?|$)/

/**
 * Imports Vant's component styles without its icon stylesheet. The app draws its own icons (SVG) and
 * never shows a Vant icon (no closeable popup, no icon props), so the stylesheet, 26 kB gzipped for
 * its base64 font, would only come along with every screen that uses a popup or a preview. A glyph
 * Vant renders anyway (the preview's loading mark) is then an empty element rather than a drawn icon.
 */
export function noIconFontPlugin(): Plugin {
  return {
    name: 'chengji-no-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_ENTRY.test(id) || !ICON_STYLE_IMPORT.test(code)) return null
      return { code: code.replace(ICON_STYLE_IMPORT, ''), map: null }
    },
  }
}
