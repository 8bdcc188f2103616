/*
 * Tests the layering rules of the app: which folder may import from which, and where browser
 * globals may be touched. Some rules live in the Biome settings and are tested by linting a
 * scratch project with the real Biome binary. The others come from check_layers.mjs, whose
 * functions are called directly on paths or source text, or through checkTree on a scratch folder.
 * The case tables pair a small source with the rule names it must trigger, and an empty list means
 * it must pass. Each scratch project lives in the system's temporary folder and is removed by the
 * test or suite that made it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkTree, codeOnly, globalFindings, importsOf, layerFindings } from './check_layers.mjs';

/**
 * The project root, taken from this script's own location, so the settings and the Biome binary
 * are found whatever the working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A scratch project holding `files` (path → source), with the app's Biome settings. */
function scratchProject(files) {
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder. The caller owns the folder and has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'kaldor-layers-'));
  // The settings are read from the app's own biome.json rather than copied into the test, so
  // loosening a rule there makes a case below fail.
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // The schema reference sets no lint rule, and a relative one would not resolve from the
  // temporary folder.
  delete config.$schema;
  // Replaces the whole vcs section, so Biome does not depend on a Git repository or ignore file,
  // which the scratch folder does not have.
  config.vcs = { enabled: false };
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const [path, source] of Object.entries(files)) {
    // writeFileSync does not create parent folders. With `recursive`, a folder that an earlier
    // file already made, such as src/services, is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
  }
  return dir;
}

