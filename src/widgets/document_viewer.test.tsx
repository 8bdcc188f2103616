/*
 * Opens the viewer as a screen would, through `useFileTargets`, and checks what it draws for a
 * picture and for markup. `Opener` calls the hook inside the rendered app and passes the content
 * on at a click, then the `show` helper waits for the dialog. Finding that dialog by the file's
 * name also proves that the title id given to the navigator and to the viewer's heading is the
 * same one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ViewerContent } from '../services/open_document';
import { renderWithApp } from '../test/render_app';
import { useFileTargets } from './document_viewer';

function Opener({ content }: { content: ViewerContent }) {
  const targets = useFileTargets();
  return (
    <button type="button" onClick={() => targets.show(content)}>
      open
    </button>
  );
}

async function show(content: ViewerContent, language: 'en' | 'id' = 'en') {
  renderWithApp(<Opener content={content} />, { language });
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  return screen.findByRole('dialog', { name: content.name });
}

describe('DocumentViewer', () => {
  it('shows an SVG as an image from a data: address, and closes with its Close button', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.pwned=1</script></svg>';
    const dialog = await show({
      name: 'logo.svg',
      view: 'picture',
      bytes: new Blob([svg], { type: 'image/svg+xml' }),
    });
    // The bytes are read into the address asynchronously and the viewer shows a progress circle
    // until then, so the image has to be awaited even though the dialog is already there.
    const img = await screen.findByRole('img', { name: 'logo.svg' });
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(dialog.querySelector('iframe')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows markup in a frame without scripts or our origin, that loads nothing from the network', async () => {
    await show(
      {
        name: 'offer.html',
        view: 'frame',
        bytes: new Blob(['<h1>Offer</h1><script>parent.pwned=1</script>'], { type: 'text/html' }),
      },
      'id',
    );
    const frame = await screen.findByTitle('offer.html');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('sandbox')).toBe('');
    const doc = frame.getAttribute('srcdoc') ?? '';
    // The `^` matters: a policy in a meta element governs only what the parser meets after it, so
    // it has to stand before the file's own markup.
    expect(doc).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src 'none';/);
    expect(doc).toContain('<h1>Offer</h1>');
    expect(screen.getByText(/Ditampilkan tanpa skripnya/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unduh' })).toBeTruthy();
  });
});
