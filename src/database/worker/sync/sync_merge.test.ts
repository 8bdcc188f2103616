/*
 * Runs pairs of test devices against one sync server to check how edits made apart to the same
 * record come together, then checks the field merge alone on plain rows. Each device test takes a
 * pair that already shares the record, edits it on both sides, and waits with `settle` until both
 * devices show the expected outcome. Rows and list counts are waited for separately, since one may
 * be right before the other. Edits to different fields must end as one merged record, and edits to
 * the same field as a conflict a choice settles.
 */
import { describe, expect, it } from 'vitest';
import { bizObjectsSpec } from '../../schema';
import { eq } from '../../where';
import { mergeRows } from './sync_merge';
import { settle, type TestDevice, testDevice, syncServerForTests } from './sync_test_support';

const sync = syncServerForTests('merge-password');
let dbCount = 0;

/**
 * The counter gives each pair a database of its own (`merge1`, then `merge2`), so `o1` from one
 * test never meets `o1` from another.
 */
const newDatabase = () => `${sync.server.url}/merge${++dbCount}`;

async function pair(passphrase: string | null): Promise<{ a: TestDevice; b: TestDevice; url: string }> {
  const [a, b] = [testDevice(), testDevice()];
  sync.open.push(a, b);
  const url = newDatabase();
  // Only `a` inserts the record. Were `b` to insert it too, the two would have separate first
  // revisions and no common base to merge against.
  await a.db.bizObjects.insert({ id: 'o1', title: 'Ruko', category: 'Property', location: 'Bekasi' });
  for (const d of [a, b]) {
    const s = await d.db.call('syncStart', { url, user: 'broker', password: 'merge-password', passphrase });
    expect(s.problem).toBeNull();
  }
  // The edits that follow need the record on `b`: an update there would match no row before it
  // came, and the revision both hold is the base the merge compares with.
  await settle([a, b], async () => (await rowOn(b)) !== null);
  return { a, b, url };
}

const rowOn = async (d: TestDevice) => (await d.db.bizObjects.select({ where: eq('id', 'o1') }))[0] ?? null;
/**
 * Answers open conflicts first and merges still to be seen second, so `[0, 1]` is one merge and
 * nothing to choose. Each reading takes a tick, so asking can itself move the sync on.
 */
const counts = async (d: TestDevice) => {
  const s = await d.tick();
  return [s.conflicts, s.merged];
};

describe('a record two devices changed while apart', { timeout: 60_000 }, () => {
  // With a passphrase the bodies are sealed in the replica, so both versions and their base have
  // to be decoded before the fields can be compared. The outcome must be the same either way.
  it.each([
    ['as they are', null],
    ['encrypted', 'merge passphrase'],
  ])('merges changes to different fields on both devices (%s)', async (_name, passphrase) => {
    const { a, b, url } = await pair(passphrase);
    // Neither applies the other's change before writing its own.
    await a.db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko 2 lantai' });
    await b.db.bizObjects.update(eq('id', 'o1'), { location: 'Cikarang', priceMin: 900_000_000 });
    const merged = async (d: TestDevice) => {
      const r = await rowOn(d);
      return r?.title === 'Ruko 2 lantai' && r.location === 'Cikarang' && r.priceMin === 900_000_000;
    };
    await settle([a, b], async () => (await merged(a)) && (await merged(b)));
    await settle([a, b], async () => (await counts(a))[1] === 1 && (await counts(b))[1] === 1);
    // Nothing to choose: the list has a line saying so, on each device.
    for (const d of [a, b]) {
      expect(await counts(d)).toEqual([0, 1]);
      const [line] = await d.db.call('syncConflicts', null);
      expect(line).toMatchObject({ docId: 'biz_objects:o1', merged: true });
      expect(line.applied?.title).toBe('Ruko 2 lantai');
    }
    // Both wrote the same merged revision: the server holds one branch, and nothing goes back out.
    // The branch each device closed reaches the server on its next push; if the two never agree,
    // this waits until the test's time runs out.
    const remote = sync.server.database(url.split('/').pop()!);
    // Reads the losing branches still open on the server. `_conflicts` is left out of a document
    // that has none, so a missing list counts as empty; branches closed by a deleted revision are
    // not in it.
    const serverBranches = async () => {
      const [onServer] = (
        await remote.allDocs({ keys: ['biz_objects:o1'], include_docs: true, conflicts: true })
      ).rows;
      return (onServer.doc?._conflicts as readonly string[] | undefined) ?? [];
    };
    await settle([a, b], async () => (await serverBranches()).length === 0);
    // `waiting` counts documents with notes in the outbox. Zero on both shows that applying the
    // merged row left no note that would send it out again.
    expect([(await a.tick()).waiting, (await b.tick()).waiting]).toEqual([0, 0]);

    // The line goes once seen, and later edits travel as ever.
    await a.db.call('syncResolve', { docId: 'biz_objects:o1', keep: 'applied' });
    expect(await counts(a)).toEqual([0, 0]);
    await b.db.bizObjects.update(eq('id', 'o1'), { description: 'Dekat tol' });
    await settle([a, b], async () => (await rowOn(a))?.description === 'Dekat tol');
    expect((await rowOn(a))?.location).toBe('Cikarang');
    expect(await counts(a)).toEqual([0, 0]);
  });

  it('shows both versions where one field changed on both, and keeping one keeps the rest of both', async () => {
    const { a, b } = await pair(null);
    // Both change `title`, but only `a` sets `description` and only `b` changes `location`. One
    // clash is enough for `mergeIfApart` to leave the whole document unmerged, so it is listed as
    // a conflict.
    await a.db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko A', description: 'Hook' });
    await b.db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko B', location: 'Cikarang' });
    await settle([a, b], async () => (await counts(a))[0] === 1 && (await counts(b))[0] === 1);
    const [conflict] = await a.db.call('syncConflicts', null);
    expect(conflict.merged).toBe(false);
    expect(conflict.clashes).toEqual(['title']);
    // Which title wins depends on the revision ids, not on who wrote first, so the two are
    // compared as a set.
    expect(new Set([conflict.applied?.title, conflict.other?.title])).toEqual(new Set(['Ruko A', 'Ruko B']));

    // Read before resolving, because the choice closes the conflict and the title kept may be
    // either one.
    const kept = String(conflict.other?.title);
    await a.db.call('syncResolve', { docId: 'biz_objects:o1', keep: 'other' });
    // Keeping the other version decides the clashing title only: the description from `a` and the
    // location from `b` must both survive.
    const settled = async (d: TestDevice) => {
      const r = await rowOn(d);
      return r?.title === kept && r.description === 'Hook' && r.location === 'Cikarang';
    };
    await settle([a, b], async () => (await settled(a)) && (await settled(b)));
    // The line on `b` goes once the document comes back to it without open branches, which is
    // waited for apart from the row.
    await settle([a, b], async () => (await counts(b))[0] === 0);
    expect(await counts(a)).toEqual([0, 0]);
  });
});

