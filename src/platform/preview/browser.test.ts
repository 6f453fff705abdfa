// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPreview } from './browser'

const dialogs = () => document.querySelectorAll('[role="dialog"]')

describe('the browser image preview', () => {
  it('leaves nothing in the page once the screen that opened it closes, and a newer preview takes the place of an older one', async () => {
    const thumb = document.body.appendChild(document.createElement('button'))
    thumb.focus()
    const bodyChildren = document.body.childElementCount
    const preview = createBrowserPreview()

    preview.scoped(1).preview(['/files/a.png', '/files/b.png'], 1)
    // The viewer's chunk is compiled on first use here, which takes a while.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 10_000 })
    expect(dialogs()[0]!.textContent).toContain('2 / 2')
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭图片预览')

    preview.scoped(2).preview(['/files/c.png'])
    await vi.waitFor(() => {
      expect(dialogs()).toHaveLength(1)
      expect(dialogs()[0]!.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('图片')
    })

    preview.closeOwner(1)
    expect(dialogs()).toHaveLength(1)
    preview.closeOwner(2)
    // The layer fades out before it goes, and gives the focus back to what had it.
    expect(document.activeElement).toBe(thumb)
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
    expect(document.body.childElementCount).toBe(bodyChildren)
    preview.closeAll()
  })
})
