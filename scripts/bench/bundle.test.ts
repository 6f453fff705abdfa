/*
 * Checks how the bench finds the scripts a page loads at the start and turns their URLs into paths
 * in the build output, using literal HTML and URLs, so no build is needed.
 */
import { describe, expect, it } from 'vitest'
import { distPathOf, initialScriptUrls } from './bundle'

describe('initialScriptUrls', () => {
  it('finds the entry module and its modulepreload links, whatever the attribute order and quoting', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-b2.js">
      <link crossorigin href='/assets/shared-c3.js' rel='modulepreload'>
      <link rel="stylesheet" href="/assets/index-d4.css">
      <link rel="icon" href="/favicon.svg">
      <script src="/legacy.js"></script>
      <script type=module src=./assets/other-e5.js></script>
    </head><body><script type="module">console.log(1)</script></body></html>`
    // In page order. The stylesheet, the icon, the classic script and the inline module without a
    // src are left out; the relative URL stays as written, since resolving it is distPathOf's
    // work.
    expect(initialScriptUrls(html)).toEqual(['/assets/index-a1.js', '/assets/vue-b2.js', '/assets/shared-c3.js', './assets/other-e5.js'])
  })
})

describe('distPathOf', () => {
  it.each([
    ['/assets/index-a1.js', 'assets/index-a1.js'],
    ['./assets/index-a1.js', 'assets/index-a1.js'],
    ['assets/index-a1.js?v=2', 'assets/index-a1.js'],
    ['http://127.0.0.1:4000/assets/login-f6.js', 'assets/login-f6.js'],
  ])('maps %s to %s in the build output', (url, path) => {
    // Only the path of the URL counts, so "?v=2" is dropped.
    expect(distPathOf(url, 'http://127.0.0.1:4000')).toBe(path)
  })

  it('ignores scripts of another origin', () => {
    expect(distPathOf('https://cdn.example.com/lib.js', 'http://127.0.0.1:4000')).toBeUndefined()
  })
})
