/*
 * Drives saving, deleting and sharing of opportunities against a test database and an in-memory
 * file store. Image files are picked through OpportunityImageCopies, whose removal callback fills
 * a shared list, so tests can check both what is left in the store and what was reported as
 * removed. Saves are also made to fail or wait, by spying on the DAO and the match engine, to show
 * who owns the picked files at each moment. In the save tests the editor's end is played by
 * calling close, which must be harmless after a successful save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { BizObjectDao } from '../database/daos/biz_object_dao';
import { opportunity } from '../database/daos/dao_test_helpers';
import { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { BizObject } from '../database/records';
import { eq } from '../database/where';
import { MemoryFileStore, setAppFiles } from '../platform/files';
import { type ShareContent, setShareFallback } from '../platform/share';
import { createTestDatabase } from '../test/test_database';
import { MatchEngine } from '../database/worker/matching';
import {
  deleteOpportunity,
  OpportunityImageCopies,
  opportunitiesShareText,
  saveOpportunity,
  shareOpportunities,
  shareOpportunity,
} from './vault_actions';
import { defaultSettings as money } from '../test/settings';

let db: AppDatabase;
let dao: BizObjectDao;
let tasks: PlannerTaskDao;
let files: MemoryFileStore;
let removed: string[];

beforeEach(() => {
  db = createTestDatabase();
  dao = new BizObjectDao(db, () => 70);
  tasks = new PlannerTaskDao(db);
  files = new MemoryFileStore();
  removed = [];
});

afterEach(async () => {
  // The spy on MatchEngine.prototype and the share and file settings are not tied to one test's
  // objects, so they are undone here to keep them from reaching the next test.
  vi.restoreAllMocks();
  setShareFallback(null);
  setAppFiles(null);
  await db.close();
});

const storedNames = () => [...files.files.keys()].sort();
const image = (name: string) => new File([name], name, { type: 'image/jpeg' });
/**
 * The initial names stand for images the record already has; the callback notes each name reported
 * as removed.
 */
const copiesFor = (initial: readonly string[] = []) =>
  new OpportunityImageCopies(initial, files, (name) => removed.push(name));

