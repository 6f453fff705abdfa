/*
 * Checks the rules behind the bench's verdicts and its start-up byte figures, without a browser.
 * The first group feeds made-up values to `judge` and `median`. The second looks up real screen
 * sources on disk, then walks a small hand-written manifest.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ON_DEMAND } from '../../src/app/onDemandScreens'
import { HOME_ROUTE, LOGIN_ROUTE } from '../../src/app/routes'
import { sourcesOf, startUpChunks, type Manifest } from './bytes'
import { judge, median, type Figure } from './figures'

describe('the verdict of a figure', () => {
  const figure = (value: number | null, budget?: Figure['budget']): Figure => ({ group: 'g', name: 'n', value, unit: 'ms', budget })
  // A value of exactly 100 separates "at most" from "under". NaN fails every comparison, so
  // without the finite check in `judge` it would read as FAIL.
  it.each<[number | null, Figure['budget'], string]>([
    [100, { rule: 'at most', limit: 100 }, 'pass'],
    [100, { rule: 'under', limit: 100 }, 'FAIL'],
    [99.9, { rule: 'under', limit: 100 }, 'pass'],
    [97, { rule: 'at least', limit: 98 }, 'FAIL'],
    [12, undefined, 'no budget'],
    [null, { rule: 'at most', limit: 1 }, 'not measured'],
    [Number.NaN, { rule: 'at most', limit: 1 }, 'not measured'],
  ])('%s against %o is %s', (value, budget, result) => {
    expect(judge(figure(value, budget)).result).toBe(result)
  })

  it('takes the median of an odd and an even count', () => {
    // Unsorted input exercises the sort inside `median`: 4, 1, 3, 2 becomes 1, 2, 3, 4, and (2 +
    // 3) / 2 gives 2.5.
    expect([median([5, 1, 3]), median([4, 1, 3, 2])]).toEqual([3, 2.5])
  })
})

describe('the screens of the build', () => {
  it('finds the model and the view of every screen of the loader tables where the byte figures look for them', () => {
    const routes = [LOGIN_ROUTE, HOME_ROUTE, ...Object.keys(ON_DEMAND)]
    // Collecting the missing paths makes a failure name them.
    const missing = routes.flatMap(sourcesOf).filter((source) => !existsSync(join(import.meta.dirname, '..', '..', source)))
    expect(missing).toEqual([])
  })

  it('counts as start-up code the entries and what they import statically, not what they import on demand', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/user.ts'] },
      'src/early.ts': { file: 'assets/early.js', isEntry: true, imports: ['_shared.js'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_shared.js': { file: 'assets/shared.js', imports: ['_vue.js'] },
      'src/user.ts': { file: 'assets/user.js', isDynamicEntry: true, imports: ['_widget.js'] },
      '_widget.js': { file: 'assets/widget.js' },
    }
    // `_vue.js` is reached twice, directly and through `_shared.js`, but listed once; `_widget.js`
    // hangs only off the on-demand `src/user.ts`, so both stay out.
    expect([...startUpChunks(manifest)].sort()).toEqual(['_shared.js', '_vue.js', 'index.html', 'src/early.ts'])
  })
})
