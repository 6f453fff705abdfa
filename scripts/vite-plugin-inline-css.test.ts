/*
 * Checks the move of the linked stylesheet into index.html, once through the plugin's
 * generateBundle hook on a hand-made bundle and once by calling dropFromPreloadLists directly; the
 * hook edits the bundle in place, so results are read back from the object passed in.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { dropFromPreloadLists, inlineCssPlugin } from './vite-plugin-inline-css'

describe('inline start-up stylesheet', () => {
  it("replaces the linked stylesheet with its rules, drops the file and every later chunk's request for it, leaving scripts alone", () => {
    // The stylesheet sits at position 1 of the table. Taking it out moves c.js from 2 to 1 and
    // c.css from 3 to 2, so [0,1,2,3] becomes [0,1,2], [2,1] becomes [1], and [1] becomes an empty
    // list.
    const screen = [
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/index-b.css","assets/c.js","assets/c.css"])))=>i.map(i=>d[i]);',
      'load(()=>import(`./a.js`),__vite__mapDeps([0,1,2,3]));load(()=>import(`./c.js`),__vite__mapDeps([2,1]));load(()=>import(`./d.js`),__vite__mapDeps([1]))',
    ].join('\n')
    const bundle = {
      'index.html': {
        type: 'asset',
        fileName: 'index.html',
        source: '<head><script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>',
      },
      'assets/index-b.css': { type: 'asset', fileName: 'assets/index-b.css', source: 'body{margin:0}' },
      'assets/screen.js': { type: 'chunk', fileName: 'assets/screen.js', code: screen },
    } as unknown as Rollup.OutputBundle
    // The hook is an object with an order, so its function is under handler. It reads neither this
    // nor the options, so empty objects do for both.
    const hook = inlineCssPlugin().generateBundle as { handler: (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void }
    hook.handler.call({}, {}, bundle)
    const html = String((bundle['index.html'] as { source: string }).source)
    expect(html).toBe('<head><script type="module" src="/assets/index-a.js"></script><style>body{margin:0}</style></head>')
    expect(bundle['assets/index-b.css']).toBeUndefined()
    expect((bundle['assets/screen.js'] as { code: string }).code).toBe(
      [
        'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js","assets/c.js","assets/c.css"])))=>i.map(i=>d[i]);',
        'load(()=>import(`./a.js`),__vite__mapDeps([0,1,2]));load(()=>import(`./c.js`),__vite__mapDeps([1]));load(()=>import(`./d.js`),__vite__mapDeps([]))',
      ].join('\n'),
    )
  })

  it('leaves a chunk without the file, or without preload lists, as it is', () => {
    const code = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js"])))=>i.map(i=>d[i]);x(__vite__mapDeps([0]))'
    // The table is found here but lacks the file; the next case has no table to match.
    expect(dropFromPreloadLists(code, 'assets/index-b.css')).toBe(code)
    expect(dropFromPreloadLists('export{}', 'assets/index-b.css')).toBe('export{}')
  })
})
