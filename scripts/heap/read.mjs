// Reads a V8 heap snapshot (.heapsnapshot JSON) into its flat arrays, with where each node's edges start.
import { readFileSync } from 'node:fs'

export function readSnapshot(file) {
  const snap = JSON.parse(readFileSync(file, 'utf8'))
  const m = snap.snapshot.meta,
    nf = m.node_fields.length,
    ef = m.edge_fields.length
  const nodes = snap.nodes,
    edges = snap.edges
  const count = nodes.length / nf
  const edgeCount = m.node_fields.indexOf('edge_count')
  const first = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e
    e += nodes[i * nf + edgeCount] * ef
  }
  first[count] = edges.length
  return { snap, meta: m, count, nodes, edges, S: snap.strings, nt: m.node_types[0], et: m.edge_types[0], nf, ef, first }
}
