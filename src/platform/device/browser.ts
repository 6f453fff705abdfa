import type { DevicePort } from '../types'

/**
 * Device information in a browser tab: the status bar is the top safe-area inset
 * (0 in an ordinary tab; the viewport asks for `viewport-fit=cover`), the window
 * height the visual viewport's, the launch image the `#splash` element of index.html, and the
 * large-text mode a class on the root element.
 */
export function createBrowserDevice(doc: Document = document, win: Window = window): DevicePort {
  let insetTop: number | undefined
  return {
    statusBarHeight() {
      if (insetTop === undefined) insetTop = measureTopInset(doc, win)
      return insetTop
    },
    windowHeight() {
      return Math.round(win.visualViewport?.height ?? win.innerHeight)
    },
    closeLaunchImage() {
      const splash = doc.getElementById('splash')
      if (!splash) return
      splash.classList.add('splash-closing')
      // Fading out, it is no longer news for screen readers: only the app's own status line is.
      splash.removeAttribute('role')
      splash.setAttribute('aria-hidden', 'true')
      win.setTimeout(() => splash.remove(), 220)
    },
    setLargeText: (isOn) => setLargeText(doc, isOn),
  }
}

/** The large-text mode: the stylesheet scales the root under this class, and every text size is in rem. */
export function setLargeText(doc: Document, isOn: boolean): void {
  doc.documentElement.classList.toggle('large-text', isOn)
}

function measureTopInset(doc: Document, win: Window): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  doc.body.appendChild(probe)
  const value = parseFloat(win.getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(value)
}
