/** What the visibility watch drives: the navigator's hide and show of the top screen. */
export interface VisibilityTarget {
  setVisible(visible: boolean): Promise<void>
}

/**
 * Runs the top screen's hide step when the page goes to the background (another app, the lock
 * screen, another browser tab) and its show step when it comes back, as an app's screens expect.
 */
export function watchVisibility(target: VisibilityTarget, doc: Document = document): () => void {
  const onChange = () => void target.setVisible(doc.visibilityState !== 'hidden')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
