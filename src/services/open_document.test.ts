/*
 * Checks which addresses and stored copies may be opened, and by which route. The document tests
 * save a file in a memory store, put the returned path into a record, and then look at which mock
 * target was called and with what type. Every one of them calls `setup` for fresh mocks, so call
 * counts do not carry over. The picture tests pass files in directly and fetch the resulting
 * addresses to learn their types.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BizDocument } from '../database/records';
import { MemoryFileStore } from '../platform/files';
import { openDocument, safeWebUrl, storedPictureUrl } from './open_document';

describe('safeWebUrl', () => {
  // The expected texts are the normalised form the `URL` parser gives: a lower-case scheme and
  // host, and a slash for an empty path.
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

/**
 * The defaults describe a file document without a stored copy, which opens as 'no_file'. `fields`
 * is spread last so that a test's values win.
 */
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
    const show = vi.fn();
    // `targets` holds the same mocks that are returned beside it, so a test can pass the one and
    // assert on the others.
    return { files, openTab, openBlob, show, targets: { files, openTab, openBlob, show } };
  };

  it('opens a web link and nothing else', async () => {
    const { targets, openTab } = setup();
    expect(await openDocument(doc({ type: 'link', url: 'https://example.com' }), targets)).toBe('opened');
    expect(openTab).toHaveBeenCalledWith('https://example.com/');
    expect(await openDocument(doc({ type: 'link', url: 'javascript:alert(1)' }), targets)).toBe('bad_link');
    // The count is still one after the refused link, so the second call opened no tab.
    expect(openTab).toHaveBeenCalledTimes(1);
  });

  it('opens a PDF in a tab under its own type, whatever type it was stored with', async () => {
    const { targets, files, openBlob } = setup();
    // The declared image type contradicts both the name and the content. The `url` given below
    // plays no part, since only documents of type 'link' use it.
    const stored = await files.save(new File(['%PDF'], 'deck.pdf', { type: 'image/png' }), 'deck.pdf');
    const outcome = await openDocument(
      doc({ internalPath: stored, originalFileName: 'deck.pdf', url: 'https://ignored.example' }),
      targets,
    );
    expect(outcome).toBe('opened');
    expect(openBlob).toHaveBeenCalledWith(expect.any(Blob), 'deck.pdf', true);
    expect(openBlob.mock.calls[0][0].type).toBe('application/pdf');
  });

  it('hands office files over as downloads, untyped', async () => {
    const { targets, files, openBlob } = setup();
    const stored = await files.save(new Blob(['x']), 'sheet.xlsx');
    await openDocument(doc({ internalPath: stored, originalFileName: 'sheet.xlsx' }), targets);
    // The last argument is false for a download and true for a copy that may open in a tab.
    expect(openBlob).toHaveBeenCalledWith(expect.any(Blob), 'sheet.xlsx', false);
    expect(openBlob.mock.calls[0][0].type).toBe('application/octet-stream');
  });

  it('shows pictures and markup in the viewer, never in a tab of ours', async () => {
    const { targets, files, openBlob, show } = setup();
    // The stored name and content say SVG while the row claims a PNG; the copy must still reach
    // the viewer typed as SVG.
    const svg = await files.save(new File(['<svg><script>1</script></svg>'], 'a.svg'), 'a.svg');
    // The row says a photo; the copy's own name says a web page.
    const page = await files.save(new File(['<p>hi</p>'], 'page.html', { type: 'text/html' }), 'page.html');
    await openDocument(
      doc({ internalPath: svg, originalFileName: 'logo.png', mimeType: 'image/png' }),
      targets,
    );
    await openDocument(
      doc({ internalPath: page, originalFileName: 'photo.jpg', mimeType: 'image/jpeg' }),
      targets,
    );
    expect(openBlob).not.toHaveBeenCalled();
    // The names shown come from the row's original file name, while the types do not follow its
    // `mimeType`.
    expect(show.mock.calls.map(([c]) => [c.name, c.view, c.bytes.type])).toEqual([
      ['logo.png', 'picture', 'image/svg+xml'],
      ['photo.jpg', 'frame', 'text/html'],
    ]);
  });

  it('says when there is no file or the copy is gone', async () => {
    const { targets, openBlob } = setup();
    // Without an internal path the store is not read at all; a path the store cannot find gives
    // the other outcome.
    expect(await openDocument(doc({}), targets)).toBe('no_file');
    expect(await openDocument(doc({ internalPath: 'gone.pdf' }), targets)).toBe('missing_file');
    expect(openBlob).not.toHaveBeenCalled();
  });
});

describe('storedPictureUrl', () => {
  it('draws no markup, and never hands a copy out under the type it came with', async () => {
    // Both names and the type claim a JPEG here, so only the first bytes reveal the markup.
    const page = new File(['<html><script>x()</script>'], 'front.jpg', { type: 'image/jpeg' });
    expect(await storedPictureUrl(page, 'a.jpg')).toBeNull();
    const photo = new File(['\xff\xd8\xff'], 'front.jpg', { type: 'application/pdf' });
    const url = await storedPictureUrl(photo, 'a.jpg');
    expect(url).toMatch(/^blob:/);
    // A name and type of no known picture still give an address, saved rather than shown in a tab.
    const odd = await storedPictureUrl(new File(['\x00'], 'scan.raw', { type: 'text/javascript' }), 'b.raw');
    const types = [];
    // The type behind a blob address is visible only by fetching it. Revoking must come after the
    // fetch, as a revoked address no longer resolves.
    for (const u of [url, odd]) {
      types.push((await fetch(u!).then((r) => r.blob())).type);
      URL.revokeObjectURL(u!);
    }
    expect(types).toEqual(['image/jpeg', 'application/octet-stream']);
  });
});
