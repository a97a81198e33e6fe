/** The parts of a V8 heap snapshot (.heapsnapshot JSON) read here. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Bytes of the heap by V8's node type: code, string, object, array, closure… */
export function bytesByType(snapshot: HeapSnapshot): Record<string, number> {
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  if (type < 0 || size < 0) throw new Error('not a heap snapshot: no type or self_size field');
  const bytes: Record<string, number> = {};
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const name = types[snapshot.nodes[node + type]] ?? 'unknown';
    bytes[name] = (bytes[name] ?? 0) + snapshot.nodes[node + size];
  }
  return bytes;
}
