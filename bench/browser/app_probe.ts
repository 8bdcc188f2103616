// Runs in the app's page before its own code: notes when each tap and key happened, collects the
// browser's event timings and long tasks, and tells when what the user waits for is on screen
// (the first frame after the DOM shows it). Plain JavaScript, as it is handed to the page as text.

/** What a watcher waits for; checked against the DOM after every change. */
export type Condition =
  | { readonly kind: 'anyCard' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'cardTitled'; readonly title: string }
  /** The button whose accessible name starts with `prefix` has another name than at arming. */
  | { readonly kind: 'labelChanged'; readonly prefix: string }
  | { readonly kind: 'headingGone'; readonly text: string }
  /** At least one card, and every card shown contains `text` (ignoring case unless `exactCase`). */
  | { readonly kind: 'cardsAll'; readonly text: string; readonly exactCase?: boolean }
  | { readonly kind: 'cardsNotAll'; readonly text: string }
  /** The heading with this text has moved from where it was at arming (a page sliding away). */
  | { readonly kind: 'headingMoved'; readonly text: string }
  /** Every one of `of` holds at once. */
  | { readonly kind: 'all'; readonly of: readonly Condition[] };

export interface WatchResult {
  /** performance.now() of the tap or key that started the action. */
  readonly start: number | null;
  /**
   * performance.now() of the frame that showed each condition, or null when it never held: the
   * frame after the one whose callback first saw it, since that callback runs before its frame
   * is drawn.
   */
  readonly ends: Record<string, number | null>;
}

export interface KeyTiming {
  readonly keys: number[];
  /** Longest event-timing duration of each key's interaction (keys under 16 ms have none). */
  readonly durations: Record<string, number>;
}

