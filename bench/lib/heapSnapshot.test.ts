/*
 * Checks the per-type byte totals on a small flat node array, and the error thrown when self_size
 * is not among the fields.
 */
import { describe, expect, it } from 'vitest';
import { bytesByType, type HeapSnapshot } from './heapSnapshot';

describe('bytesByType', () => {
  it('adds up the self size of the nodes of each type', () => {
    const snapshot: HeapSnapshot = {
      snapshot: {
        meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [['hidden', 'string', 'code'], 'string'] },
      },
      // type, name, id, self_size, edge_count for each node
      nodes: [1, 0, 1, 40, 0, 2, 0, 2, 300, 1, 1, 0, 3, 24, 0],
    };
    // Each node takes five numbers; types 1, 2, 1 index string, code, string, so string gets 40 +
    // 24.
    expect(bytesByType(snapshot)).toEqual({ string: 64, code: 300 });
  });

  it('refuses a file without sizes', () => {
    expect(() => bytesByType({ snapshot: { meta: { node_fields: ['type'], node_types: [['code']] } }, nodes: [0] })).toThrow(
      /not a heap snapshot/,
    );
  });
});
