/*
 * Pins the share messages character by character, then checks how they reach the share sheet. The
 * first group calls the text builders directly and needs no setup. The second calls ShareService
 * with a stubbed `navigator`, whose `share` records its data in `shared`, and with an in-memory
 * file store in place of the app's own. Both replacements are global state, so they are set up
 * before each test of that group and undone after it. Expected texts there come from the same
 * builders, which leaves the wording to the first group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setAppFiles } from '../platform/files';
import { setShareFallback, type ShareContent } from '../platform/share';
import {
  buildDocumentShareText,
  buildOpportunityShareText,
  buildTaskShareText,
  type SharedDocument,
  type SharedOpportunity,
  type SharedTask,
  ShareService,
} from './share_service';
import { defaultSettings as money } from '../test/settings';

/**
 * The image names here are in no store, so sharing this record unchanged also serves as the case
 * of a missing image.
 */
const opportunity: SharedOpportunity = {
  title: 'Tanah Kavling Sentul',
  type: 'sell',
  category: 'Tanah',
  description: 'SHM, 500 m2',
  priceMin: 5_000_000,
  priceMax: 10_000_000,
  location: 'Bogor',
  picName: 'Budi',
  picContact: '0812',
  status: 'open',
  images: ['a.jpg', 'b.jpg'],
  contacts: [],
};

/**
 * The nullable columns are null and `contacts` stays empty from the spread, so a test can patch in
 * one value and see its effect alone.
 */
const bare: SharedOpportunity = {
  ...opportunity,
  type: 'dicari',
  status: 'negotiation',
  description: null,
  priceMin: null,
  priceMax: null,
  location: null,
  picName: null,
  picContact: null,
  images: [],
};

/**
 * Carries both a url and a file name, so changing `type` alone shows which of the two the message
 * picks.
 */
const doc: SharedDocument = {
  title: 'Akta',
  type: 'link',
  category: 'legal',
  url: 'https://example.com/a',
  originalFileName: 'akta.pdf',
  description: 'Draft',
};

describe('share messages', () => {
  it('writes every line of an opportunity', () => {
    // The price of 5_000_000 is written as 5JT, and the images line gives the number of entries,
    // 2, rather than their names.
    expect(buildOpportunityShareText(opportunity, money)).toBe(
      '*KALDOR - OPPORTUNITY*\n\n📌 *Title:* Tanah Kavling Sentul\n🔖 *Type:* SELL\n📂 *Category:* Tanah' +
        '\n\n📝 *Description:* SHM, 500 m2\n\n💰 *Price:* Rp 5JT - Rp 10JT\n📍 *Location:* Bogor' +
        '\n\n👤 *PIC:* Budi\n📞 *Contact:* 0812\n\n🏷️ *Status:* OPEN\n\n🖼️ *Images:* 2 gambar\n',
    );
  });

  it('writes "-" for absent values and keeps an empty text empty', () => {
    expect(buildOpportunityShareText(bare, money)).toBe(
      '*KALDOR - OPPORTUNITY*\n\n📌 *Title:* Tanah Kavling Sentul\n🔖 *Type:* DICARI\n📂 *Category:* Tanah' +
        '\n\n📝 *Description:* -\n\n💰 *Price:* -\n📍 *Location:* -' +
        '\n\n👤 *PIC:* -\n📞 *Contact:* -\n\n🏷️ *Status:* NEGOTIATION\n\n🖼️ *Images:* 0 gambar\n',
    );
    // Only null and undefined become "-". An empty description passes through, leaving nothing
    // between the label and the line break.
    expect(buildOpportunityShareText({ ...bare, description: '' }, money)).toContain('*Description:* \n\n');
  });

  // Two channels, so the cases below show that the first one supplies the contact line and the
  // email never appears.
  const sari = {
    name: 'Ibu Sari',
    role: 'owner',
    channels: [
      { type: 'whatsapp', value: '0813 1111 2222' },
      { type: 'email', value: 'sari@example.com' },
    ],
  };
  // Each patch is laid over `bare`, whose PIC columns are null. Name and contact fall back
  // separately: with picName 'Pak Joko' and no picContact, the name stays and the number comes
  // from the first contact. A role without a name is dropped, so the nameless agent gives "-" but
  // still supplies 0812.
  it.each<[string, Partial<SharedOpportunity>, string, string]>([
    [
      'empty PIC columns take the first contact',
      { contacts: [sari, { name: 'Budi' }] },
      'Ibu Sari (owner)',
      '0813 1111 2222',
    ],
    [
      'empty texts count as empty',
      { picName: '', picContact: '', contacts: [sari] },
      'Ibu Sari (owner)',
      '0813 1111 2222',
    ],
    [
      'stored PIC columns win',
      { picName: 'Pak Joko', picContact: '0899', contacts: [sari] },
      'Pak Joko',
      '0899',
    ],
    ['each line on its own', { picName: 'Pak Joko', contacts: [sari] }, 'Pak Joko', '0813 1111 2222'],
    ['a contact without channels or role', { contacts: [{ name: 'Budi', channels: [] }] }, 'Budi', '-'],
    [
      'a nameless contact',
      { contacts: [{ name: '', role: 'agent', channels: [{ type: 'phone', value: '0812' }] }] },
      '-',
      '0812',
    ],
  ])('PIC and contact lines: %s', (_name, patch, pic, contact) => {
    const text = buildOpportunityShareText({ ...bare, ...patch }, money);
    expect(text).toContain(`\n\n👤 *PIC:* ${pic}\n📞 *Contact:* ${contact}\n\n`);
    // Only those two lines change.
    expect(text.replace(/PIC:\* .*\n📞 \*Contact:\* .*\n/, '')).toBe(
      buildOpportunityShareText(bare, money).replace(/PIC:\* .*\n📞 \*Contact:\* .*\n/, ''),
    );
  });

  // Local midnight stands for a date without a time, so new Date(2025, 2, 5) prints the day alone,
  // while 23:59 on the same day is printed with its time.
  it.each([
    ['5 March 2025, late evening', new Date(2025, 2, 5, 23, 59), '5/3/2025 23:59'],
    ['22 December 2026 at 10:00', new Date(2026, 11, 22, 10, 0), '22/12/2026 10:00'],
    ['5 March 2025, no time', new Date(2025, 2, 5), '5/3/2025'],
    ['no date', null, '-'],
  ])('writes a task due on %s', (_name, dueDate, due) => {
    const task: SharedTask = {
      title: 'Survey',
      dueDate,
      priority: 'high',
      status: 'pending',
      description: null,
    };
    expect(buildTaskShareText(task)).toBe(
      `*KALDOR - TASK*\n\n📌 *Task:* Survey\n📅 *Due:* ${due}\n⚠️ *Priority:* HIGH` +
        '\n🏷️ *Status:* PENDING\n\n📝 *Description:* -\n',
    );
  });

  // The type decides the line: a 'file' shows its original file name even though this record still
  // has a url. A null in the chosen field gives "-" and does not fall back to the other one.
  it.each([
    [doc, 'LINK', '🔗 *Link:* https://example.com/a', 'Draft'],
    [{ ...doc, url: null }, 'LINK', '🔗 *Link:* -', 'Draft'],
    [{ ...doc, type: 'file' }, 'FILE', '📁 *File:* akta.pdf', 'Draft'],
    [{ ...doc, type: 'file', originalFileName: null, description: null }, 'FILE', '📁 *File:* -', '-'],
  ])('writes a document (%#)', (d, type, where, description) => {
    expect(buildDocumentShareText(d)).toBe(
      `*KALDOR - DOCUMENT*\n\n📄 *Title:* Akta\n🔖 *Type:* ${type}\n📂 *Category:* LEGAL` +
        `\n\n${where}\n📝 *Description:* ${description}\n`,
    );
  });
});

