import type { LiveReplication, RemoteCopy, Replica, SyncPlatform } from './replica_types';

// The replication client behind the sync loop: a local replica and a CouchDB server's copy. In
// the browser the server's session cookie signs each request (the password is sent once, to
// `_session`, and never kept); tests in Node, which keep no cookies, send the password with each
// request instead and keep it in memory only.

type PouchCtor = new (
  name: string,
  options?: object,
) => Replica & {
  sync(other: unknown, options: object): LiveReplication;
  info(): Promise<{ doc_count: number; update_seq?: number | string }>;
  put(doc: object): Promise<unknown>;
};

const KEY_DOC = '_local/kaldor-key';

/** The server's root: the address with its last path part (the database's name) taken off. */
function rootOf(url: string): string {
  const u = new URL(url);
  u.pathname = u.pathname.replace(/\/+$/, '').replace(/[^/]*$/, '');
  u.search = '';
  return u.toString();
}

function httpError(status: number, reason: string): Error {
  return Object.assign(new Error(reason), { status });
}

export function couchPlatform(Pouch: PouchCtor, mode: 'cookie' | 'basic'): SyncPlatform {
  let password: string | null = null;
  let user: string | null = null;
  const request = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    if (mode === 'cookie') return fetch(input, { ...init, credentials: 'include' });
    const headers = new Headers(init.headers);
    if (user !== null && password !== null)
      headers.set('Authorization', `Basic ${btoa(`${user}:${password}`)}`);
    return fetch(input, { ...init, headers });
  };
  return {
    openReplica: (name) => new Pouch(name),
    async connect(url, name, given) {
      const root = rootOf(url);
      if (mode === 'basic') {
        if (given !== null) {
          user = name;
          password = given;
        }
        if (password === null) throw httpError(401, 'signed out');
      }
      const session =
        given !== null && mode === 'cookie'
          ? await request(`${root}_session`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ name, password: given }),
            })
          : await request(`${root}_session`);
      if (!session.ok) throw httpError(session.status, 'session refused');
      const who = (await session.json().catch(() => null)) as {
        name?: string;
        userCtx?: { name?: string | null };
      } | null;
      if (who === null) throw httpError(502, 'the server answered something that is not JSON');
      if ((who.userCtx?.name ?? who.name ?? null) === null) throw httpError(401, 'signed out');
      const db = new Pouch(url, { fetch: request });
      await db.info();
      const copy: RemoteCopy & { db: unknown } = {
        db,
        readKeyRecord: () =>
          db.get(KEY_DOC).then(
            (doc) => doc,
            (e: { status?: number }) => {
              if (e?.status === 404) return null;
              throw e;
            },
          ),
        writeKeyRecord: async (record) => {
          await db.put({ _id: KEY_DOC, ...(record as object) });
        },
        hasDocuments: async () => (await db.info()).doc_count > 0,
        updateSeq: async () => (await db.info()).update_seq ?? null,
      };
      return copy;
    },
    replicate: (local, remote) =>
      (local as unknown as InstanceType<PouchCtor>).sync((remote as RemoteCopy & { db: unknown }).db, {
        live: true,
        // A phone goes offline and back: the live replication picks up again by itself.
        retry: true,
        // A first sync moves tens of thousands of small documents: fewer, larger requests.
        batch_size: 500,
      }),
    async signOut(url) {
      const root = rootOf(url);
      password = null;
      await request(`${root}_session`, { method: 'DELETE' });
    },
  };
}
