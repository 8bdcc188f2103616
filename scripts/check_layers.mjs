#!/usr/bin/env node
// Layer rules that Biome's per-folder settings cannot express. On the resolved target of every
// import in src/:
//   - one feature's screens (screens/<feature>/) do not import another feature's screens;
//   - nothing but the entry point imports the app root (kaldor_app.tsx) or the entry point.
// On the source text outside platform/: the global object (`globalThis`, `self`) is only read
// as `globalThis.name`, which Biome checks against the browser APIs; a cast, an alias, a
// Reflect call or any other use would hide the name from it. In platform/: no JSX, which would
// bring in React without an import Biome could see.
// Run by `npm run lint` after Biome; every finding names the file, the line and the rule.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourceFiles } from './source_files.mjs';

const SOURCE = /\.(ts|tsx|mts|js|jsx|mjs)$/;
const TEST = /(\.test\.(ts|tsx)$)|(^src\/test\/)/;
const TEST_SUPPORT = /_test_support\.ts$/;
const PLATFORM = /^src\/platform\//;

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

/**
 * The source with comments, string and template texts and regular expressions blanked (line
 * breaks kept, so positions still give lines): what is left is code. Template expressions stay.
 */
export function codeOnly(source) {
  const blank = (text) => text.replace(/[^\n]/g, ' ');
  const n = source.length;
  const templates = []; // the brace depth at which each open `${` closes
  let depth = 0;
  let out = '';
  let i = 0;
  while (i < n) {
    const c = source[i];
    const d = source[i + 1];
    if (c === '/' && (d === '/' || d === '*')) {
      const end = d === '/' ? source.indexOf('\n', i) : source.indexOf('*/', i + 2);
      const j = end < 0 ? n : d === '/' ? end : end + 2;
      out += blank(source.slice(i, j));
      i = j;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < n && source[j] !== c && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      j = Math.min(j, n);
      out += c + blank(source.slice(i + 1, j)) + (j < n && source[j] === c ? c : '');
      i = j < n && source[j] === c ? j + 1 : j;
    } else if (c === '`' || (c === '}' && templates.at(-1) === depth)) {
      if (c === '}') templates.pop();
      let j = i + 1;
      while (j < n && source[j] !== '`' && !(source[j] === '$' && source[j + 1] === '{'))
        j += source[j] === '\\' ? 2 : 1;
      j = Math.min(j, n);
      out += c + blank(source.slice(i + 1, j));
      if (j >= n) break;
      if (source[j] === '`') {
        out += '`';
        i = j + 1;
      } else {
        out += '${';
        templates.push(depth);
        i = j + 2;
      }
    } else if (c === '/' && startsRegex(out) && regexEnd(source, i) > 0) {
      const j = regexEnd(source, i);
      out += '/' + blank(source.slice(i + 1, j - 1)) + '/';
      i = j;
    } else {
      if (c === '{') depth += 1;
      else if (c === '}') depth -= 1;
      out += c;
      i += 1;
    }
  }
  return out;
}

/** Where the regular expression opening at `start` ends (after its closing `/`); 0 if none does on its line. */
function regexEnd(source, start) {
  let inClass = false;
  for (let j = start + 1; j < source.length && source[j] !== '\n'; j += source[j] === '\\' ? 2 : 1) {
    if (source[j] === '[') inClass = true;
    else if (source[j] === ']') inClass = false;
    else if (source[j] === '/' && !inClass) return j + 1;
  }
  return 0;
}

