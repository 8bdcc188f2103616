#!/usr/bin/env node
// Import rules between the app's folders that Biome's per-folder settings cannot express,
// checked on the resolved target of every import in src/:
//   - one feature's screens (screens/<feature>/) do not import another feature's screens;
//   - nothing but the entry point imports the app root (kaldor_app.tsx) or the entry point.
// Run by `npm run lint` after Biome; every finding names the file, the import and the rule.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const TEST = /(\.test\.(ts|tsx)$)|(^src\/test\/)/;

/** The module names a source imports or re-exports, with the line each stands on. */
export function importsOf(source) {
  const found = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of source.matchAll(pattern)) {
    const specifier = match[1] ?? match[2];
    const line = source.slice(0, match.index + match[0].length).split('\n').length;
    found.push({ specifier, line });
  }
  return found;
}

/** The repository path (posix) a relative import points to, or null for a package. */
export function resolveImport(fromFile, specifier, isFile) {
  if (!specifier.startsWith('.')) return null;
  const base = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  const candidates = [
    base,
    ...['.ts', '.tsx', '.js', '.mjs'].map((e) => base + e),
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ];
  return candidates.find(isFile) ?? base;
}

function featureOf(path) {
  const m = /^src\/screens\/([^/]+)\//.exec(path);
  return m ? m[1] : null;
}

/** The rules an import from `file` to `target` (both repository paths) breaks. */
export function layerFindings(file, target) {
  const findings = [];
  const from = featureOf(file);
  const to = featureOf(target);
  if (from && to && from !== to) {
    findings.push({
      rule: 'layers/screens-across-features',
      message: `screens/${from}/ must not import screens/${to}/: move what both features use to widgets/ (or providers/, services/)`,
    });
  }
  if (/^src\/(kaldor_app|main)\.tsx$/.test(target) && file !== 'src/main.tsx') {
    findings.push({
      rule: 'layers/no-app-root',
      message: 'only the entry point imports the app root; restart through platform/app_restart',
    });
  }
  return findings;
}

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name)) files.push(path);
  }
  return files;
}

/** Every finding in the tree under `root`/src, tests excepted. */
export function checkTree(root) {
  const isFile = (p) => existsSync(join(root, p)) && statSync(join(root, p)).isFile();
  const findings = [];
  for (const absolute of sourceFiles(join(root, 'src'))) {
    const file = relative(root, absolute).split('\\').join('/');
    if (TEST.test(file)) continue;
    for (const { specifier, line } of importsOf(readFileSync(absolute, 'utf8'))) {
      const target = resolveImport(file, specifier, isFile);
      if (!target) continue;
      for (const f of layerFindings(file, target)) findings.push({ file, line, specifier, ...f });
    }
  }
  return findings;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const findings = checkTree(root);
  for (const f of findings)
    console.error(`${f.file}:${f.line} imports '${f.specifier}': ${f.rule}: ${f.message}`);
  if (findings.length > 0) {
    console.error(`layers: ${findings.length} import(s) break the layer rules`);
    process.exit(1);
  }
  console.log('layers: imports follow the layer rules');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
