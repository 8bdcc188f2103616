/**
 * Listings shared into the app from other apps (the manifest's share target). The shared title,
 * text and link arrive as address parameters when the share opens the app, or through the
 * launch queue when it lands in the window that is already open.
 */

type Listener = (text: string) => void;

const PARAMS = ['shared_title', 'shared_text', 'shared_url'] as const;

let pending: string | null = null;
let listener: Listener | null = null;

/** One text from the shared parts, each kept once (apps often repeat the link in the text). */
export function sharedListingText(title: string, text: string, url: string): string {
  const parts: string[] = [];
  for (const part of [title, text, url].map((p) => p.trim())) {
    if (part && !parts.some((p) => p.includes(part))) parts.push(part);
  }
  return parts.join('\n');
}

function take(address: URL): boolean {
  if (!PARAMS.some((p) => address.searchParams.has(p))) return false;
  const [title, text, url] = PARAMS.map((p) => address.searchParams.get(p) ?? '');
  const listing = sharedListingText(title, text, url);
  if (listener) listener(listing);
  else pending = listing;
  return true;
}

/** Reads a share that opened the app, and listens for shares into the open window. */
export function watchSharedListings(): void {
  if (typeof window === 'undefined') return;
  const address = new URL(window.location.href);
  if (take(address)) {
    // A reload must not open the shared listing a second time.
    for (const p of PARAMS) address.searchParams.delete(p);
    window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash);
  }
  const queue = (window as { launchQueue?: { setConsumer(c: (p: { targetURL?: string }) => void): void } })
    .launchQueue;
  queue?.setConsumer((params) => {
    if (params.targetURL) take(new URL(params.targetURL));
  });
}

/**
 * The app's handler for shared listings; a share that came before it (while the app was still
 * starting) is handed on at once. Answers the unsubscribe.
 */
export function onSharedListing(handler: Listener): () => void {
  listener = handler;
  if (pending !== null) {
    const text = pending;
    pending = null;
    handler(text);
  }
  return () => {
    if (listener === handler) listener = null;
  };
}
