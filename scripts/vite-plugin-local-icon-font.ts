import type { Plugin } from 'vite'

/** The icon font's fallback on a third-party CDN, after the font that Vant already embeds. */
const REMOTE_ICON_FONT = /,\s*url\((?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g

/**
 * Keeps Vant's icon font to the copy embedded in its stylesheet: the page's security policy loads
 * fonts only from its own origin, so the CDN fallback could only ever be refused (and reported).
 */
export function localIconFontPlugin(): Plugin {
  return {
    name: 'chengji-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !REMOTE_ICON_FONT.test(code)) return null
      REMOTE_ICON_FONT.lastIndex = 0
      return { code: code.replace(REMOTE_ICON_FONT, ''), map: null }
    },
  }
}
