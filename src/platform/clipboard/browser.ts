import type { ClipboardPort } from '../types'

/** The clipboard of the page: the async clipboard where the page may use it, else a selected text and the copy command. */
export function createBrowserClipboard(doc: Document = document, nav: Navigator = navigator): ClipboardPort {
  return {
    async copy(text) {
      try {
        await nav.clipboard.writeText(text)
        return
      } catch {
        // No async clipboard (an insecure page, an older browser): copy a selected text instead.
      }
      const area = doc.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
      doc.body.appendChild(area)
      area.select()
      const copied = doc.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}