// Each case is one file of a scratch project and the Biome rules it must break (none: allowed).
const biomeCases = [
  [
    'src/services/a.ts',
    "import { useState } from 'react';\nexport const a = useState;",
    ['noRestrictedImports'],
  ],
  ['src/models/a.ts', "import Box from '@mui/material/Box';\nexport const a = Box;", ['noRestrictedImports']],
  [
    'src/database/daos/a.ts',
    "import { x } from '../../providers/p';\nexport const a = x;",
    ['noRestrictedImports'],
  ],
  ['src/services/b.ts', "import { x } from '../widgets/w';\nexport const a = x;", ['noRestrictedImports']],
  ['src/services/c.ts', "import { x } from '../database/records';\nexport const a = x;", []],
  ['src/providers/a.ts', "import { x } from '../screens/s';\nexport const a = x;", ['noRestrictedImports']],
  [
    'src/screens/v/a.tsx',
    "import { x } from '../../database/daos/d';\nexport const a = x;",
    ['noRestrictedImports'],
  ],
  [
    'src/widgets/a.tsx',
    "import { x } from '../database/where';\nexport const a = x;",
    ['noRestrictedImports'],
  ],
  [
    'src/widgets/b.tsx',
    "import type { R } from '../database/records';\nimport type { C } from '../database/companions';\nexport type A = R | C;",
    [],
  ],
  ['src/screens/v/a.test.tsx', "import { x } from '../../database/daos/d';\nexport const a = x;", []],
  [
    'src/widgets/f.tsx',
    "import { x } from '../screens/vault/vault_list';\nexport const a = x;",
    ['noRestrictedImports'],
  ],
  [
    'src/screens/p/a.tsx',
    "import { x } from '../../widgets/document/document_form';\nexport const a = x;",
    ['noRestrictedImports'],
  ],
  ['src/screens/p/b.tsx', "import { x } from '../../widgets/form/form_store';\nexport const a = x;", []],
  ['src/platform/a.ts', "import { x } from '../services/s';\nexport const a = x;", ['noRestrictedImports']],
  ['src/widgets/c.tsx', 'export const a = () => localStorage.getItem("k");', ['noRestrictedGlobals']],
  ['src/screens/c.tsx', 'export const a = () => document.title;', ['noRestrictedGlobals']],
  ['src/theme/a.ts', "export const a = () => window.open('x');", ['noRestrictedGlobals']],
  ['src/services/d.ts', "export const a = () => fetch('x');", ['noRestrictedGlobals']],
  ['src/services/e.ts', "export const a = () => globalThis.fetch('x');", ['noJsRestrictedProperties']],
  [
    'src/widgets/d.tsx',
    'export const a = (b: Blob) => URL.createObjectURL(b);',
    ['noJsRestrictedProperties'],
  ],
  ['src/screens/d.tsx', "export const a = () => new BroadcastChannel('c');", ['noRestrictedGlobals']],
  [
    'src/screens/e.tsx',
    "export const a = () => navigator.locks.request('l', () => 1);",
    ['noRestrictedGlobals'],
  ],
  // A local named like a browser global (the page navigator of `useNavigator`) is no global.
  ['src/screens/f.tsx', 'export function f(navigator: { pop(): void }) {\n  navigator.pop();\n}', []],
  // Browser APIs that were missing from the list, bare and on the global object.
  ['src/services/w1.ts', "export const a = () => new Worker('w.js');", ['noRestrictedGlobals']],
  ['src/services/w2.ts', 'export const a = () => Notification.permission;', ['noRestrictedGlobals']],
  ['src/services/w3.ts', "export const a = () => caches.open('c');", ['noRestrictedGlobals']],
  ['src/widgets/w4.tsx', 'export const a = () => requestAnimationFrame(() => 1);', ['noRestrictedGlobals']],
  [
    'src/widgets/w5.tsx',
    'export const a = () => new IntersectionObserver(() => 1);',
    ['noRestrictedGlobals'],
  ],
  [
    'src/widgets/w6.tsx',
    'export const a = (e: Element) => getComputedStyle(e).color;',
    ['noRestrictedGlobals'],
  ],
  [
    'src/screens/w7.tsx',
    'export const a = () => screen.width + innerWidth;',
    ['noRestrictedGlobals', 'noRestrictedGlobals'],
  ],
  ['src/services/w8.ts', 'export const a = () => new FileReader();', ['noRestrictedGlobals']],
  // `top` (like `frames`, `parent`) is the window under another name.
  ['src/services/w9.ts', "export const a = () => top.localStorage.getItem('k');", ['noRestrictedGlobals']],
  [
    'src/widgets/g1.tsx',
    'export const a = () => globalThis.requestAnimationFrame(() => 1);',
    ['noJsRestrictedProperties'],
  ],
  ['src/services/g2.ts', "export const a = () => self.caches.open('c');", ['noJsRestrictedProperties']],
  [
    'src/services/g3.ts',
    "export const a = () => globalThis.self.localStorage.getItem('k');",
    ['noJsRestrictedProperties'],
  ],
  [
    'src/services/g7.ts',
    'export const a = () => globalThis.globalThis.caches;',
    ['noJsRestrictedProperties'],
  ],
  [
    'src/services/g4.ts',
    "export const a = () => globalThis['localStorage'];",
    ['noJsRestrictedProperties', 'useLiteralKeys'],
  ],
  // Locals and parameters named like browser globals are no globals; other globals pass.
  [
    'src/widgets/g5.tsx',
    'export function f(top: number, screen: { width: number }) {\n  return top + screen.width;\n}',
    [],
  ],
  ['src/services/g6.ts', 'export const a = (f: () => void) => globalThis.setTimeout(f, 1);', []],
  // platform/ is browser adapters only: no React, no MUI.
  [
    'src/platform/r1.ts',
    "import { useState } from 'react';\nexport const a = useState;",
    ['noRestrictedImports'],
  ],
  [
    'src/platform/r2.ts',
    "import { flushSync } from 'react-dom';\nexport const a = flushSync;",
    ['noRestrictedImports'],
  ],
  [
    'src/platform/r3.ts',
    "import Box from '@mui/material/Box';\nexport const a = Box;",
    ['noRestrictedImports'],
  ],
  [
    'src/platform/r4.ts',
    "import { css } from '@emotion/react';\nexport const a = css;",
    ['noRestrictedImports'],
  ],
  ['src/platform/b.ts', 'export const a = () => document.title;', []],
  ['src/widgets/e.test.tsx', 'export const a = () => document.title;', []],
];

