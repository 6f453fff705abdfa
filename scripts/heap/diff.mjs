/* eslint-disable no-console -- a command-line tool: its report is its output */
// Compares two V8 heap snapshots taken in one session (node ids are stable across them):
// what is new in the later one, by constructor and by the retainer path from the GC roots.
// Usage: node scripts/heap/diff.mjs BEFORE.heapsnapshot AFTER.heapsnapshot [--paths N] [--class NAME]
import { readFileSync } from 'node:fs'

/**
 * Turns a snapshot into accessors that take a node index from 0 to count - 1, never an offset into
 * the raw array. Column positions are looked up by name in the snapshot's own metadata, so a
 * different column order or extra columns do not matter here.
 */
function load(file) {
  const snap = JSON.parse(readFileSync(file, 'utf8'))
  const meta = snap.snapshot.meta
  const nf = meta.node_fields,
    ef = meta.edge_fields
  const nodeTypes = meta.node_types[0],
    edgeTypes = meta.edge_types[0]
  const N = nf.length,
    E = ef.length
  const iType = nf.indexOf('type'),
    iName = nf.indexOf('name'),
    iId = nf.indexOf('id'),
    iSize = nf.indexOf('self_size'),
    iEdges = nf.indexOf('edge_count'),
    iDet = nf.indexOf('detachedness')
  const eType = ef.indexOf('type'),
    eName = ef.indexOf('name_or_index'),
    eTo = ef.indexOf('to_node')
  const nodes = snap.nodes,
    edges = snap.edges,
    strings = snap.strings
  const count = nodes.length / N
  // Edges lie in one flat array in node order, and a node records only how many it has, so the
  // starts are a running sum. With E = 3 and edge counts 2, 0, 3 the starts are 0, 6, 6 and the
  // closing entry is 15; that extra entry lets the last node's range end like the others.
  const firstEdge = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += nodes[i * N + iEdges] * E
  }
  firstEdge[count] = edges.length
  const g = {
    count,
    type: (i) => nodeTypes[nodes[i * N + iType]],
    name: (i) => strings[nodes[i * N + iName]],
    id: (i) => nodes[i * N + iId],
    size: (i) => nodes[i * N + iSize],
    // A snapshot without this column reports 0 for every node.
    detached: (i) => (iDet >= 0 ? nodes[i * N + iDet] : 0),
    // Yields a node's outgoing edges. Element and hidden edges carry a number as their name, the
    // other types an index into the string table. The target is stored as an offset into the node
    // array, hence the division: with N = 7, offset 21 is node 3.
    *out(i) {
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
        const t = edgeTypes[edges[e + eType]]
        const raw = edges[e + eName]
        const name = t === 'element' || t === 'hidden' ? raw : strings[raw]
        yield { type: t, name, to: edges[e + eTo] / N }
      }
    },
  }
  return g
}

/**
 * The grouping key of the reports. Types not handled by name, such as strings, collapse into one
 * row per type, and names that agree up to the cut share a row.
 */
function label(g, i) {
  const t = g.type(i)
  if (t === 'object' || t === 'closure' || t === 'native') return `${t === 'object' ? '' : t + ' '}${g.name(i).slice(0, 80)}`
  if (t === 'code') return `(code) ${g.name(i).slice(0, 50)}`
  if (t === 'hidden' || t === 'object shape' || t === 'array') return `(${t}) ${g.name(i).slice(0, 50)}`
  return `(${t})`
}

const args = process.argv.slice(2)
const [fa, fb] = args
const pathsN = args.includes('--paths') ? Number(args[args.indexOf('--paths') + 1]) : 25
const onlyClass = args.includes('--class') ? args[args.indexOf('--class') + 1] : null
const A = load(fa),
  B = load(fb)
const before = new Set()
for (let i = 0; i < A.count; i++) before.add(A.id(i))

/**
 * With `js` set, native nodes are left out of the sum.
 */
function total(g, js = false) {
  let s = 0
  for (let i = 0; i < g.count; i++) if (!js || g.type(i) !== 'native') s += g.size(i)
  return s
}
console.log(
  `A ${(total(A) / 1e3).toFixed(1)} kB (${(total(A, true) / 1e3).toFixed(1)} kB not native) in ${A.count} nodes; B ${(total(B) / 1e3).toFixed(1)} kB (${(total(B, true) / 1e3).toFixed(1)} kB not native) in ${B.count} nodes`,
)

