// The database worker's own memory, read over CDP from the worker's target: its JS heap after
// a collection, and the WebAssembly memory it holds (SQLite's heap and page cache), apart from
// the page's heap and the renderer's resident total.
import type { CDPSession } from 'playwright-core';

interface Attached {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string; readonly url: string };
}

const ANSWER_MS = 20_000;

/** Sends CDP commands to a child target through the page's session (not flattened). */
function childSession(
  cdp: CDPSession,
  sessionId: string,
  onEvent: (method: string, params: unknown) => void,
) {
  let next = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const onMessage = (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message) as {
      id?: number;
      method?: string;
      params?: unknown;
      result?: unknown;
      error?: { message: string };
    };
    if (m.method) onEvent(m.method, m.params);
    const w = m.id === undefined ? undefined : waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id as number);
    if (m.error) w.reject(new Error(m.error.message));
    else w.resolve(m.result);
  };
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  return {
    send<T>(method: string, params: object = {}): Promise<T> {
      const id = next++;
      const answer = new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
        setTimeout(() => {
          if (waiting.delete(id)) reject(new Error(`${method}: no answer from the worker`));
        }, ANSWER_MS);
      });
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
      return answer;
    },
    close() {
      cdp.off('Target.receivedMessageFromTarget', onMessage);
    },
  };
}

/** The bytes of the array buffers' backing stores in a V8 heap snapshot. */
function backingStores(text: string): number {
  const snap = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [nameAt, sizeAt, typeAt] = ['name', 'self_size', 'type'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (types[snap.nodes[i + typeAt]] === 'native' && /ArrayBufferData|backing_store/i.test(name))
      bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * The JS heap (after two collections) and the array buffers (the WebAssembly memory among
 * them) of the page's database worker, in MB: of its dedicated workers, the one holding the most
 * buffers. Null when no worker answers.
 */
// The workers attached through each page session: auto-attach tells of each target once.
const attachedBy = new WeakMap<CDPSession, Attached[]>();

async function workersOf(cdp: CDPSession): Promise<Attached[]> {
  let attached = attachedBy.get(cdp);
  if (!attached) {
    const list: Attached[] = [];
    attached = list;
    attachedBy.set(cdp, list);
    cdp.on('Target.attachedToTarget', (e: Attached) => list.push(e));
    cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
      const at = list.findIndex((a) => a.sessionId === e.sessionId);
      if (at >= 0) list.splice(at, 1);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }
  // The workers that exist are attached at once; give the events a moment to arrive.
  for (let i = 0; i < 20 && !attached.some((a) => a.targetInfo.type === 'worker'); i++)
    await new Promise((r) => setTimeout(r, 50));
  return attached.filter((a) => a.targetInfo.type === 'worker');
}

export async function workerMemory(cdp: CDPSession): Promise<{ heapMB: number; bufferMB: number } | null> {
  let best: { heapMB: number; bufferMB: number } | null = null;
  for (const a of await workersOf(cdp)) {
    let snapshot = '';
    const s = childSession(cdp, a.sessionId, (method, params) => {
      if (method === 'HeapProfiler.addHeapSnapshotChunk') snapshot += (params as { chunk: string }).chunk;
    });
    try {
      await s.send('HeapProfiler.collectGarbage');
      await s.send('HeapProfiler.collectGarbage');
      const heap = await s.send<{ usedSize: number }>('Runtime.getHeapUsage');
      // WebAssembly memory lies outside the JS heap; a heap snapshot lists every array
      // buffer's backing store (the module's memory among them) with its size.
      await s.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      const wasm = backingStores(snapshot);
      const figure = { heapMB: heap.usedSize / 1024 / 1024, bufferMB: wasm / 1024 / 1024 };
      if (!best || figure.bufferMB > best.bufferMB) best = figure;
    } finally {
      s.close();
    }
  }
  return best;
}