// Biome runs once over all the cases together, and each test then picks out the diagnostics of its
// own file. This is much cheaper than starting Biome for each case, but it means that a failed run
// fails the whole suite.
describe('Biome layer rules', () => {
  let dir;
  let found;
  beforeAll(() => {
    // The paths become object keys, so each path in the table has to be unique: with a repeated
    // one, the later source would replace the earlier and both cases would be judged by it.
    dir = scratchProject(Object.fromEntries(biomeCases.map(([path, source]) => [path, source])));
    // The exit status is not looked at, because a lint run that finds errors ends with a non-zero
    // one and most cases here are meant to break a rule. The JSON report on stdout is the result.
    const run = spawnSync(join(root, 'node_modules', '.bin', 'biome'), ['lint', '--reporter=json', '.'], {
      cwd: dir,
      encoding: 'utf8',
    });
    found = JSON.parse(run.stdout).diagnostics;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The test title is the first element of the case, its path.
  it.each(biomeCases)('%s', (path, _source, rules) => {
    // The path is compared exactly, so the table has to spell it as Biome reports it: relative to
    // the scratch folder, with forward slashes.
    const here = found.filter((d) => d.location.path === path);
    // A category such as "lint/style/noRestrictedImports" is cut to its last part. Both lists are
    // sorted, so the order of diagnostics does not matter but their number does: w7.tsx uses
    // `screen` and `innerWidth` and must give noRestrictedGlobals twice. An empty list also rules
    // out diagnostics of any other kind. The rules are copied first because sort would reorder the
    // shared table.
    expect(here.map((d) => d.category.split('/').at(-1)).sort()).toEqual([...rules].sort());
  });
});

// These cases pass the importing file and the file it resolves to as plain paths, so nothing is
// written to disk. The feature is the first folder below screens/: matched to planner crosses
// features, while vault/editor to vault/vault_list.tsx stays within vault. main_screen.tsx lies in
// no feature folder and may import one. Of the importers here, only main.tsx may reach the app
// root.
describe('import rules across features and to the app root', () => {
  it.each([
    ['src/screens/matched/m.tsx', 'src/screens/planner/list_states.tsx', ['layers/screens-across-features']],
    ['src/screens/vault/editor/e.tsx', 'src/screens/docs/d.ts', ['layers/screens-across-features']],
    ['src/screens/vault/editor/e.tsx', 'src/screens/vault/vault_list.tsx', []],
    ['src/screens/main_screen.tsx', 'src/screens/vault/vault_screen.tsx', []],
    ['src/screens/settings/s.tsx', 'src/kaldor_app.tsx', ['layers/no-app-root']],
    ['src/widgets/w.tsx', 'src/main.tsx', ['layers/no-app-root']],
    ['src/main.tsx', 'src/kaldor_app.tsx', []],
  ])('%s -> %s', (file, target, rules) => {
    // The whole list is compared, so an extra finding fails the case as well as a missing one.
    expect(layerFindings(file, target).map((f) => f.rule)).toEqual(rules);
  });

  it('reads every form of import with its line', () => {
    const source = [
      "import a from './a';",
      "import type { B } from './b';",
      'import {',
      '  c,',
      "} from './c';",
      "export { d } from './d';",
      "export * from './e';",
      "import './f';",
      "const g = () => import('./g');",
      "const h = 'import nothing from here';",
    ].join('\n');
    expect(importsOf(source)).toEqual([
      { specifier: './a', line: 1 },
      { specifier: './b', line: 2 },
      { specifier: './c', line: 5 },
      { specifier: './d', line: 6 },
      { specifier: './e', line: 7 },
      { specifier: './f', line: 8 },
      { specifier: './g', line: 9 },
    ]);
  });

  it('finds a cross-feature import in a tree and names file, line and import; tests are exempt', () => {
    const dir = scratchProject({
      'src/screens/planner/frame.tsx': 'export const Frame = 1;',
      'src/screens/matched/list.tsx': "import { x } from './x';\nimport { Frame } from '../planner/frame';",
      'src/screens/matched/x.ts': 'export const x = 1;',
      'src/screens/matched/list.test.tsx': "import { Frame } from '../planner/frame';",
    });
    // The folder is removed in `finally`, so a failed expectation does not leave it behind.
    try {
      // The array fixes the number of findings at one, while objectContaining lets a finding carry
      // further fields.
      expect(checkTree(dir)).toEqual([
        expect.objectContaining({
          file: 'src/screens/matched/list.tsx',
          line: 2,
          specifier: '../planner/frame',
          rule: 'layers/screens-across-features',
        }),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Each case: a source outside platform/ and the rules of the source check it breaks.
const globalCases = [
  ['export const a = () => (globalThis as any).localStorage;', ['layers/global-cast']],
  [
    "export const a = () => (globalThis as { localStorage: Storage }).localStorage.getItem('k');",
    ['layers/global-cast'],
  ],
  ['export const a = () => (<any>self).caches;', ['layers/global-cast']],
  ['export const a = () => (globalThis satisfies object);', ['layers/global-cast']],
  ['const g = globalThis;\nexport const a = () => g.localStorage;', ['layers/global-alias']],
  ['const { localStorage: store } = globalThis;\nexport const a = store;', ['layers/global-alias']],
  ['let g: unknown;\ng = self;\nexport const a = g;', ['layers/global-alias']],
  ["export const a = () => Reflect.get(globalThis, 'localStorage');", ['layers/global-reflect']],
  ["export const a = () => Object.getOwnPropertyDescriptor(self, 'caches');", ['layers/global-reflect']],
  ["const key = 'local' + 'Storage';\nexport const a = () => globalThis[key];", ['layers/global-object']],
  ['export const a = (use: (o: object) => void) => use({ ...globalThis });', ['layers/global-object']],
  ['export const a = (use: (o: object) => void) => use(self);', ['layers/global-object']],
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template literal
  ['export const a = `${(globalThis as any).localStorage}`;', ['layers/global-cast']],
  ['export const a = (doc: Document) => doc.defaultView?.localStorage;', ['layers/global-through-dom']],
  // What Biome checks by name, and what only looks like the global object, passes here.
  ['export const a = (f: () => void) => globalThis.setTimeout(f, 1);', []],
  ["export const a = () => globalThis?.['queueMicrotask'];", []],
  ['export const a = (e: { self: number }) => ({ self: e.self });', []],
  [
    [
      '// (globalThis as any).localStorage',
      'const s = \'(globalThis as any)\' + "self";',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template literal
      'const t = `self ${s} globalThis as`;',
      '/* Reflect.get(globalThis, x) */',
      'export const r = /globalThis as|self/g;',
      'export const a = [s, t, 4 / 2 / 1];',
    ].join('\n'),
    [],
  ],
];

// These cases cover ways to reach a browser API that a check of names on the global object would
// not see: casts, aliases, Reflect, computed keys, handing the object on, and a document's
// defaultView. A computed key like `globalThis[key]` is reported whatever the key holds, while the
// literal `globalThis?.['queueMicrotask']` passes.
describe('the global object outside platform/', () => {
  // Each breaking source must give exactly one finding: a cast is reported as global-cast alone
  // and not as global-object too. Code inside `${}` of a template counts, but the text around it
  // does not.
  it.each(globalCases)('%s', (source, rules) => {
    expect(globalFindings(source).map((f) => f.rule)).toEqual(rules);
  });

  it('names the line, and keeps lines and lengths when blanking what is not code', () => {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template literal
    const source = "const a = 1;\n/* two\nlines */ const b = `x${'y'}\nz`;\nconst g = globalThis;";
    expect(globalFindings(source)).toEqual([
      expect.objectContaining({ line: 5, rule: 'layers/global-alias' }),
    ]);
    // Equal length and equal line count mean that a position in the blanked text is the same
    // position in the source.
    const code = codeOnly(source);
    expect([code.length, code.split('\n').length]).toEqual([source.length, source.split('\n').length]);
  });

  // The same cast stands in four files but is reported only in s.ts: the test file and the
  // _test_support file are exempt, and platform/ may use the global object. view.tsx is reported
  // for its JSX instead.
  it('checks the tree outside platform/ and its tests, and finds JSX in platform/', () => {
    const dir = scratchProject({
      'src/services/s.ts': 'export const a = 1;\nexport const b = () => (globalThis as any).localStorage;',
      'src/services/s_test_support.ts': 'export const a = () => (globalThis as any).localStorage;',
      'src/services/s.test.ts': 'export const a = () => (globalThis as any).localStorage;',
      'src/platform/p.ts': 'export const a = () => (globalThis as any).localStorage;',
      'src/platform/view.tsx': 'export const View = () => <p>x</p>;',
    });
    try {
      // Findings are reduced to three fields and compared in order, so the platform/ finding has
      // to come before the services/ one.
      expect(checkTree(dir).map(({ file, line, rule }) => ({ file, line, rule }))).toEqual([
        { file: 'src/platform/view.tsx', line: 1, rule: 'layers/platform-no-jsx' },
        { file: 'src/services/s.ts', line: 2, rule: 'layers/global-cast' },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
