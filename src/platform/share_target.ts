/**
 * Listings shared into the app from other apps (the manifest's share target). The shared title,
 * text and link arrive as address parameters when the share opens the app, or through the
 * launch queue when it lands in the window that is already open. Shared pictures are kept by the
 * service worker (sw-pictures.js), which names them in the address as `shared_pictures=id:count`.
 */

type Listener = (text: string, pictures: readonly File[]) => void;

const PARAMS = ['shared_title', 'shared_text', 'shared_url'] as const;
const PICTURES = 'shared_pictures';
const SHARED_CACHE = 'kaldor-shared-pictures';

let pending: { text: string; pictures: readonly File[] } | null = null;
let listener: Listener | null = null;

/** The pictures the service worker kept for a share, taken out of its cache. */
async function sharedPictures(named: string): Promise<File[]> {
  const [id, countText] = named.split(':');
  const count = Math.min(Number(countText) || 0, 20);
  if (!/^[a-z0-9]+$/.test(id ?? '') || typeof caches === 'undefined') return [];
  const cache = await caches.open(SHARED_CACHE);
  const files: File[] = [];
  for (let i = 0; i < count; i++) {
    const url = new URL(`${import.meta.env.BASE_URL}shared-pictures/${id}/${i}`, window.location.origin).href;
    const kept = await cache.match(url);
    if (!kept) continue;
    const name = decodeURIComponent(kept.headers.get('X-File-Name') ?? `picture-${i + 1}`);
    const blob = await kept.blob();
    files.push(new File([blob], name, { type: blob.type }));
    await cache.delete(url);
  }
  return files;
}

function hand(text: string, pictures: readonly File[]): void {
  if (listener) listener(text, pictures);
  else pending = { text, pictures };
}

/** One text from the shared parts, each kept once (apps often repeat the link in the text). */
export function sharedListingText(title: string, text: string, url: string): string {
  const parts: string[] = [];
  for (const part of [title, text, url].map((p) => p.trim())) {
    if (part && !parts.some((p) => p.includes(part))) parts.push(part);
  }
  return parts.join('\n');
}

function take(address: URL): boolean {
  if (![...PARAMS, PICTURES].some((p) => address.searchParams.has(p))) return false;
  const [title, text, url] = PARAMS.map((p) => address.searchParams.get(p) ?? '');
  const listing = sharedListingText(title, text, url);
  const pictures = address.searchParams.get(PICTURES);
  if (pictures === null) hand(listing, []);
  else
    void sharedPictures(pictures)
      .catch(() => [])
      .then((files) => hand(listing, files));
  return true;
}

/** Reads a share that opened the app, and listens for shares into the open window. */
export function watchSharedListings(): void {
  if (typeof window === 'undefined') return;
  const address = new URL(window.location.href);
  if (take(address)) {
    // A reload must not open the shared listing a second time.
    for (const p of [...PARAMS, PICTURES]) address.searchParams.delete(p);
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
    const { text, pictures } = pending;
    pending = null;
    handler(text, pictures);
  }
  return () => {
    if (listener === handler) listener = null;
  };
}
