import { describe, expect, it, vi } from 'vitest';
import type { BizDocument } from '../database/records';
import { MemoryFileStore } from '../platform/files';
import { openDocument, safeWebUrl } from './open_document';

describe('safeWebUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['example.com/deck.pdf', 'https://example.com/deck.pdf'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
  ])('opens %j as %j', (text, href) => {
    expect(safeWebUrl(text)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:someone@example.com',
    'https://',
    '',
    '   ',
    null,
  ])('refuses %j', (text) => {
    expect(safeWebUrl(text)).toBeNull();
  });
});

function doc(fields: Partial<BizDocument>): BizDocument {
  return {
    id: 'd1',
    title: 'Doc',
    type: 'file',
    internalPath: null,
    originalFileName: null,
    fileSize: null,
    mimeType: null,
    url: null,
    category: 'other',
    description: null,
    tags: [],
    isFavorite: false,
    createdAt: new Date(),
    lastOpenedAt: null,
    ...fields,
  } as BizDocument;
}

describe('openDocument', () => {
  const setup = () => {
    const files = new MemoryFileStore();
    const openTab = vi.fn();
    const openBlob = vi.fn();
    return { files, openTab, openBlob, targets: { files, openTab, openBlob } };
  };

  it('opens a web link and nothing else', async () => {
    const { targets, openTab } = setup();
    expect(await openDocument(doc({ type: 'link', url: 'https://example.com' }), targets)).toBe('opened');
    expect(openTab).toHaveBeenCalledWith('https://example.com/');
    expect(await openDocument(doc({ type: 'link', url: 'javascript:alert(1)' }), targets)).toBe('bad_link');
    expect(openTab).toHaveBeenCalledTimes(1);
  });

  it('opens the stored copy of a file under its original name', async () => {
    const { targets, files, openBlob } = setup();
    const stored = await files.save(new Blob(['%PDF']), 'deck.pdf');
    const outcome = await openDocument(
      doc({ internalPath: stored, originalFileName: 'deck.pdf', url: 'https://ignored.example' }),
      targets,
    );
    expect(outcome).toBe('opened');
    expect(openBlob).toHaveBeenCalledWith(expect.any(File), 'deck.pdf', true);
  });

  it('hands office files over as downloads', async () => {
    const { targets, files, openBlob } = setup();
    const stored = await files.save(new Blob(['x']), 'sheet.xlsx');
    await openDocument(doc({ internalPath: stored, originalFileName: 'sheet.xlsx' }), targets);
    expect(openBlob).toHaveBeenCalledWith(expect.any(File), 'sheet.xlsx', false);
  });

  it('says when there is no file or the copy is gone', async () => {
    const { targets, openBlob } = setup();
    expect(await openDocument(doc({}), targets)).toBe('no_file');
    expect(await openDocument(doc({ internalPath: 'gone.pdf' }), targets)).toBe('missing_file');
    expect(openBlob).not.toHaveBeenCalled();
  });
});
