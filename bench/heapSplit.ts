import type { CDPSession } from 'playwright-core';

/** Bytes of the JS heap by the kind of thing that holds them, from one heap snapshot (taken after a gc). */
export type HeapSplit = Record<string, number>;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export const COMPILED_CODE = 'compiled code';

/** Nodes (by their offset in `nodes`) that V8 keeps to throw away optimised code when a shape it relies on changes. */
function codeDependencies({ snapshot, edges, strings }: Snapshot): Set<number> {
  const [typeAt, nameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => snapshot.meta.edge_fields.indexOf(field));
  // Element edges hold an index where other edges hold a name.
  const internal = snapshot.meta.edge_types[0].indexOf('internal');
  const name = strings.indexOf('dependent_code');
  const dependencies = new Set<number>();
  for (let at = 0; at < edges.length && name >= 0; at += snapshot.meta.edge_fields.length) {
    if (edges[at + typeAt!] === internal && edges[at + nameAt!] === name) dependencies.add(edges[at + toAt!]!);
  }
  return dependencies;
}

/**
 * Splits a snapshot's nodes' own sizes by kind: V8's "code" (machine code, bytecode, feedback and their
 * metadata) with the lists of code dependencies as compiled code; objects, strings, arrays… as V8 names them.
 */
export function splitSnapshot(heap: Snapshot): HeapSplit {
  const { snapshot, nodes } = heap;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = ['type', 'self_size'].map((field) => fields.indexOf(field));
  const dependencies = codeDependencies(heap);
  const split: HeapSplit = {};
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt!]!]!;
    const kind = type === 'code' || dependencies.has(at) ? COMPILED_CODE : type.replace(/^(concatenated|sliced) /, '');
    split[kind] = (split[kind] ?? 0) + nodes[at + sizeAt!]!;
  }
  return split;
}

/** Takes a heap snapshot of the page over its CDP session and splits it. */
export async function heapSplit(session: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return splitSnapshot(JSON.parse(chunks.join('')) as Snapshot);
}
