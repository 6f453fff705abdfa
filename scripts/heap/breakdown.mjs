/* eslint-disable no-console -- a command-line tool: its report is its output */
// Splits the JS heap (V8's own objects; Blink's C++ objects are not in the heap-usage figure) of
// each snapshot into what keeps it, by the shortest retainer path from the GC roots:
//   code         V8's machine code and its tables (baseline, Maglev, Turbofan), feedback vectors
//   measurement  what Playwright and the DevTools protocol keep (the utility script, console, evaluate results)
//   browser      objects the page keeps for itself: performance entries' wrappers, the bindings' API templates
//   app          everything else: the app's objects, Vue's, the loaded scripts' bytecode
// Usage: node scripts/heap/breakdown.mjs A.heapsnapshot B.heapsnapshot ...  [--detail]
import { readSnapshot as load } from './read.mjs'

const CODE =
  /^system \/ (InstructionStream|TrustedByteArray|ProtectedFixedArray|Code|CodeWrapper|FeedbackVector|FeedbackMetadata|TrustedWeakFixedArray|DeoptimizationData|DeoptimizationLiteralArray)$/
const MEASUREMENT = /UtilityScript|DevTools console|InjectedScript|__playwright|v8\/inspector|\(Inspector\)|pw_|__pwInitScripts|playwright/
const BROWSER =
  /^(system \/ (FunctionTemplateInfo|ObjectTemplateInfo|FunctionTemplateRareData)$|Performance\w*Timing|PerformanceEntry|LargestContentfulPaint|LayoutShift|PerformanceEventTiming|TaskAttributionTiming|PerformancePaintTiming|PerformanceNavigationTiming)/

function breakdown(g, detail) {
  const { count, nodes, edges, S, nt, et, nf, ef, first } = g
  const type = (i) => nt[nodes[i * nf]],
    name = (i) => S[nodes[i * nf + 1]],
    size = (i) => nodes[i * nf + 3]
  // Category propagates down the BFS tree: a node is in the category of the first marked node on its path.
  const cat = new Int8Array(count).fill(-1) // 0 app, 1 code, 2 measurement, 3 browser
  const via = new Array(count)
  const queue = new Uint32Array(count)
  let h = 0,
    t = 0
  queue[t++] = 0
  cat[0] = 0
  via[0] = ''
  while (h < t) {
    const i = queue[h++]
    for (let e = first[i]; e < first[i + 1]; e += ef) {
      const etype = et[edges[e]]
      if (etype === 'weak' || etype === 'shortcut') continue
      const j = edges[e + 2] / nf
      if (cat[j] !== -1) continue
      const en = etype === 'element' || etype === 'hidden' ? '' : S[edges[e + 1]]
      let c = cat[i]
      const n = name(j)
      if (c === 0 && (MEASUREMENT.test(en) || MEASUREMENT.test(n))) c = 2
      else if (c === 0 && (BROWSER.test(n) || (/^\(synthetic\)/.test(name(i)) && /FunctionTemplateInfo/.test(n)))) c = 3
      cat[j] = c
      via[j] = c !== cat[i] ? `${en}→${n.slice(0, 40)}` : via[i]
      queue[t++] = j
    }
  }
  const totals = [0, 0, 0, 0],
    byVia = new Map()
  for (let i = 0; i < count; i++) {
    // Blink's C++ objects show as native too, but only V8's own ("system / …") count in the JS heap.
    if (type(i) === 'native' && !name(i).startsWith('system /')) continue
    let c = cat[i] === -1 ? 0 : cat[i]
    if ((type(i) === 'code' || type(i) === 'native') && CODE.test(name(i))) c = 1
    totals[c] += size(i)
    if (detail && c >= 2) byVia.set(via[i], (byVia.get(via[i]) ?? 0) + size(i))
  }
  return { totals, byVia }
}

const files = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const detail = process.argv.includes('--detail')
const names = ['app', 'code', 'measurement', 'browser']
let prev
for (const file of files) {
  const { totals, byVia } = breakdown(load(file), detail)
  const kb = (x) => (x / 1e3).toFixed(1).padStart(8)
  const sum = totals.reduce((a, b) => a + b, 0)
  console.log(
    `${file.split('/').slice(-2).join('/')}: total ${kb(sum)} kB | ${names.map((n, k) => `${n} ${kb(totals[k])}${prev ? ` (${totals[k] - prev[k] >= 0 ? '+' : ''}${((totals[k] - prev[k]) / 1e3).toFixed(1)})` : ''}`).join(' | ')}`,
  )
  if (detail) for (const [k, v] of [...byVia].sort((p, q) => q[1] - p[1]).slice(0, 12)) console.log(`   ${kb(v)} kB via ${k}`)
  prev = totals
}
