// Loaded by the service worker, before the offline copy's own routes.
// 1. The picture reader's files are answered from the cache the app filled when it downloaded
//    them (checked, whole files only), so reading works offline; until then from the server.
// 2. A share into the app arrives as a POST: its pictures are kept in a cache for the page and
//    the app is opened with the shared text in the address, as a text share always was.
const READER_CACHE = 'kaldor-reader-v1';
const SHARED_CACHE = 'kaldor-shared-pictures';

function scopePath() {
  return new URL(self.registration.scope).pathname;
}

async function readerFile(request) {
  const kept = await (await caches.open(READER_CACHE)).match(request.url);
  return kept ?? fetch(request);
}

async function receiveShare(request) {
  const target = new URL(self.registration.scope);
  try {
    const form = await request.formData();
    for (const name of ['shared_title', 'shared_text', 'shared_url']) {
      const value = form.get(name);
      if (typeof value === 'string' && value.trim() !== '') target.searchParams.set(name, value);
    }
    const pictures = form.getAll('shared_files').filter((f) => typeof f !== 'string' && f.size > 0);
    if (pictures.length > 0) {
      const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
      const cache = await caches.open(SHARED_CACHE);
      await Promise.all(
        pictures.map((file, i) =>
          cache.put(
            new URL(`${scopePath()}shared-pictures/${id}/${i}`, target).href,
            new Response(file, {
              headers: {
                'Content-Type': file.type || 'application/octet-stream',
                'X-File-Name': encodeURIComponent(file.name || `picture-${i + 1}`),
              },
            }),
          ),
        ),
      );
      target.searchParams.set('shared_pictures', `${id}:${pictures.length}`);
    }
  } catch {
    // A share that cannot be read opens the app as it is.
  }
  return Response.redirect(target.href, 303);
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin) return;
  const scope = scopePath();
  if (event.request.method === 'POST' && url.pathname === `${scope}share-target`) {
    event.respondWith(receiveShare(event.request));
  } else if (
    event.request.method === 'GET' &&
    url.pathname.startsWith(`${scope}ocr/`) &&
    !url.pathname.endsWith('/files.json')
  ) {
    event.respondWith(readerFile(event.request));
  }
});