async function onlyRow(): Promise<BizObject> {
  const rows = await db.bizObjects.select();
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** An opportunity stored with image copies, as an earlier save left it. */
async function storedWith(...names: string[]): Promise<BizObject> {
  const images = [];
  for (const n of names) images.push(await files.save(image(n), n));
  await dao.insertBizObject(opportunity({ title: 'Stored', images }));
  return onlyRow();
}

describe('saveOpportunity', () => {
  it('stores a new opportunity with its picks; a pick dropped before the save goes at once', async () => {
    const copies = copiesFor();
    const seen: string[] = [];
    // The callback receives each stored name in picking order, matching the returned list.
    const [keep, drop] = await copies.copyIn([image('a.jpg'), image('b.jpg')], (n) => seen.push(n));
    expect(seen).toEqual([keep, drop]);
    await copies.drop(drop);
    expect(storedNames()).toEqual([keep]);

    const outcome = await saveOpportunity(dao, null, opportunity({ title: 'New', images: [keep] }), copies);
    await copies.close();
    expect(outcome).toEqual({ kind: 'saved' });
    expect((await onlyRow()).images).toEqual([keep]);
    expect(storedNames()).toEqual([keep]);
    expect(removed).toEqual([drop]);
  });

  it('removes a stored image the edit no longer lists only once the edit is written', async () => {
    const record = await storedWith('keep.jpg', 'drop.jpg');
    const [keep, drop] = record.images;
    const copies = copiesFor(record.images);
    const [added] = await copies.copyIn([image('new.jpg')]);
    await copies.drop(drop);
    // The dropped image was already stored with the record, so its file must outlast the drop: the
    // row still lists it until the edit is written.
    expect(storedNames()).toContain(drop);

    await saveOpportunity(dao, record, { title: 'Edited', images: [keep, added] }, copies);
    await copies.close();
    expect(await onlyRow()).toMatchObject({ title: 'Edited', images: [keep, added] });
    expect(storedNames()).toEqual([keep, added].sort());
    expect(removed).toEqual([drop]);
  });

  it('closing without a save takes this editor’s picks and leaves the stored images', async () => {
    const record = await storedWith('old.jpg');
    const copies = copiesFor(record.images);
    await copies.copyIn([image('new.jpg')]);
    await copies.drop(record.images[0]);
    await copies.close();
    expect(storedNames()).toEqual(record.images);
  });

  // The last column is both the number of files and the number of rows expected at the end: 1 and
  // 1 after a good save, 0 and 0 after a failed one.
  it.each([
    ['goes through', null, 1],
    ['fails', new Error('disk is full'), 0],
  ])(
    'keeps the picks while a save is written after the editor closed; the save %s',
    async (_case, failure, kept) => {
      let open!: () => void;
      // Holds the insert open until the test calls open(), so that close runs while the save is
      // still under way.
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      // Taken and bound before the spy replaces the method; calling dao.insertBizObject inside the
      // mock would call the mock again.
      const insert = dao.insertBizObject.bind(dao);
      vi.spyOn(dao, 'insertBizObject').mockImplementation(async (row) => {
        await gate;
        if (failure) throw failure;
        return insert(row);
      });
      const copies = copiesFor();
      const names = await copies.copyIn([image('a.jpg')]);
      // Deliberately not awaited: the insert waits at the gate, and awaiting here would never
      // finish.
      const saving = saveOpportunity(dao, null, opportunity({ images: names }), copies);
      await copies.close();
      // The editor is closed but the write is undecided, so the file must stay. Removing it now
      // would leave a row pointing at a missing image if the insert succeeds.
      expect(storedNames()).toEqual(names);
      open();
      if (failure) await expect(saving).rejects.toBe(failure);
      else await saving;
      // Once the write settles, its result decides: a failed save takes the picks with it, since
      // no editor is open to hold them.
      expect(files.files.size).toBe(kept);
      expect(await db.bizObjects.select()).toHaveLength(kept);
    },
  );

  it('a failed write is passed on and leaves the picks to the open editor', async () => {
    // Rejects one call only, so the second save below reaches the real insert with the same copies
    // object.
    vi.spyOn(dao, 'insertBizObject').mockRejectedValueOnce(new Error('disk is full'));
    const copies = copiesFor();
    const names = await copies.copyIn([image('a.jpg')]);
    await expect(saveOpportunity(dao, null, opportunity({ images: names }), copies)).rejects.toThrow(
      'disk is full',
    );
    expect(storedNames()).toEqual(names);
    // The user saves again, and this time it goes through.
    await saveOpportunity(dao, null, opportunity({ images: names }), copies);
    await copies.close();
    expect((await onlyRow()).images).toEqual(names);
    expect(storedNames()).toEqual(names);
  });

  it('a new opportunity whose matching failed is answered as stored, with its images its own', async () => {
    const failure = new Error('engine stopped');
    // Spied on the prototype because the test holds no engine instance of its own. The row is
    // written even though matching rejects.
    vi.spyOn(MatchEngine.prototype, 'generateMatchesForNewOpportunity').mockRejectedValueOnce(failure);
    const copies = copiesFor();
    const names = await copies.copyIn([image('a.jpg')]);
    const outcome = await saveOpportunity(dao, null, opportunity({ title: 'Ruko', images: names }), copies);
    const row = await onlyRow();
    expect(outcome).toEqual({ kind: 'matchingFailed', record: row, error: failure });

    // The editor goes on with the stored row: the next save updates it.
    if (outcome.kind !== 'matchingFailed') throw new Error('expected the matching to fail');
    // Passing the returned record makes this an update. Passing null again would insert a second
    // row, which onlyRow would catch.
    await saveOpportunity(dao, outcome.record, { title: 'Ruko Baru', images: names }, copies);
    await copies.close();
    expect(await onlyRow()).toMatchObject({ id: row.id, title: 'Ruko Baru', images: names });
    expect(storedNames()).toEqual(names);
  });
});

describe('deleteOpportunity', () => {
  it('deletes the row with its matches and tasks, then its images and those tasks’ attachments', async () => {
    const other = await files.save(new Blob(['x']), 'other.pdf');
    // The buy range 100 to 300 takes in the sell price of 200 below, which yields the single match
    // the delete has to clear.
    await dao.insertBizObject(opportunity({ type: 'buy', priceMin: 100, priceMax: 300 }));
    const img = await files.save(image('site.jpg'), 'site.jpg');
    await dao.insertBizObject(opportunity({ title: 'Gone', type: 'sell', priceMin: 200, images: [img] }));
    const [record] = await db.bizObjects.select({ where: eq('title', 'Gone') });
    expect(await db.matchEntities.select()).toHaveLength(1);
    const plan = await files.save(new Blob(['plan']), 'plan.pdf');
    await tasks.insertTask({ title: 'Survey', bizObjectId: record.id, attachments: [plan] });
    // Linked to no opportunity, so this task and its file must survive and show that the clean-up
    // stays within the deleted record.
    await tasks.insertTask({ title: 'Elsewhere', attachments: [other] });
    const copies = copiesFor(record.images);
    // Picked but never saved, so deleting the opportunity has to remove this file too, along with
    // the stored image.
    const [picked] = await copies.copyIn([image('new.jpg')]);

    expect(await deleteOpportunity({ bizObjects: dao, tasks }, record, copies, files)).toBe(true);
    expect((await db.bizObjects.select()).map((r) => r.title)).not.toContain('Gone');
    expect(await db.matchEntities.select()).toEqual([]);
    expect((await db.plannerTasks.select()).map((t) => t.title)).toEqual(['Elsewhere']);
    expect(storedNames()).toEqual([other]);
    // The plan's file is gone from the store but is not in this list: the callback reports images,
    // not task attachments.
    expect(removed.sort()).toEqual([img, picked].sort());
  });

  it('answers false for an opportunity that is no longer there', async () => {
    expect(await deleteOpportunity({ bizObjects: dao, tasks }, { id: 'none', images: [] }, null, files)).toBe(
      false,
    );
  });
});

describe('sharing', () => {
  let shared: ShareContent[];
  beforeEach(() => {
    shared = [];
    // The share functions are given no store, so the images must be found through the app-wide one
    // set here.
    setAppFiles(files);
    setShareFallback((content) => {
      shared.push(content);
    });
  });

  it('shares one opportunity with its first stored image', async () => {
    const record = await storedWith('front.jpg', 'back.jpg');
    await shareOpportunity(record, money);
    expect(shared).toHaveLength(1);
    expect(shared[0].subject).toBe('Opportunity: Stored');
    expect(shared[0].text).toContain('*Title:* Stored');
    expect(shared[0].files?.map((f) => f.name)).toEqual(['front.jpg']);
  });

  // With no opportunities nothing is sent and the answer is false. One is named in the subject,
  // while several are only counted.
  it.each([
    [0, undefined],
    [1, 'Opportunity: First'],
    [3, 'Opportunities: 3'],
  ])('shares %i listed opportunities as one message', async (count, subject) => {
    for (const title of ['First', 'Second', 'Third'].slice(0, count)) {
      await dao.insertBizObject(opportunity({ title, status: 'closed' }));
    }
    // Ordered by rowid so that the list follows insertion.
    const list = await db.bizObjects.select({ orderBy: 'rowid' });
    expect(await shareOpportunities(list, money)).toBe(count > 0);
    expect(shared.map((c) => c.subject)).toEqual(subject ? [subject] : []);
    if (count > 0) {
      expect(shared[0].text).toBe(opportunitiesShareText(list, money));
      // Splitting on the heading gives one piece more than there are headings, so 3 opportunities
      // make 4 pieces.
      expect(shared[0].text.split('*KALDOR - OPPORTUNITY*')).toHaveLength(count + 1);
    }
  });
});
