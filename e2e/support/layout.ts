import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** What the user sees: the screen on top, the tab bar, and any sheet or dialog over them (only that, while it is modal). */
export const VISIBLE_PARTS = 'section.page:not([aria-hidden]), nav.tab-bar, [role="dialog"], [role="alertdialog"]'

/** Sets the root font size, as the browser's text-size setting would ('' for the default). */
export async function setRootFontSize(page: Page, size: string): Promise<void> {
  await page.evaluate((value) => {
    document.documentElement.style.fontSize = value
  }, size)
}

/**
 * The layout faults of what the user sees, one line each:
 * - text that spills out of its own box, or out of a box that clips it (scrolling boxes only sideways);
 * - a scrolling box that scrolls sideways (text wider than the screen);
 * - two pieces of text that overlap;
 * - a placeholder wider than its input;
 * - a control that cannot be brought into view and tapped, or (with `minTarget`) is smaller than that.
 * Text shortened on purpose by a line clamp may run past its box downwards.
 */
export async function layoutFaults(page: Page, options: { minTarget?: number } = {}): Promise<string[]> {
  return page.evaluate(
    async ({ scope, minTarget }) => {
      // Sheets and dialogs rise or fade in: measure where they come to rest.
      const settling = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      await Promise.all(settling.map((a) => a.finished.catch(() => undefined)))
      const faults: string[] = []
      const TOLERANCE = 1
      const describe = (el: Element) => {
        const classes = [...el.classList].join('.')
        return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${(el.textContent ?? (el as HTMLInputElement).placeholder ?? '').trim().slice(0, 16)}"`
      }
      const isShown = (el: Element) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"]')
      const isTiny = (el: Element) => {
        const box = el.getBoundingClientRect()
        return box.width <= 1 || box.height <= 1
      }
      const inside = (inner: DOMRect, outer: DOMRect, axis: 'x' | 'y') =>
        axis === 'x'
          ? inner.left >= outer.left - TOLERANCE && inner.right <= outer.right + TOLERANCE
          : inner.top >= outer.top - TOLERANCE && inner.bottom <= outer.bottom + TOLERANCE
      const modals = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].filter(isShown)
      const roots = modals.length > 0 ? modals : [...document.querySelectorAll<HTMLElement>(scope)]
      const scrollers = new Set<Element>()
      /** The part of the screen where an element's content can show: the viewport cut by every clipping box around it. */
      const clipOf = (el: Element) => {
        let clip = new DOMRect(0, 0, innerWidth, innerHeight)
        for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const rect = box.getBoundingClientRect()
          const left = Math.max(clip.left, rect.left)
          const top = Math.max(clip.top, rect.top)
          clip = new DOMRect(left, top, Math.max(0, Math.min(clip.right, rect.right) - left), Math.max(0, Math.min(clip.bottom, rect.bottom) - top))
        }
        return clip
      }
      const within = (line: DOMRect, clip: DOMRect) => {
        const left = Math.max(line.left, clip.left)
        const top = Math.max(line.top, clip.top)
        return new DOMRect(left, top, Math.max(0, Math.min(line.right, clip.right) - left), Math.max(0, Math.min(line.bottom, clip.bottom) - top))
      }

      // Text: each text node against its own box and every box that clips it.
      const pieces: { node: Text; el: HTMLElement; lines: DOMRect[] }[] = []
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const el = node.parentElement
          if (!el || !node.data.trim() || !isShown(el) || isTiny(el)) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const text = range.getBoundingClientRect()
          if (text.width === 0) continue
          const clip = clipOf(el)
          // Only what shows can overlap: text scrolled out of its box is not on the screen.
          const lines = [...range.getClientRects()].map((line) => within(line, clip)).filter((line) => line.width > 0 && line.height > 0)
          pieces.push({ node, el, lines })
          const elStyle = getComputedStyle(el)
          const clamped = elStyle.webkitLineClamp !== 'none'
          // Sideways by the glyphs; downwards by the lines, which a box too low for them spills.
          const spillsDown = !clamped && elStyle.display !== 'inline' && el.scrollHeight > el.clientHeight + TOLERANCE
          if (!inside(text, el.getBoundingClientRect(), 'x') || spillsDown) faults.push(`text outside its box: ${describe(el)}`)
          let scrollsX = false
          let scrollsY = false
          for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
            const style = getComputedStyle(box)
            const rect = box.getBoundingClientRect()
            if (!scrollsX && (style.overflowX === 'hidden' || style.overflowX === 'clip') && !inside(text, rect, 'x'))
              faults.push(`text cut sideways by ${describe(box)}: ${describe(el)}`)
            if (!scrollsY && !clamped && (style.overflowY === 'hidden' || style.overflowY === 'clip') && !inside(text, rect, 'y'))
              faults.push(`text cut by ${describe(box)}: ${describe(el)}`)
            if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
              scrollsX = true
              scrollers.add(box)
            }
            if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsY = true
          }
        }
      }
      for (const box of scrollers) if (box.scrollWidth > box.clientWidth + TOLERANCE) faults.push(`scrolls sideways: ${describe(box)}`)

      // Overlap: line by line, so that wrapped text is not taken for its bounding box.
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]!
          const b = pieces[j]!
          const hit = a.lines.some((p) =>
            b.lines.some((q) => Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 && Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2),
          )
          if (hit) faults.push(`text overlaps: ${describe(a.el)} and ${describe(b.el)}`)
        }
      }

      // Placeholders: drawn in the input's font, they must fit its content box.
      const canvas = document.createElement('canvas').getContext('2d')!
      for (const root of roots) {
        for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
          if (!isShown(input) || input.value !== '' || input.placeholder === '') continue
          const style = getComputedStyle(input)
          canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
          if (canvas.measureText(input.placeholder).width > room + TOLERANCE) faults.push(`placeholder cut: ${describe(input)}`)
        }
      }

      // Controls: each can be scrolled into view and is then the thing under the finger.
      const controls = roots.flatMap((root) => [
        ...root.querySelectorAll<HTMLElement>(
          'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
        ),
      ])
      for (const control of controls) {
        if (!isShown(control) || isTiny(control)) continue
        control.scrollIntoView({ block: 'center', inline: 'nearest' })
        const box = control.getBoundingClientRect()
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        const reachable =
          box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight && hit !== null && (control.contains(hit) || hit.contains(control))
        if (!reachable) faults.push(`control out of reach: ${describe(control)}${hit ? ` (under ${describe(hit)})` : ''}`)
        if (minTarget && (box.width < minTarget - 0.5 || box.height < minTarget - 0.5))
          faults.push(`target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(control)}`)
      }
      for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0
      return [...new Set(faults)]
    },
    { scope: VISIBLE_PARTS, minTarget: options.minTarget ?? 0 },
  )
}

/** Serious and critical axe findings on what the user sees, with nothing left out. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page })
  for (const part of VISIBLE_PARTS.split(', ')) builder = builder.include(part)
  const result = await builder.analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
