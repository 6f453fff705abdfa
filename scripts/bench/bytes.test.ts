/*
 * Checks which chunks a screen adds to those loaded with the page, and which script text counts as
 * inline, on a small hand-written manifest and page instead of a real build.
 */
import { describe, expect, it } from 'vitest'
import { inlineScripts, pulledInChunks, startUpChunks, type Manifest } from './bytes'

describe('pulledInChunks', () => {
  // A screen that imports a shared popup chunk (with its stylesheet), which itself imports the entry.
  const manifest: Manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], css: ['assets/index.css'] },
    '_vue.js': { file: 'assets/vue.js' },
    'src/pages/a.vue': { file: 'assets/a.js', isDynamicEntry: true, imports: ['index.html', '_popup.js'], css: ['assets/a.css'] },
    '_popup.js': { file: 'assets/popup.js', imports: ['index.html', '_base.js'], css: ['assets/popup.css'] },
    '_base.js': { file: 'assets/base.js', css: ['assets/base.css'] },
  }

  it('follows the static imports a screen brings, less what loaded with the page', () => {
    // The start-up set is index.html and _vue.js. The walk from a.vue stops at index.html, then
    // takes _popup.js and, through it, _base.js; sorting keeps the visiting order out of the
    // comparison.
    const chunks = pulledInChunks(manifest, ['src/pages/a.vue'], startUpChunks(manifest))
    expect(chunks.sort()).toEqual(['_base.js', '_popup.js', 'src/pages/a.vue'])
    expect(chunks.flatMap((key) => manifest[key]!.css ?? []).sort()).toEqual(['assets/a.css', 'assets/base.css', 'assets/popup.css'])
  })
})

describe('inlineScripts', () => {
  it("takes the page's inline script text and leaves the scripts it fetches to the file figures", () => {
    const html = '<head><script>var a=1</script><script type="module" async src="/assets/early.js"></script></head><body><script data-kept-cards>go()</script>'
    // The script with a src is dropped, the one with only a data attribute stays, and a newline
    // joins the texts.
    expect(inlineScripts(html)).toBe('var a=1\ngo()')
  })
})