describe('a merged record with a picture', { timeout: 60_000 }, () => {
  it('still brings the picture one device added while the other changed the title', async () => {
    const { a, b } = await pair(null);
    // A pattern rather than zeros, so bytes lost or out of place show in the comparison: index 20
    // gives 260, kept as 4.
    const bytes = new Uint8Array(30_000).map((_, i) => (i * 13) & 0xff);
    const image = await b.files.save(new Blob([bytes], { type: 'image/jpeg' }), 'depan.jpg');
    await a.db.bizObjects.update(eq('id', 'o1'), { title: 'Ruko sudut' });
    await b.db.bizObjects.update(eq('id', 'o1'), { images: [image] });
    // The row can list the picture before its bytes are here, so the file must be readable too.
    const merged = async (d: TestDevice) => {
      const r = await rowOn(d);
      return r?.title === 'Ruko sudut' && r.images.length === 1 && (await d.files.read(image)) !== null;
    };
    await settle([a, b], async () => (await merged(a)) && (await merged(b)));
    const there = await a.files.read(image);
    expect(new Uint8Array(await there!.arrayBuffer())).toEqual(bytes);
    await settle([a, b], async () => (await counts(a))[1] === 1 && (await counts(b))[1] === 1);
    expect([(await a.tick()).aside, (await b.tick()).aside]).toEqual([0, 0]);
  });
});

describe('mergeRows', () => {
  // Columns not named here are null on all three sides, so they merge to null without a clash, and
  // `toMatchObject` passes over them.
  const base = { id: 'x', title: 'T', location: 'L', tags: '[]', updated_at: 10 };
  // Each case gives our changes, their changes, the expected row and the clashes. With `title` as
  // A and B, ours is kept by default and the field is named; with `updated_at` at 30 and 20 over a
  // base of 10, the later 30 is kept and nothing clashes.
  it.each([
    ['one side changed', { title: 'T2' }, {}, { title: 'T2' }, []],
    ['each its own field', { title: 'T2' }, { location: 'L2' }, { title: 'T2', location: 'L2' }, []],
    ['both to the same value', { title: 'T2' }, { title: 'T2' }, { title: 'T2' }, []],
    ['one field both ways', { title: 'A' }, { title: 'B' }, { title: 'A' }, ['title']],
    ['a field cleared on one side', { location: null }, { title: 'T2' }, { location: null, title: 'T2' }, []],
    ['the later touch', { updated_at: 30 }, { updated_at: 20 }, { updated_at: 30 }, []],
  ] as const)('%s', (_name, ours, theirs, expected, clashes) => {
    const m = mergeRows(bizObjectsSpec, base, { ...base, ...ours }, { ...base, ...theirs });
    expect(m.row).toMatchObject({ ...base, ...expected });
    expect(m.clashes).toEqual(clashes);
  });
});
