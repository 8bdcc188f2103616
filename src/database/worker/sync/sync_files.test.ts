/*
 * Runs whole devices against one test server to check that stored files travel with the rows that
 * list them: one document per content, sealed when there is a passphrase, and a row held back
 * until its bytes arrive and match their hash. Each server test takes a database of its own, signs
 * its devices in, and lets settle drive them until a condition on rows, files or status holds;
 * only then are the results compared. The last suite calls filesForRow directly and needs no
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { SyncTestServer } from '../../../../scripts/sync_test_server.mjs';
import { MemoryFileStore } from '../../../platform/files';
import { sha256Hex } from '../../../platform/hash';
import { eq } from '../../where';
import { filesForRow } from './sync_files';
import { settle, type TestDevice, testDevice, syncServerForTests } from './sync_test_support';

const sync = syncServerForTests('right-password');
let dbCount = 0;

function device(): TestDevice {
  const d = testDevice();
  sync.open.push(d);
  return d;
}

const newDatabase = () => {
  // The counter gives each test an empty database, which the exact list of file documents further
  // down depends on.
  const name = `files${++dbCount}`;
  return { url: `${sync.server.url}/${name}`, remote: sync.server.database(name) };
};

const signIn = (d: TestDevice, url: string, passphrase: string | null = null) =>
  d.db.call('syncStart', { url, user: 'broker', password: 'right-password', passphrase });

/** Picture-like bytes: not a text, and long enough that a plain copy on the server would show. */
function pictureBytes(seed: number, size = 40_000): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The shift by 8 moves the pattern on every 256 bytes, so it does not simply repeat: with seed
  // 1, byte 0 is 7 and byte 256 is 8. Another seed gives other bytes and so another hash.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 0xff;
  return bytes;
}