/** Whether a `/` after `code` opens a regular expression (not a division). */
function startsRegex(code) {
  const tail = code.slice(-24).trimEnd();
  return (
    tail === '' ||
    /[(,=:[!&|?{};+\-*%<>~^]$/.test(tail) ||
    /\b(return|typeof|case|in|of|void|throw|yield|await)$/.test(tail)
  );
}

const browserHint = 'browser APIs are used only in platform/; call (or add) a small helper there';

/** The rules a source outside platform/ breaks by reaching the browser around Biome's checks. */
export function globalFindings(source) {
  const code = codeOnly(source);
  const findings = [];
  const lineAt = (index) => code.slice(0, index).split('\n').length;
  for (const match of code.matchAll(/(?<![\w$])(globalThis|self)(?![\w$])/g)) {
    const name = match[1];
    const before = code.slice(Math.max(0, match.index - 80), match.index);
    const after = code.slice(match.index + name.length, match.index + name.length + 80);
    // A property of something else (`event.self`), or a key in an object literal.
    if (/(\?\.|(?<!\.)\.)\s*$/.test(before) || (/^\s*:/.test(after) && /[{,]\s*$/.test(before))) continue;
    // `globalThis.name` and `globalThis['name']`: Biome knows which names are browser APIs.
    if (/^\s*(\?\.|\.)\s*[\w$]/.test(after) || /^\s*(\?\.)?\[\s*['"]/.test(after)) continue;
    let rule = 'layers/global-object';
    let message = `\`${name}\` is used here other than as \`${name}.name\`, which hides what is read from the lint (outside platform/, \`${name}\` means only the global object: call a local something else)`;
    if (/\b(Reflect|Object)\s*\.\s*[\w$]+\s*\(\s*$/.test(before)) {
      rule = 'layers/global-reflect';
      message = `a Reflect or Object call on \`${name}\` reads a global by a name the lint cannot see`;
    } else if (/^\s*(as|satisfies)\b|^\s*!/.test(after) || /<[\w$.\s[\]{}:;,|&'"]*>\s*$/.test(before)) {
      rule = 'layers/global-cast';
      message = `a cast of \`${name}\` hides the property read from the lint`;
    } else if (/(^|[^=!<>])=\s*$/.test(before) || /\b(const|let|var)\s*$/.test(before)) {
      rule = 'layers/global-alias';
      message = `another name for \`${name}\` (or a destructuring of it) hides the properties read from the lint`;
    }
    findings.push({ line: lineAt(match.index), rule, message: `${message}; ${browserHint}` });
  }
  for (const match of code.matchAll(/\.\s*defaultView(?![\w$])/g)) {
    findings.push({
      line: lineAt(match.index),
      rule: 'layers/global-through-dom',
      message: `\`defaultView\` reaches the window through a document; ${browserHint}`,
    });
  }
  return findings;
}

/** Every finding in the tree under `root`/src, tests excepted. */
export function checkTree(root) {
  const isFile = (p) => existsSync(join(root, p)) && statSync(join(root, p)).isFile();
  const findings = [];
  for (const absolute of sourceFiles(join(root, 'src'), SOURCE)) {
    const file = relative(root, absolute).split('\\').join('/');
    if (TEST.test(file)) continue;
    const source = readFileSync(absolute, 'utf8');
    for (const { specifier, line } of importsOf(source)) {
      const target = resolveImport(file, specifier, isFile);
      if (!target) continue;
      for (const f of layerFindings(file, target)) findings.push({ file, line, specifier, ...f });
    }
    if (PLATFORM.test(file) && /\.(tsx|jsx)$/.test(file)) {
      findings.push({
        file,
        line: 1,
        rule: 'layers/platform-no-jsx',
        message:
          'platform/ holds adapters over browser APIs, without React: components belong in shell/ (or the layer that uses them)',
      });
    }
    if (!PLATFORM.test(file) && !TEST_SUPPORT.test(file)) {
      for (const f of globalFindings(source)) findings.push({ file, ...f });
    }
  }
  return findings;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const findings = checkTree(root);
  for (const f of findings) {
    const where =
      f.specifier === undefined ? `${f.file}:${f.line}` : `${f.file}:${f.line} imports '${f.specifier}'`;
    console.error(`${where}: ${f.rule}: ${f.message}`);
  }
  if (findings.length > 0) {
    console.error(`layers: ${findings.length} finding(s) break the layer rules`);
    process.exit(1);
  }
  console.log('layers: imports and browser use follow the layer rules');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
