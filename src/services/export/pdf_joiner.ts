import type { ByteSink } from '../../platform/scratch_file';

// One PDF file written from several documents made one after the other, each written out as soon
// as it is done: a big listing is drawn a part of some hundred pages at a time, so only that part
// is ever in memory (jsPDF holds a document whole until its end). Each part's objects are
// renumbered into the file; its page tree becomes a branch of the file's, and its catalogue and
// information dictionary are left out. The parts come uncompressed and their streams are deflated
// here by the platform's own zlib: jsPDF's compression (in script, turning each stream into a
// text a byte at a time) took a fifth of a big listing's time.

/** A stream deflated as a PDF's FlateDecode reads it (zlib's format). */
async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

interface PartObject {
  readonly number: number;
  text: string;
  stream: Uint8Array | null;
}

const latin1 = new TextDecoder('latin1');
const ascii = new TextEncoder();

const ROOT_PAGES = 1;
const CATALOG = 2;

/** "N 0 obj", where an object of the part begins. */
const OBJECT_HEAD = /(\d+) 0 obj\s*/y;

function startsAt(bytes: Uint8Array, text: string, at: number): boolean {
  for (let n = 0; n < text.length; n++) if (bytes[at + n] !== text.charCodeAt(n)) return false;
  return true;
}

function indexOf(bytes: Uint8Array, text: string, from: number): number {
  const first = text.charCodeAt(0);
  for (let i = bytes.indexOf(first, from); i >= 0; i = bytes.indexOf(first, i + 1)) {
    let n = 1;
    while (n < text.length && bytes[i + n] === text.charCodeAt(n)) n++;
    if (n === text.length) return i;
  }
  return -1;
}

export class PdfJoiner {
  /** Where each object of the file begins, by number (0 for numbers left unused). */
  private readonly offsets: number[] = [0, 0, 0];
  private readonly branches: number[] = [];
  private pages = 0;
  private at = 0;

  constructor(private readonly sink: ByteSink) {
    // The comment's high bytes tell readers the file is binary.
    this.put(new Uint8Array([...ascii.encode('%PDF-1.3\n%'), 0xba, 0xdf, 0xac, 0xe0, 0x0a]));
  }

  private put(bytes: Uint8Array): void {
    this.sink.write(bytes);
    this.at += bytes.byteLength;
  }

  /** Adds a finished document (as jsPDF writes one: direct stream lengths, one page tree). */
  async add(part: Uint8Array): Promise<void> {
    const objects: PartObject[] = [];
    const base = this.offsets.length - 1;
    const renumber = (text: string) =>
      text.replace(/(\d+) 0 R\b/g, (_, n: string) => `${Number(n) + base} 0 R`);
    let from = indexOf(part, '\n', indexOf(part, '\n', 0) + 1) + 1;
    for (;;) {
      const headText = latin1.decode(part.subarray(from, from + 24));
      OBJECT_HEAD.lastIndex = 0;
      const head = OBJECT_HEAD.exec(headText);
      if (!head) break;
      const number = Number(head[1]) + base;
      const bodyFrom = from + head[0].length;
      // The dictionary runs to its stream or to the object's end, whichever comes first.
      let endAt = bodyFrom;
      while (endAt < part.length && !startsAt(part, 'stream\n', endAt) && !startsAt(part, 'endobj', endAt))
        endAt++;
      if (endAt >= part.length) throw new Error('A part of the PDF ends inside an object');
      const streamAt = startsAt(part, 'stream\n', endAt) ? endAt : -1;
      let dict: string;
      let stream: Uint8Array | null = null;
      let next: number;
      if (streamAt >= 0) {
        dict = latin1.decode(part.subarray(bodyFrom, streamAt));
        const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? Number.NaN);
        if (!Number.isSafeInteger(length)) throw new Error('A part of the PDF has a stream of no length');
        const dataAt = streamAt + 'stream\n'.length;
        stream = part.subarray(dataAt, dataAt + length);
        next = indexOf(part, 'endobj', dataAt + length) + 'endobj'.length;
      } else {
        dict = latin1.decode(part.subarray(bodyFrom, endAt));
        next = endAt + 'endobj'.length;
      }
      while (part[next] === 0x0a || part[next] === 0x0d) next++;
      from = next;
      // The part's own catalogue and information go: the file has one of its own.
      if (/\/Type \/Catalog\b/.test(dict) || /\/Producer\b/.test(dict)) {
        this.offsets[number] = 0;
        continue;
      }
      let text = renumber(dict);
      if (/\/Type \/Pages\b/.test(dict)) {
        text = text.replace('/Type /Pages', `/Type /Pages\n/Parent ${ROOT_PAGES} 0 R`);
        this.branches.push(number);
        this.pages += Number(/\/Count (\d+)/.exec(dict)?.[1] ?? 0);
      }
      objects.push({ number, text, stream });
    }
    // All of a part's streams are deflated at once: each waits on the platform, not on the others.
    await Promise.all(
      objects.map(async (o) => {
        if (!o.stream || /\/Filter\b/.test(o.text)) return;
        o.stream = await deflated(o.stream);
        o.text = o.text.replace(/\/Length \d+/, `/Length ${o.stream.byteLength}\n/Filter /FlateDecode`);
      }),
    );
    for (const { number, text, stream } of objects) {
      this.offsets[number] = this.at;
      this.put(ascii.encode(`${number} 0 obj\n${text}`));
      if (stream) {
        this.put(ascii.encode('stream\n'));
        this.put(stream);
        this.put(ascii.encode('\nendstream\n'));
      }
      this.put(ascii.encode('endobj\n'));
    }
    // Numbers a part never used stay free.
    for (let n = 0; n < this.offsets.length; n++) this.offsets[n] ??= 0;
  }

  /** Writes the page tree's root, the catalogue and the cross-reference table; answers the file. */
  finish(): Promise<File> {
    this.offsets[ROOT_PAGES] = this.at;
    this.put(
      ascii.encode(
        `${ROOT_PAGES} 0 obj\n<</Type /Pages\n/Kids [${this.branches.map((n) => `${n} 0 R`).join(' ')}]\n/Count ${this.pages}\n>>\nendobj\n`,
      ),
    );
    this.offsets[CATALOG] = this.at;
    this.put(
      ascii.encode(
        `${CATALOG} 0 obj\n<<\n/Type /Catalog\n/Pages ${ROOT_PAGES} 0 R\n/PageLayout /OneColumn\n>>\nendobj\n`,
      ),
    );
    const xref = this.at;
    const lines = this.offsets.map((o, n) =>
      n === 0
        ? '0000000000 65535 f \n'
        : o > 0
          ? `${String(o).padStart(10, '0')} 00000 n \n`
          : '0000000000 00001 f \n',
    );
    this.put(
      ascii.encode(
        `xref\n0 ${this.offsets.length}\n${lines.join('')}trailer\n<<\n/Size ${this.offsets.length}\n/Root ${CATALOG} 0 R\n>>\nstartxref\n${xref}\n%%EOF`,
      ),
    );
    return this.sink.finish();
  }
}
