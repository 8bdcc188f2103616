// The picture reader's files (its worker, one engine build and the two language models), copied
// from their packages into dist/ocr/ with a list of their sizes and SHA-256 digests. They are not
// in the offline precache: the app downloads them when the broker first reads a picture (or turns
// it on in Settings), checks each against the list and keeps them in a cache of their own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');

export const READER_FOLDER = 'ocr';

const SOURCES = [
  { name: 'worker.min.js', path: 'tesseract.js/dist/worker.min.js', type: 'text/javascript' },
  // The engine's loader and its WebAssembly apart: the build with the WebAssembly inside the
  // script is a third larger.
  {
    name: 'tesseract-core-simd-lstm.js',
    path: 'tesseract.js-core/tesseract-core-simd-lstm.js',
    type: 'text/javascript',
  },
  {
    name: 'tesseract-core-simd-lstm.wasm',
    path: 'tesseract.js-core/tesseract-core-simd-lstm.wasm',
    type: 'application/wasm',
  },
  // The models stay gzipped but lose the .gz in their names: servers send a .gz file with
  // "Content-Encoding: gzip", the browser then unpacks it and it no longer matches its digest.
  // The reader unpacks them itself.
  {
    name: 'ind.traineddata',
    path: '@tesseract.js-data/ind/4.0.0_best_int/ind.traineddata.gz',
    type: 'application/octet-stream',
  },
  {
    name: 'eng.traineddata',
    path: '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
    type: 'application/octet-stream',
  },
  { name: 'LICENSE.txt', path: 'tesseract.js-core/LICENSE', type: 'text/plain' },
];

let cached = null;

/** The files with their bytes, and the list the app checks them against. */
export function readerFiles() {
  if (cached) return cached;
  const files = SOURCES.map((s) => {
    const bytes = readFileSync(join(modules, s.path));
    return { ...s, bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  });
  const list = {
    files: files.map((f) => ({ name: f.name, bytes: f.bytes.length, sha256: f.sha256 })),
  };
  cached = { files, listJson: JSON.stringify(list) };
  return cached;
}

/** A Vite plugin: serves the files in development and writes them into the build. */
export function readerFilesPlugin() {
  return {
    name: 'kaldor-reader-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const prefix = `/${READER_FOLDER}/`;
        if (!path.startsWith(prefix)) return next();
        const { files, listJson } = readerFiles();
        const name = path.slice(prefix.length);
        if (name === 'files.json') {
          res.setHeader('Content-Type', 'application/json');
          res.end(listJson);
          return;
        }
        const file = files.find((f) => f.name === name);
        if (!file) return next();
        res.setHeader('Content-Type', file.type);
        res.end(file.bytes);
      });
    },
    generateBundle() {
      const { files, listJson } = readerFiles();
      for (const f of files) {
        this.emitFile({ type: 'asset', fileName: `${READER_FOLDER}/${f.name}`, source: f.bytes });
      }
      this.emitFile({ type: 'asset', fileName: `${READER_FOLDER}/files.json`, source: listJson });
    },
  };
}