async function bytesOf(store: MemoryFileStore, name: string): Promise<Uint8Array | null> {
  const file = await store.read(name);
  // A missing copy gives null instead of throwing, so settle can poll for a file that has not come
  // yet.
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

const fileDocs = async (remote: ReturnType<SyncTestServer['database']>) =>
  (await remote.allDocs()).rows.filter((r) => r.id.startsWith('file:')).map((r) => r.id);

describe('stored files between devices', { timeout: 60_000 }, () => {
  it.each([
    ['without encryption', null],
    ['with encryption', 'correct horse'],
  ])('carries pictures, attachments and document files %s, a file used twice once', async (_, passphrase) => {
    const [a, b] = [device(), device()];
    const { url, remote } = newDatabase();
    const picture = pictureBytes(1);
    const pdf = pictureBytes(2, 9_000);
    const image = await a.files.save(new Blob([picture], { type: 'image/jpeg' }), 'front.jpg');
    // The same bytes saved again get a second stored name but the same hash, so both copies must
    // lead to one file document.
    const attachment = await a.files.save(new Blob([picture], { type: 'image/jpeg' }), 'same.jpg');
    const docFile = await a.files.save(new Blob([pdf], { type: 'application/pdf' }), 'sertifikat.pdf');
    await a.db.bizObjects.insert({ id: 'o1', title: 'Ruko', category: 'Property', images: [image] });
    await a.db.plannerTasks.insert({
      id: 't1',
      title: 'Survey',
      bizObjectId: 'o1',
      attachments: [attachment],
    });
    await a.db.bizDocuments.insert({ id: 'd1', title: 'Sertifikat', type: 'file', internalPath: docFile });
    expect((await signIn(a, url, passphrase)).problem).toBeNull();
    expect((await signIn(b, url, passphrase)).problem).toBeNull();
    // Waiting for the rows is enough: fetchFiles writes the copies a row lists before the row goes
    // to SQLite, so each file can be read as soon as its row shows.
    await settle(
      [a, b],
      async () =>
        (await b.db.bizDocuments.select()).length === 1 &&
        (await b.db.plannerTasks.select()).length === 1 &&
        (await b.db.bizObjects.select()).length === 1,
    );

    for (const [name, bytes] of [
      [image, picture],
      [attachment, picture],
      [docFile, pdf],
    ] as const)
      expect(await bytesOf(b.files, name)).toEqual(bytes);
    // Name and type are not part of the hashed bytes. They travel as `n` and `t` in the row's
    // document and reach the other store through the `.meta` note.
    expect((await b.files.read(docFile))?.name).toBe('sertifikat.pdf');
    expect((await b.files.read(image))?.type).toBe('image/jpeg');
    // The picture the opportunity and its task both list went once.
    const hash = await sha256Hex(picture);
    // Three saved copies, two distinct contents, so two documents. Both sides are sorted because
    // the order of the hashes is not known beforehand.
    expect((await fileDocs(remote)).sort()).toEqual([`file:${hash}`, `file:${await sha256Hex(pdf)}`].sort());
    const stored = await remote.get(`file:${hash}`, { attachments: true });
    const onServer = new Uint8Array(Buffer.from(String(stored._attachments?.data?.data), 'base64'));
    if (passphrase === null) expect(onServer).toEqual(picture);
    else {
      // Sealed: no run of the picture's bytes is there, nor its name or type.
      expect(Buffer.from(onServer).includes(Buffer.from(picture.subarray(1000, 1032)))).toBe(false);
      // The bodies are included because a row's file part would show the name and type there if it
      // were not sealed.
      const docs = JSON.stringify((await remote.allDocs({ include_docs: true })).rows);
      expect(docs).not.toMatch(/front\.jpg|sertifikat|image\/jpeg/);
    }

    // An edit that adds a picture on the second device comes back with it.
    const second = pictureBytes(3);
    const added = await b.files.save(new Blob([second], { type: 'image/png' }), 'side.png');
    // The list keeps the first picture beside the new one. Its hash is already in the replica, so
    // writeFiles skips it and only the new file has to go.
    await b.db.bizObjects.update(eq('id', 'o1'), { images: [image, added] });
    // This waits for the file itself, since the row was on the first device before the edit and
    // its presence would prove nothing.
    await settle([a, b], async () => (await bytesOf(a.files, added)) !== null);
    expect(await bytesOf(a.files, added)).toEqual(second);
  });

  it('keeps the file a deleted row shared with another row, for every device', async () => {
    const [a, b] = [device(), device()];
    const { url } = newDatabase();
    const picture = pictureBytes(4);
    const image = await a.files.save(new Blob([picture]), 'a.jpg');
    const attachment = await a.files.save(new Blob([picture]), 'b.jpg');
    await a.db.bizObjects.insert({ id: 'o2', title: 'Gudang', category: 'Property', images: [image] });
    await a.db.plannerTasks.insert({ id: 't2', title: 'Foto', attachments: [attachment] });
    await signIn(a, url);
    await signIn(b, url);
    await settle([a, b], async () => (await b.db.plannerTasks.select()).length === 1);
    // The task goes on the first device, with its own copy.
    await a.db.plannerTasks.delete(eq('id', 't2'));
    // Removes one stored name on this device only. The file document is keyed by hash, and the
    // opportunity's picture still needs it.
    await a.files.remove(attachment);
    await settle([a, b], async () => (await b.db.plannerTasks.select()).length === 0);
    expect(await bytesOf(b.files, image)).toEqual(picture);
    // A device that joins now still gets the opportunity's picture.
    const c = device();
    // This device starts with no copy of its own, so the picture can reach it only through the
    // file document.
    await signIn(c, url);
    await settle([a, b, c], async () => (await c.db.bizObjects.select()).length === 1);
    expect(await bytesOf(c.files, image)).toEqual(picture);
  });

  it('fetches the picture again when an edit elsewhere brings back an opportunity deleted here', async () => {
    const [a, b] = [device(), device()];
    const { url } = newDatabase();
    const picture = pictureBytes(8);
    const image = await a.files.save(new Blob([picture]), 'r.jpg');
    await a.db.bizObjects.insert({ id: 'o5', title: 'Rumah', category: 'Property', images: [image] });
    await signIn(a, url);
    await signIn(b, url);
    await settle([a, b], async () => (await b.db.bizObjects.select()).length === 1);
    // While apart: deleted here with its copy, edited there.
    await a.db.bizObjects.delete(eq('id', 'o5'));
    // Without this the picture would still be readable under its name, and fetchFiles skips names
    // the store can read, so nothing would be fetched again.
    await a.files.remove(image);
    await b.db.bizObjects.update(eq('id', 'o5'), { title: 'Rumah 2' });
    // The edit wins over the delete on both, and the copy comes back with it.
    await settle([a, b], async () => (await a.db.bizObjects.select())[0]?.title === 'Rumah 2');
    expect(await bytesOf(a.files, image)).toEqual(picture);
  });

  it('brings a row in only once its file could be written, when the store was full', async () => {
    const full = new (class extends MemoryFileStore {
      full = true;
      override async writeEntry(name: string, bytes: Blob) {
        // problemOf turns this error name into 'local-full', the problem the loop below waits for.
        if (this.full) throw new DOMException('The store is full', 'QuotaExceededError');
        await super.writeEntry(name, bytes);
      }
    })();
    const a = device();
    const b = testDevice({ files: full });
    sync.open.push(b);
    const { url } = newDatabase();
    const picture = pictureBytes(7);
    const image = await a.files.save(new Blob([picture], { type: 'image/jpeg' }), 'x.jpg');
    await a.db.bizObjects.insert({ id: 'o4', title: 'Lahan', category: 'Property', images: [image] });
    await signIn(a, url);
    await signIn(b, url);
    // The loop tries again at each step while the store is full, so it is never idle meanwhile.
    while ((await b.tick()).problem !== 'local-full') {
      await a.tick();
      await new Promise((r) => setTimeout(r, 15));
    }
    // The failed write throws out of fetchFiles before it returns the batch, so the row never
    // reaches SQLite without its picture.
    expect(await b.db.bizObjects.select()).toHaveLength(0);
    expect(await full.read(image)).toBeNull();
    full.full = false;
    await settle([a, b], async () => (await b.db.bizObjects.select()).length === 1);
    expect(await bytesOf(full, image)).toEqual(picture);
    await settle([a, b], async () => (await b.tick()).problem === null);
  });

  it('holds a row until its file comes, and keeps aside a file whose bytes are not its name', async () => {
    const a = device();
    const { url, remote } = newDatabase();
    const picture = pictureBytes(5);
    const hash = await sha256Hex(picture);
    // The name has to have the form isStoredName accepts, or the row's file part would be refused
    // as unsound instead of waiting.
    const name = '0b7c6f1e-1111-4222-8333-944455556666.jpg';
    const row = await rowOf({ id: 'o3', title: 'Kios', category: 'Property', images: [name] });
    // Put straight on the server, so the row arrives while no document for its file exists, an
    // order that writeFiles avoids by writing files first.
    await remote.put({
      _id: 'biz_objects:o3',
      b: { v: 1, table: 'biz_objects', row, f: { [name]: { h: hash, n: 'kios.jpg', t: 'image/jpeg' } } },
    });
    await signIn(a, url);
    const title = async () => (await a.db.bizObjects.select({ where: eq('id', 'o3') }))[0]?.title;
    // No file yet: the row waits.
    await settle([a], async () => (await a.tick()).aside === 1);
    expect(await title()).toBeUndefined();

    // A file of that name whose bytes are not the picture: kept aside, never written.
    const attach = (bytes: Uint8Array) => ({
      data: { content_type: 'application/octet-stream', data: Buffer.from(bytes).toString('base64') },
    });
    // The revision is kept because the later put replaces this same document, and an update must
    // name the revision it follows.
    const bad = await remote.put({ _id: `file:${hash}`, _attachments: attach(pictureBytes(6)) });
    // Two are aside now: the row, still waiting, and the file document, whose bytes do not hash to
    // the name it carries.
    await settle([a], async () => (await a.tick()).aside === 2);
    expect(await title()).toBeUndefined();
    expect(await a.files.read(name)).toBeNull();

    // The sound file comes: the row goes in with it, and nothing is left aside.
    await remote.put({ _id: `file:${hash}`, _rev: bad.rev, _attachments: attach(picture) });
    // Zero needs both entries gone: the row's, once it is applied, and the file document's, once
    // its bytes match.
    await settle([a], async () => (await title()) === 'Kios' && (await a.tick()).aside === 0);
    expect(await bytesOf(a.files, name)).toEqual(picture);
    expect((await a.files.read(name))?.name).toBe('kios.jpg');
  });
});

/** A complete stored row, as a device would send it. */
async function rowOf(values: { id: string; title: string; category: string; images: string[] }) {
  const d = device();
  await d.db.bizObjects.insert(values);
  // Read back with plain SQL to get the row as SQLite stores it, under column names and with lists
  // as JSON text, which is the form a document's `row` carries.
  const [row] = await d.db.customSelect('SELECT * FROM biz_objects', [], { readsFrom: [] });
  return row;
}

describe('the file part of a row made from two versions', () => {
  it('keeps what either version said of each copy the row still lists', () => {
    // Three names in stored form, differing in their first eight characters, so that isStoredName
    // lets them through.
    const [x, y, z] = ['a', 'b', 'c'].map((c) => `${c.repeat(8)}-0000-4000-8000-000000000000.jpg`);
    const ref = (h: string) => ({ h: h.repeat(64), n: '', t: 'image/jpeg' });
    const row = { images: JSON.stringify([x, y]), documents: '[]' };
    // Each version knows one listed copy, and the result joins them. The third name is dropped
    // although the second version describes it, because the row no longer lists it.
    expect(filesForRow('biz_objects', row, [{ [x]: ref('a') }, { [y]: ref('b'), [z]: ref('c') }])).toEqual({
      [x]: ref('a'),
      [y]: ref('b'),
    });
    // A row that lists no copies gives undefined, not an empty object, so its body carries no file
    // part.
    expect(
      filesForRow('biz_objects', { images: '[]', documents: '[]' }, [{ [x]: ref('a') }]),
    ).toBeUndefined();
  });
});
