/*
 * Takes a V8 heap snapshot over the DevTools protocol, joins its streamed pieces into one JSON
 * text and sums the nodes' own sizes.
 */
import type { CDPSession } from '@playwright/test';

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { node_fields: string[]; node_types: [string[]] } };
  readonly nodes: number[];
}

/** The bytes of a heap snapshot of the page, leaving out the node types named in `leftOut`. */
export async function snapshotBytes(cdp: CDPSession, leftOut: readonly string[]): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // Listen before asking: the pieces arrive as events while the command is still running.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const kinds = snapshot.meta.node_types[0];
  // A name the snapshot does not know becomes -1, which matches no node, so nothing is left out
  // for it.
  const left = new Set(leftOut.map((kind) => kinds.indexOf(kind)));
  let bytes = 0;
  // `nodes` is one flat array, one group of numbers per node: with 7 fields, the third node starts
  // at index 14.
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!left.has(nodes[i + type]!)) bytes += nodes[i + size]!;
  }
  return bytes;
}