// Aggregate totals per class in both (not id-based): what grew overall.
const agg = (g) => {
  const m = new Map()
  for (let i = 0; i < g.count; i++) {
    const k = label(g, i)
    const v = m.get(k) ?? [0, 0]
    v[0]++
    v[1] += g.size(i)
    m.set(k, v)
  }
  return m
}
const aa = agg(A),
  ab = agg(B)
/**
 * The union of both key sets, so that a class present only in A still appears, with a negative
 * delta.
 */
const keys = new Set([...aa.keys(), ...ab.keys()])
const deltas = [...keys]
  .map((k) => {
    const x = aa.get(k) ?? [0, 0],
      y = ab.get(k) ?? [0, 0]
    return [k, y[0] - x[0], y[1] - x[1]]
  })
  .sort((p, q) => q[2] - p[2])
console.log('\n== growth by class (B - A totals) ==')
for (const [k, c, s] of deltas.slice(0, 40)) console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)
console.log('...shrunk most:')
// The list is sorted by falling growth, so its tail holds the smallest deltas and the last line
// printed is the strongest shrinkage.
for (const [k, c, s] of deltas.slice(-8)) console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)

// Shortest retainer path from the root for every node of B (BFS, weak edges skipped).
const parent = new Int32Array(B.count).fill(-1),
  parentEdge = new Array(B.count)
/**
 * One slot per node is enough, because a node is queued only when it first gets a parent.
 */
const queue = new Uint32Array(B.count)
let qh = 0,
  qt = 0
queue[qt++] = 0
// The root is its own parent, which marks it as visited; -1 stands for a node not reached.
parent[0] = 0
while (qh < qt) {
  const i = queue[qh++]
  for (const e of B.out(i)) {
    if (e.type === 'weak' || e.type === 'shortcut') continue
    // The first visit wins; in breadth-first order that is a path with the fewest hops.
    if (parent[e.to] !== -1) continue
    parent[e.to] = i
    parentEdge[e.to] = e
    queue[qt++] = e.to
  }
}
/**
 * Climbs from the node to the root and returns the hops root first, without the node itself. An
 * unreached node gives an empty list, and a chain longer than 60 hops loses its end at the root.
 */
function path(i) {
  const hops = []
  while (i !== 0 && parent[i] !== -1 && hops.length < 60) {
    const e = parentEdge[i]
    hops.push(`${label(B, parent[i])} -[${e.name}]->`)
    i = parent[i]
  }
  return hops.reverse()
}

// New nodes of B (id not in A), by class and by the path's head (the first hops from the root).
const fresh = []
// Objects that already existed in A and merely grew are not in this list; `--big` compares those
// by size.
for (let i = 0; i < B.count; i++) if (!before.has(B.id(i))) fresh.push(i)
let freshSize = 0
for (const i of fresh) freshSize += B.size(i)
console.log(`\n== new in B: ${fresh.length} nodes, ${(freshSize / 1e3).toFixed(1)} kB ==`)
const byClass = new Map()
for (const i of fresh) {
  const k = label(B, i)
  const v = byClass.get(k) ?? [0, 0, i]
  v[0]++
  v[1] += B.size(i)
  byClass.set(k, v)
}
for (const [k, [c, s]] of [...byClass].sort((p, q) => q[1][1] - p[1][1]).slice(0, 40))
  console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)

const heads = new Map()
for (const i of fresh) {
  // `--class` matches any part of the label, whereas `--sig` below needs the whole label.
  if (onlyClass && !label(B, i).includes(onlyClass)) continue
  const p = path(i)
  // The first four hops form the group. For a path of six hops, the remaining two appear in the
  // example line printed under it.
  const k = parent[i] === -1 ? '(unreachable)' : p.slice(0, 4).join(' ')
  const v = heads.get(k) ?? [0, 0, i]
  v[0]++
  v[1] += B.size(i)
  heads.set(k, v)
}
console.log(`\n== new in B by retainer path head${onlyClass ? ` (${onlyClass})` : ''} ==`)
for (const [k, [c, s, ex]] of [...heads].sort((p, q) => q[1][1] - p[1][1]).slice(0, pathsN)) {
  console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)
  console.log(`           e.g. ${label(B, ex)}: ${path(ex).slice(4).join(' ').slice(0, 600)}`)
}
let det = 0,
  detN = 0
for (const i of fresh)
  if (B.detached(i) === 2) {
    det += B.size(i)
    detN++
  }
console.log(`\ndetached (per V8) among the new: ${detN} nodes, ${(det / 1e3).toFixed(1)} kB`)

