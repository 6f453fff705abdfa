import { describe, expect, it } from 'vitest'
import { readLoaders, startUpChunks, type Manifest } from './bytes'
import { judge, median, type Figure } from './figures'

describe('the verdict of a figure', () => {
  const figure = (value: number | null, budget?: Figure['budget']): Figure => ({ group: 'g', name: 'n', value, unit: 'ms', budget })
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
    expect([median([5, 1, 3]), median([4, 1, 3, 2])]).toEqual([3, 2.5])
  })
})

describe('the screens of the build', () => {
  it('reads each route of the loader table with how its code loads and the source files it imports', () => {
    const text = `const LOADERS: Record<string, Loader> = {
  [LOGIN_ROUTE]: ready(createLogin, LoginView),
  'pages/user/user': onDemand(() => import('../pages/user/user'), () => import('../pages/user/user.vue')),
  [UPDATE_POPUP_ROUTE]: onDemand(() => import('../platform/update/popup'), () => import('../platform/update/popup.vue')),
}`
    expect(readLoaders(text, { LOGIN_ROUTE: 'pages/login/login', UPDATE_POPUP_ROUTE: 'platform/update/popup' })).toEqual([
      { route: 'pages/login/login', kind: 'start-up', sources: [] },
      { route: 'pages/user/user', kind: 'on demand', sources: ['src/pages/user/user.ts', 'src/pages/user/user.vue'] },
      { route: 'platform/update/popup', kind: 'on demand', sources: ['src/platform/update/popup.ts', 'src/platform/update/popup.vue'] },
    ])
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
    expect([...startUpChunks(manifest)].sort()).toEqual(['_shared.js', '_vue.js', 'index.html', 'src/early.ts'])
  })
})
