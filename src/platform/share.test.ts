/*
 * Checks where a shared message ends up: the system sheet, the registered fallback, or an error
 * for the caller. Each test replaces the global `navigator` with just the functions its case
 * needs, and most register a recording fallback to show whether it was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ShareContent, ShareUnavailableError, setShareFallback, shareContent } from './share';

const image = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
const content: ShareContent = { text: 'hello', subject: 'Opportunity: A', files: [image] };

function stubNavigator(
  share: ((data: ShareData) => Promise<void>) | undefined,
  canShare?: (d: ShareData) => boolean,
) {
  vi.stubGlobal('navigator', { share, canShare });
}

/**
 * The returned array fills as messages arrive, so it is read after `shareContent` has settled.
 */
function recordFallback(): ShareContent[] {
  const got: ShareContent[] = [];
  setShareFallback(async (c) => {
    got.push(c);
  });
  return got;
}

// The fallback is module state in `share.ts` and outlives a test; left registered, it would keep
// the last test from reaching its error.
afterEach(() => {
  vi.unstubAllGlobals();
  setShareFallback(null);
});

describe('shareContent', () => {
  it('sends text, subject and files to the system sheet when it accepts the files', async () => {
    const share = vi.fn(async (_d: ShareData) => {});
    stubNavigator(share, (d) => (d.files ?? []).every((f) => f.type.startsWith('image/')));
    const fallback = recordFallback();
    await shareContent(content);
    expect(share).toHaveBeenCalledWith({ text: 'hello', title: 'Opportunity: A', files: [image] });
    expect(fallback).toEqual([]);
  });

  // Without a yes from `canShare` the files stay behind, but text and title still go to the system
  // sheet.
  it.each([
    ['canShare refuses the files', () => false],
    ['canShare is missing', undefined],
  ])('drops the files when %s', async (_name, canShare) => {
    const share = vi.fn(async (_d: ShareData) => {});
    stubNavigator(share, canShare);
    await shareContent(content);
    expect(share).toHaveBeenCalledWith({ text: 'hello', title: 'Opportunity: A' });
  });

  it('treats a cancel as done', async () => {
    stubNavigator(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    const fallback = recordFallback();
    await expect(shareContent(content)).resolves.toBeUndefined();
    expect(fallback).toEqual([]);
  });

  // The first case never calls a system sheet; the other two reject and are recognised by error
  // name. The fallback receives the original content, files included.
  it.each([
    ['no share API', undefined],
    [
      'a refusal',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
    [
      'data it cannot take',
      async () => {
        throw new TypeError('bad data');
      },
    ],
  ])('falls back to our sheet on %s', async (_name, share) => {
    stubNavigator(share);
    const fallback = recordFallback();
    await shareContent(content);
    expect(fallback).toEqual([content]);
  });

  // `InvalidStateError` is neither a cancel nor a refusal, so it reaches the caller and the
  // fallback stays unused.
  it('passes other failures on', async () => {
    stubNavigator(async () => {
      throw new DOMException('busy', 'InvalidStateError');
    });
    const fallback = recordFallback();
    await expect(shareContent(content)).rejects.toThrow('busy');
    expect(fallback).toEqual([]);
  });

  it('says so when there is no way to share at all', async () => {
    vi.stubGlobal('navigator', undefined);
    await expect(shareContent(content)).rejects.toBeInstanceOf(ShareUnavailableError);
  });
});
