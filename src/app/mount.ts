import { createApp, createSSRApp, type Component } from 'vue'
import { FIRST_SCREEN_ATTR, KEPT_CARDS_ATTR, PRERENDERED_ATTR, firstScreenFor } from './firstScreen'

/** What the start-up gate opened: the markup of a first screen fits only that screen, alone, with no status-bar inset. */
export interface OpenedScreen {
  route: string | undefined
  stackDepth: number
  statusBarHeight: number
}

type Field = HTMLInputElement | HTMLTextAreaElement

/**
 * Mounts the app. When the page shows the prerendered markup of the screen the start-up gate opened,
 * the app takes that markup over as its own (hydration); otherwise the markup goes and the app draws
 * into `#app` from nothing. What the user typed into a prerendered field meanwhile stays, and reaches
 * the screen's model as if typed now.
 */
export function mountApp(root: Component, props: Record<string, unknown>, opened: OpenedScreen, doc: Document = document): void {
  const html = doc.documentElement
  const shown = html.getAttribute(FIRST_SCREEN_ATTR)
  const fits = shown !== null && shown === firstScreenFor(opened.route) && opened.stackDepth === 1 && opened.statusBarHeight === 0
  const containers = [...doc.querySelectorAll<HTMLElement>(`[${PRERENDERED_ATTR}]`)]
  const target = fits ? containers.find((container) => container.getAttribute(PRERENDERED_ATTR) === shown) : undefined
  for (const container of containers) if (container !== target) container.remove()
  if (!target) {
    html.removeAttribute(FIRST_SCREEN_ATTR)
    createApp(root, props).mount(doc.getElementById('app')!)
    return
  }
  // The place of the kept cards, if the script there did not run: not part of the screen.
  target.querySelector(`[${KEPT_CARDS_ATTR}]`)?.remove()
  const typed = [...target.querySelectorAll<Field>('input, textarea')]
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => [field, field.value] as const)
  createSSRApp(root, props).mount(target)
  // As a mount from nothing marks its container: the sign that the app runs the page.
  target.setAttribute('data-v-app', '')
  for (const [field, value] of typed) {
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }
}