// Machine code and feedback new in B, by the function that owns it (the nearest closure or
// SharedFunctionInfo on its retainer path) and that function's script.
if (args.includes('--code')) {
  const owner = new Map()
  const scriptOf = (sfi) => {
    for (const e of B.out(sfi))
      if (e.name === 'script') {
        for (const f of B.out(e.to)) if (f.name === 'name' || f.name === 'source_url') return B.name(f.to).slice(-60)
        return B.name(e.to).slice(-60)
      }
    return '?'
  }
  // Returns -1 for none, since 0 is a valid node index.
  const sfiOf = (cl) => {
    for (const e of B.out(cl)) if (e.name === 'shared') return e.to
    return -1
  }
  for (const i of fresh) {
    if (B.type(i) !== 'code' || !/InstructionStream|TrustedByteArray|ProtectedFixedArray|Code$|FeedbackVector|CodeWrapper/.test(B.name(i))) continue
    let j = i,
      hops = 0,
      key = '(no owner)'
    // The climb starts at the code node itself and stops at the first closure or
    // SharedFunctionInfo, or after 40 steps, leaving the key at `(no owner)`.
    while (j !== 0 && parent[j] !== -1 && hops++ < 40) {
      const t = B.type(j),
        n = B.name(j)
      if (t === 'closure') {
        const s = sfiOf(j)
        key = `${n || '(anon)'} @ ${s >= 0 ? scriptOf(s) : '?'}`
        break
      }
      if (t === 'code' && n.includes('SharedFunctionInfo')) {
        key = `${n.replace('system / SharedFunctionInfo / ', '') || '(anon)'} @ ${scriptOf(j)}`
        break
      }
      j = parent[j]
    }
    const v = owner.get(key) ?? [0, 0]
    v[0]++
    v[1] += B.size(i)
    owner.set(key, v)
  }
  const byScript = new Map()
  for (const [k, [c, s]] of owner) {
    // Keys without the separator, such as `(no owner)`, stand as their own script row.
    const sc = k.split(' @ ')[1] ?? k
    const v = byScript.get(sc) ?? [0, 0]
    v[0] += c
    v[1] += s
    byScript.set(sc, v)
  }
  console.log('\n== new code by script ==')
  for (const [k, [c, s]] of [...byScript].sort((p, q) => q[1][1] - p[1][1]).slice(0, 25))
    console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)
  console.log('\n== new code by function ==')
  for (const [k, [c, s]] of [...owner].sort((p, q) => q[1][1] - p[1][1]).slice(0, 50))
    console.log(`${(s / 1e3).toFixed(1).padStart(8)} kB ${String(c).padStart(6)}  ${k}`)
}

// The largest nodes of B that are new or grew, with their retainer paths.
if (args.includes('--big')) {
  const sizeA = new Map()
  for (let i = 0; i < A.count; i++) sizeA.set(A.id(i), A.size(i))
  const grown = []
  for (let i = 0; i < B.count; i++) {
    if (B.type(i) === 'native') continue
    // A node missing from A counts with its full size: growth from 10000 to 15000 bytes gives 5000
    // and is listed, a new node of 3000 is not.
    const d = B.size(i) - (sizeA.get(B.id(i)) ?? 0)
    if (d > 4000) grown.push([i, d])
  }
  grown.sort((p, q) => q[1] - p[1])
  console.log('\n== biggest growth per node ==')
  for (const [i, d] of grown.slice(0, 15))
    console.log(`${(d / 1e3).toFixed(1).padStart(8)} kB ${label(B, i)} (${sizeA.has(B.id(i)) ? 'grew' : 'new'}): ${path(i).join(' ').slice(-900)}`)
}

// New objects of one class grouped by their whole retainer path (edge names and classes, no ids):
// a group whose count grows with the screens opened is what each screen leaves behind.
if (args.includes('--sig')) {
  const cls = args[args.indexOf('--sig') + 1]
  const sig = new Map()
  for (const i of fresh) {
    if (label(B, i) !== cls) continue
    // Node ids and numeric edge names are blanked so that equal structures fall together:
    // `-[12]->` and `-[40]->` both become `-[n]->`.
    const k = path(i)
      .join(' ')
      .replace(/@\d+/g, '@')
      .replace(/-\[\d+\]->/g, '-[n]->')
    const v = sig.get(k) ?? [0, 0]
    v[0]++
    v[1] += B.size(i)
    sig.set(k, v)
  }
  console.log(`\n== new ${cls} by whole path ==`)
  // Sorted by count rather than size, because repetition is what this report looks for.
  for (const [k, [c, s]] of [...sig].sort((p, q) => q[1][0] - p[1][0]).slice(0, 12))
    console.log(`${String(c).padStart(6)} ${(s / 1e3).toFixed(1)} kB  ${k.slice(-700)}`)
}
