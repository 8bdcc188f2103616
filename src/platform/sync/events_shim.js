// The small part of Node's `events` module the replication client's browser build uses, for the
// bundle (which has no Node modules). Plain prototype functions on purpose: the client copies the
// prototype's enumerable methods onto its constructor. "newListener" and "removeListener" are
// emitted as Node does: a two-way replication wires up its directions' events through them.

export function EventEmitter() {
  this._eventListeners = new Map();
}

function listenersOf(emitter, type) {
  if (!emitter._eventListeners) emitter._eventListeners = new Map();
  let list = emitter._eventListeners.get(type);
  if (!list) {
    list = [];
    emitter._eventListeners.set(type, list);
  }
  return list;
}

EventEmitter.prototype.on = function on(type, listener) {
  if (listenersOf(this, 'newListener').length > 0)
    this.emit('newListener', type, listener.listener ?? listener);
  listenersOf(this, type).push(listener);
  return this;
};
EventEmitter.prototype.addListener = EventEmitter.prototype.on;

EventEmitter.prototype.once = function once(type, listener) {
  const wrapped = (...args) => {
    this.removeListener(type, wrapped);
    listener.apply(this, args);
  };
  wrapped.listener = listener;
  return this.on(type, wrapped);
};

EventEmitter.prototype.removeListener = function removeListener(type, listener) {
  const list = listenersOf(this, type);
  const at = list.findIndex((l) => l === listener || l.listener === listener);
  if (at >= 0) {
    list.splice(at, 1);
    if (listenersOf(this, 'removeListener').length > 0) this.emit('removeListener', type, listener);
  }
  return this;
};
EventEmitter.prototype.off = EventEmitter.prototype.removeListener;

EventEmitter.prototype.removeAllListeners = function removeAllListeners(type) {
  if (!this._eventListeners) return this;
  const types = type === undefined ? [...this._eventListeners.keys()] : [type];
  for (const t of types) {
    if (t === 'removeListener') continue;
    for (const l of listenersOf(this, t).slice()) this.removeListener(t, l);
  }
  if (type === undefined || type === 'removeListener') this._eventListeners.delete('removeListener');
  return this;
};

EventEmitter.prototype.emit = function emit(type, ...args) {
  const list = listenersOf(this, type).slice();
  if (type === 'error' && list.length === 0)
    throw args[0] instanceof Error ? args[0] : new Error(String(args[0]));
  for (const l of list) l.apply(this, args);
  return list.length > 0;
};

EventEmitter.prototype.listeners = function listeners(type) {
  return listenersOf(this, type).map((l) => l.listener ?? l);
};

EventEmitter.prototype.listenerCount = function listenerCount(type) {
  return listenersOf(this, type).length;
};

EventEmitter.prototype.setMaxListeners = function setMaxListeners() {
  return this;
};

EventEmitter.listenerCount = (emitter, type) => emitter.listenerCount(type);

export default EventEmitter;
