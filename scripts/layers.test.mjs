import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkTree, importsOf, layerFindings } from './check_layers.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A scratch project holding `files` (path → source), with the app's Biome settings. */
function scratchProject(files) {
  const dir = mkdtempSync(join(tmpdir(), 'kaldor-layers-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  delete config.$schema;
  config.vcs = { enabled: false };
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  for (const [path, source] of Object.entries(files)) {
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
  ['src/platform/b.ts', 'export const a = () => document.title;', []],
  ['src/widgets/e.test.tsx', 'export const a = () => document.title;', []],
];

describe('Biome layer rules', () => {
  let dir;
  let found;
  beforeAll(() => {
    dir = scratchProject(Object.fromEntries(biomeCases.map(([path, source]) => [path, source])));
    const run = spawnSync(join(root, 'node_modules', '.bin', 'biome'), ['lint', '--reporter=json', '.'], {
      cwd: dir,
      encoding: 'utf8',
    });
    found = JSON.parse(run.stdout).diagnostics;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(biomeCases)('%s', (path, _source, rules) => {
    const here = found.filter((d) => d.location.path === path);
    expect(here.map((d) => d.category.split('/').at(-1)).sort()).toEqual([...rules].sort());
  });
});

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
    try {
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