export const appProbeScript = `
(() => {
  if (window.__kb) return;
  const kb = {
    clicks: [],
    keys: [],
    events: [],
    longTasks: [],
    watches: new Map(),
    // Requests sent to workers and not answered yet, and when a message last went either way:
    // the page is not settled while the database worker is still busy for it.
    outstanding: 0,
    lastWorkerMessage: 0,
  };
  window.__kb = kb;
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => {
          kb.outstanding = Math.max(0, kb.outstanding - 1);
          kb.lastWorkerMessage = performance.now();
        });
      }
      postMessage(...args) {
        kb.outstanding++;
        kb.lastWorkerMessage = performance.now();
        return super.postMessage(...args);
      }
    };
  }
  addEventListener('click', (e) => kb.clicks.push(e.timeStamp), true);
  addEventListener('keydown', (e) => kb.keys.push({ t: e.timeStamp, key: e.key }), true);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        kb.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) kb.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}

  const cards = () => [...document.querySelectorAll('[data-testid="biz-card"]')];
  const headings = () => [...document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')];
  const headingTop = (text) => {
    const h = headings().find((el) => el.textContent.trim() === text);
    if (!h) return null;
    const r = h.getBoundingClientRect();
    return r.left + ',' + r.top;
  };
  const labelOf = (prefix) => {
    for (const b of document.querySelectorAll('button[aria-label]')) {
      const l = b.getAttribute('aria-label');
      if (l.startsWith(prefix)) return l;
    }
    return null;
  };
  const tests = {
    anyCard: () => cards().length > 0,
    text: (c) => document.body.innerText.includes(c.text),
    cardTitled: (c) => cards().some((el) => [...el.querySelectorAll('h1,h2,h3,h4,h5,h6')].some((h) => h.textContent.trim() === c.title)),
    labelChanged: (c, armed) => {
      const l = labelOf(c.prefix);
      return l !== null && l !== armed.labels[c.prefix];
    },
    headingGone: (c) => !headings().some((h) => h.textContent.trim() === c.text),
    cardsAll: (c) => {
      const all = cards();
      const want = c.exactCase ? c.text : c.text.toLowerCase();
      return all.length > 0 && all.every((el) => (c.exactCase ? el.innerText : el.innerText.toLowerCase()).includes(want));
    },
    cardsNotAll: (c) => cards().some((el) => !el.innerText.toLowerCase().includes(c.text.toLowerCase())),
    headingMoved: (c, armed) => {
      const top = headingTop(c.text);
      return top === null || top !== armed.tops[c.text];
    },
    all: (c, armed) => c.of.every((x) => tests[x.kind](x, armed)),
  };
  const arm = (c, armed) => {
    if (c.kind === 'labelChanged') armed.labels[c.prefix] = labelOf(c.prefix);
    if (c.kind === 'headingMoved') armed.tops[c.text] = headingTop(c.text);
    if (c.kind === 'all') for (const x of c.of) arm(x, armed);
  };

  /** Starts watching; the action's tap or key comes after this call. */
  kb.watch = (name, conditions, timeoutMs) => {
    const armed = { clicks: kb.clicks.length, keys: kb.keys.length, labels: {}, tops: {} };
    for (const c of conditions) arm(c, armed);
    const ends = {};
    const seen = {};
    let observer = null;
    let finish;
    const done = new Promise((r) => (finish = r));
    const result = () => ({
      start: kb.clicks.length > armed.clicks ? kb.clicks[armed.clicks] : kb.keys.length > armed.keys ? kb.keys[kb.keys.length - 1].t : null,
      ends: Object.fromEntries(conditions.map((c, i) => [c.name || c.kind + i, ends[c.name || c.kind + i] ?? null])),
    });
    const check = () => {
      for (let i = 0; i < conditions.length; i++) {
        const c = conditions[i];
        const key = c.name || c.kind + i;
        if (seen[key]) continue;
        // Only after the action itself: a condition cannot be met by what was there before.
        if (kb.clicks.length === armed.clicks && kb.keys.length === armed.keys) continue;
        if (!tests[c.kind](c, armed)) continue;
        seen[key] = true;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            ends[key] = performance.now();
            if (Object.keys(ends).length === conditions.length) stop();
          }),
        );
      }
    };
    const onClick = () => setTimeout(check);
    const stop = () => {
      polling = false;
      observer?.disconnect();
      removeEventListener('click', onClick, true);
      clearTimeout(timer);
      finish(result());
    };
    let polling = true;
    const poll = () => {
      if (!polling) return;
      check();
      requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
    observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    // The tap itself may be all it takes (the DOM changes right after it).
    addEventListener('click', onClick, true);
    const timer = setTimeout(stop, timeoutMs);
    kb.watches.set(name, done);
    return true;
  };
  kb.result = (name) => kb.watches.get(name);

  /**
   * Resolves once the page has been idle for quietMs: every frame on time (none over 50 ms
   * apart), no long task and no worker request in that span; or after maxMs.
   */
  kb.quiet = (quietMs, maxMs) =>
    new Promise((resolve) => {
      const t0 = performance.now();
      let calmSince = t0;
      let last = t0;
      const step = (t) => {
        if (t - last > 50) calmSince = t;
        last = t;
        const lt = kb.longTasks.length ? kb.longTasks[kb.longTasks.length - 1] : null;
        if (lt && lt.start + lt.duration > calmSince) calmSince = lt.start + lt.duration;
        if (kb.outstanding > 0) calmSince = t;
        else if (kb.lastWorkerMessage > calmSince) calmSince = kb.lastWorkerMessage;
        if (t - calmSince >= quietMs || t - t0 >= maxMs) resolve(t - t0);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });

  /** Frame intervals (ms) over the next ms milliseconds. */
  kb.frames = (ms) =>
    new Promise((resolve) => {
      const out = [];
      let last = null;
      const t0 = performance.now();
      const step = (t) => {
        if (last !== null) out.push(t - last);
        last = t;
        if (t - t0 < ms) requestAnimationFrame(step);
        else resolve(out);
      };
      requestAnimationFrame(step);
    });

  kb.keyCount = () => kb.keys.length;
  kb.keyTiming = (fromKey) => {
    const keys = kb.keys.slice(fromKey).map((k) => k.t);
    const durations = {};
    for (const e of kb.events) {
      if (!e.id || !/^key/.test(e.name) || keys.length === 0 || e.start < keys[0] - 1) continue;
      durations[e.id] = Math.max(durations[e.id] ?? 0, e.duration);
    }
    return { keys, durations };
  };
})();
`;
