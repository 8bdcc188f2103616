import { EventEmitter as NodeEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script, typed by what the test does with it
import { EventEmitter as Shim } from './events_shim.js';

type Emitter = NodeEmitter;

/** What the replication client relies on, run on an emitter: the events it saw, in order. */
function script(make: () => Emitter): string[] {
  const seen: string[] = [];
  const e = make();
  e.on('newListener', (type: string) => seen.push(`new:${type}`));
  e.on('removeListener', (type: string) => seen.push(`gone:${type}`));
  const change = (x: number) => seen.push(`change:${x}`);
  e.on('change', change);
  e.once('paused', () => seen.push('paused'));
  e.emit('change', 1);
  e.emit('paused');
  e.emit('paused');
  seen.push(`count:${e.listenerCount('change')}`);
  e.removeListener('change', change);
  e.emit('change', 2);
  e.on('active', () => {});
  e.removeAllListeners();
  seen.push(`left:${e.listenerCount('active')}`);
  return seen;
}

describe('the events module of the bundle', () => {
  it('behaves as Node’s does for what the replication client uses', () => {
    expect(script(() => new Shim() as Emitter)).toEqual(script(() => new NodeEmitter()));
  });

  it('has its methods on the prototype, where the client copies them from', () => {
    expect(Object.keys(Shim.prototype)).toEqual(
      expect.arrayContaining(['on', 'once', 'emit', 'removeListener']),
    );
  });
});
