/**
 * How a stored file is shown. A file's name and type come from outside (a restored backup
 * carries whatever its notes say), so neither is trusted alone: nothing a browser could run is
 * ever opened as a page of our own origin, where it would reach the vault.
 *
 * - `picture`: the app's viewer shows it in an `<img>`, where an SVG's scripts do not run.
 * - `frame`: markup (HTML, XHTML, XML) is shown in a sandboxed frame: no scripts, opaque origin.
 * - `tab`: an inert type the browser shows by itself (PDF, plain text), opened under that type.
 * - `download`: anything else goes to the system as a file.
 */
export type DocumentView =
  | { readonly kind: 'picture'; readonly type: string }
  | { readonly kind: 'frame' }
  | { readonly kind: 'tab'; readonly type: string }
  | { readonly kind: 'download' };

/** How many leading bytes `chooseDocumentView` looks at. */
export const SNIFF_BYTES = 512;

const SVG = 'image/svg+xml';

type InertKind = { readonly view: 'picture' | 'tab'; readonly type: string };
type Kind = InertKind | 'svg' | 'markup';

const RASTER: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  jfif: 'image/jpeg',
};

const INERT_BY_EXTENSION: Readonly<Record<string, Kind>> = {
  ...Object.fromEntries(Object.entries(RASTER).map(([ext, type]) => [ext, { view: 'picture', type }])),
  pdf: { view: 'tab', type: 'application/pdf' },
  txt: { view: 'tab', type: 'text/plain' },
};

const MARKUP_EXTENSIONS = new Set(['html', 'htm', 'shtml', 'xhtml', 'xht', 'xml', 'xsl', 'xslt']);

const INERT_BY_TYPE: Readonly<Record<string, Kind>> = {
  ...Object.fromEntries(Object.values(RASTER).map((type) => [type, { view: 'picture', type }])),
  'image/jpg': { view: 'picture', type: 'image/jpeg' },
  'application/pdf': { view: 'tab', type: 'application/pdf' },
  'text/plain': { view: 'tab', type: 'text/plain' },
};

const MARKUP_TYPES = new Set([
  'text/html',
  'application/xhtml+xml',
  'text/xml',
  'application/xml',
  'text/xsl',
]);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0
    ? ''
    : name
        .slice(dot + 1)
        .trim()
        .toLowerCase();
}

function kindOfExtension(ext: string): Kind | undefined {
  if (ext === 'svg') return 'svg';
  if (MARKUP_EXTENSIONS.has(ext)) return 'markup';
  return INERT_BY_EXTENSION[ext];
}

function kindOfType(type: string): Kind | undefined {
  if (type === SVG) return 'svg';
  if (MARKUP_TYPES.has(type) || type.endsWith('+xml')) return 'markup';
  return INERT_BY_TYPE[type];
}

/** What the first bytes say, when they are markup: an SVG drawing or some other document. */
function sniff(head: Uint8Array): 'svg' | 'markup' | undefined {
  // Latin-1 keeps one character per byte; a UTF-8 BOM and leading white space are skipped.
  let text = '';
  for (const byte of head.subarray(0, SNIFF_BYTES)) text += String.fromCharCode(byte);
  text = text
    .replace(/^\xef\xbb\xbf/, '')
    .trimStart()
    .toLowerCase();
  if (!text.startsWith('<')) return undefined;
  return /<svg[\s>/]/.test(text) && !/<html[\s>]/.test(text) ? 'svg' : 'markup';
}

/**
 * Decides from the stored names (the shown one, the note's, the copy's own), the stored media types (the row's and the note's; either may be
 * empty) and the first bytes. Markup in any of them wins; an SVG becomes a picture; otherwise the
 * names' extensions, then a type, must be on the short list of inert types, and the file is then
 * shown under that type, never under the one it came with.
 */
export function chooseDocumentView(
  names: readonly string[],
  storedTypes: readonly string[],
  head: Uint8Array,
): DocumentView {
  const types = storedTypes.map((t) => t.split(';')[0].trim().toLowerCase()).filter((t) => t !== '');
  const byNames = names.map((n) => kindOfExtension(extensionOf(n)));
  const byTypes = types.map(kindOfType);
  // A claimed picture, or no type at all, is checked against its bytes: notes can say anything.
  const claimsPicture =
    types.length === 0 ||
    types.some((t) => t.startsWith('image/')) ||
    byNames.some((k) => typeof k === 'object' && k.view === 'picture');
  const kinds = [...byNames, ...byTypes, claimsPicture ? sniff(head) : undefined];
  if (kinds.includes('markup')) return { kind: 'frame' };
  if (kinds.includes('svg')) return { kind: 'picture', type: SVG };
  const inert = [...byNames, ...byTypes].find((k): k is InertKind => typeof k === 'object');
  if (!inert) return { kind: 'download' };
  return inert.view === 'picture' ? { kind: 'picture', type: inert.type } : { kind: 'tab', type: inert.type };
}
