import { describe, expect, it } from 'vitest';
import { chooseDocumentView, type DocumentView } from './document_view';

const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
const PNG = '\x89PNG\r\n\x1a\n';
const picture = (type: string): DocumentView => ({ kind: 'picture', type });
const tab = (type: string): DocumentView => ({ kind: 'tab', type });
const frame: DocumentView = { kind: 'frame' };
const download: DocumentView = { kind: 'download' };

describe('chooseDocumentView', () => {
  it.each<[string, string, string, DocumentView]>([
    // name, stored type, first bytes → how it is shown
    ['photo.jpg', 'image/jpeg', '\xff\xd8\xff', picture('image/jpeg')],
    ['photo.PNG', '', PNG, picture('image/png')],
    ['IMG_0001.HEIC', 'image/heic', 'ftypheic', picture('image/heic')],
    ['scan', 'image/webp', 'RIFF....WEBP', picture('image/webp')],
    ['deck.pdf', 'application/pdf', '%PDF-1.7', tab('application/pdf')],
    ['deck.pdf', '', '%PDF-1.7', tab('application/pdf')],
    ['notes.txt', 'text/plain;charset=utf-8', 'agenda', tab('text/plain')],
    // A text file that happens to start with a tag is still shown as text.
    ['notes.txt', 'text/plain', '<b>agenda</b>', tab('text/plain')],
    // The name wins over a type that is inert too; the file is shown under the name's type.
    ['deck.pdf', 'image/png', '%PDF-1.7', tab('application/pdf')],
    // SVG: only ever a picture in an <img>, whatever else it is called.
    ['logo.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg">', picture('image/svg+xml')],
    ['logo.svg', '', '<?xml version="1.0"?>\n<svg>', picture('image/svg+xml')],
    ['logo.png', 'image/png', '\xef\xbb\xbf  <svg onload="x()">', picture('image/svg+xml')],
    ['logo', '', '<svg/>', picture('image/svg+xml')],
    // Markup, by name, by type or by its bytes when it claims to be a picture or claims nothing.
    ['page.html', 'text/html', '<!doctype html>', frame],
    ['page.HTM', '', '<html>', frame],
    ['page.xhtml', 'application/xhtml+xml', '<html>', frame],
    ['feed.xml', 'text/xml', '<?xml version="1.0"?><feed>', frame],
    ['notes.txt', 'text/html', 'hello', frame],
    ['deck.pdf', 'application/rss+xml', '%PDF', frame],
    ['photo.jpg', 'image/jpeg', '<html><script>', frame],
    ['photo.jpg', '', '  <!DOCTYPE html>', frame],
    ['logo.svg', 'image/svg+xml', '<html><body><svg>', frame],
    ['report', '', '<?xml version="1.0"?><root/>', frame],
    // Everything else is saved: office files, scripts, archives, unknown types.
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'PK', download],
    ['contract.docx', '', 'PK\x03\x04', download],
    ['run.js', 'text/javascript', 'alert(1)', download],
    ['archive.mhtml', 'multipart/related', 'MIME', download],
    ['logo.svgz', 'image/svg+xml-compressed', '\x1f\x8b', download],
    ['blob', '', '\x00\x01', download],
  ])('%s (%j, %j) → %j', (name, type, head, view) => {
    expect(chooseDocumentView([name], [type], bytes(head))).toEqual(view);
  });

  it('takes markup or an SVG from any of the names and types it is given', () => {
    const inert = bytes('%PDF');
    expect(chooseDocumentView(['deck.pdf', 'a.svg'], ['application/pdf'], inert)).toEqual(
      picture('image/svg+xml'),
    );
    expect(chooseDocumentView(['deck.pdf', 'deck.pdf'], ['application/pdf', 'text/html'], inert)).toEqual(
      frame,
    );
    expect(chooseDocumentView(['photo.jpg', 'x.html'], ['image/jpeg'], bytes('\xff\xd8'))).toEqual(frame);
  });
});
