import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineCssPlugin } from './vite-plugin-inline-css'

describe('inline start-up stylesheet', () => {
  it('replaces the linked stylesheet with its rules and drops the file, leaving scripts alone', () => {
    const bundle = {
      'index.html': { type: 'asset', fileName: 'index.html', source: '<head><script type="module" src="/assets/index-a.js"></script><link rel="stylesheet" crossorigin href="/assets/index-b.css"></head>' },
      'assets/index-b.css': { type: 'asset', fileName: 'assets/index-b.css', source: 'body{margin:0}' },
    } as unknown as Rollup.OutputBundle
    const hook = inlineCssPlugin().generateBundle as (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void
    hook.call({}, {}, bundle)
    const html = String((bundle['index.html'] as { source: string }).source)
    expect(html).toBe('<head><script type="module" src="/assets/index-a.js"></script><style>body{margin:0}</style></head>')
    expect(bundle['assets/index-b.css']).toBeUndefined()
  })
})