describe('ShareService', () => {
  let shared: ShareData[];
  let files: MemoryFileStore;

  beforeEach(() => {
    shared = [];
    files = new MemoryFileStore();
    // The service asks for the app's store at the time of the call, so the replacement has to be
    // in place before anything is shared.
    setAppFiles(files);
    vi.stubGlobal('navigator', {
      share: async (data: ShareData) => {
        shared.push(data);
      },
      canShare: () => true,
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    setAppFiles(null);
  });

  it('attaches the first image when the app holds it', async () => {
    // Images are looked up by the name that `save` answers with, so the record must hold that
    // name. The shared file still carries the name it was saved under, kavling.jpg, and the second
    // image is never attached.
    const stored = await files.save(new Blob(['x'], { type: 'image/jpeg' }), 'kavling.jpg');
    await ShareService.shareOpportunity({ ...opportunity, images: [stored, 'other.jpg'] }, money);
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Opportunity: Tanah Kavling Sentul');
    expect(shared[0].text).toBe(
      buildOpportunityShareText({ ...opportunity, images: [stored, 'other.jpg'] }, money),
    );
    expect(shared[0].files?.map((f) => f.name)).toEqual(['kavling.jpg']);
  });

  it('shares the text alone when the first image is missing', async () => {
    await ShareService.shareOpportunity(opportunity, money);
    expect(shared[0].files).toBeUndefined();
    expect(shared[0].title).toBe('Opportunity: Tanah Kavling Sentul');
  });

  it('gives tasks and documents their subjects', async () => {
    await ShareService.shareTask({
      title: 'Call',
      dueDate: null,
      priority: 'low',
      status: 'done',
      description: '',
    });
    await ShareService.shareDocument(doc);
    // Each share is awaited before the next begins, so the recorded order is the order of the
    // calls.
    expect(shared.map((d) => d.title)).toEqual(['Task: Call', 'Document: Akta']);
    expect(shared[1].files).toBeUndefined();
  });

  it('lets a share failure reach the caller', async () => {
    // The Web Share API reports a user's cancel as AbortError. A different error name is thrown
    // here because a cancel completes quietly and would not reject.
    vi.stubGlobal('navigator', {
      share: async () => {
        throw new DOMException('boom', 'InvalidStateError');
      },
    });
    setShareFallback(null);
    await expect(
      ShareService.shareTask({
        title: 'x',
        dueDate: null,
        priority: 'low',
        status: 'done',
        description: null,
      }),
    ).rejects.toThrow('boom');
  });

  it('uses the fallback sheet when the system sheet is missing', async () => {
    vi.stubGlobal('navigator', {});
    const got: ShareContent[] = [];
    setShareFallback((c) => {
      got.push(c);
    });
    await ShareService.shareDocument(doc);
    // Cleared ahead of the assertion, so a failed comparison does not leave this fallback set for
    // later tests; afterEach resets only `navigator` and the file store.
    setShareFallback(null);
    expect(got).toEqual([{ text: buildDocumentShareText(doc), subject: 'Document: Akta' }]);
  });
});
