#!/usr/bin/env node
// Every text a user sees comes from the catalogues in src/l10n/: this check fails on words
// written straight into JSX (a text child, or a string given to a label-like attribute) and on
// English/Indonesian pairs written inline (the old two-argument picker, an `isId ? … : …` choice).
// Run by `npm run lint`; tests and src/l10n/ itself are exempt.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sourceFiles } from './source_files.mjs';
import { parseSync } from 'vite';

// TypeScript sources, declaration files left out.
const SOURCE = /^(?!.*\.d\.ts$).*\.(ts|tsx)$/;
const EXEMPT = /(\.test\.(ts|tsx)$)|(_test_support\.ts$)|(^src\/test\/)|(^src\/l10n\/)/;
const LETTER = /\p{L}/u;
// A language code is no text; a locale tag chosen in place bypasses the formatter.
const CODE = /^(en|id)$/;
const LOCALE = /^[a-z]{2}-[A-Z]{2}$/;

/** Attributes whose string value is shown or read out to the user. */
const TEXT_ATTRIBUTES = new Set([
  'label',
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'ariaLabel',
  'title',
  'placeholder',
  'alt',
  'helperText',
  'hint',
  'subtitle',
  'tooltip',
  'text',
  'message',
]);

/** The names the language picker goes by: `t`, `tr`, and `useTr()` called in place. */
function isPicker(callee) {
  if (callee.type === 'Identifier') return callee.name === 't' || callee.name === 'tr';
  return (
    callee.type === 'CallExpression' && callee.callee.type === 'Identifier' && callee.callee.name === 'useTr'
  );
}

function isText(node) {
  if (node.type === 'Literal') return typeof node.value === 'string';
  return node.type === 'TemplateLiteral';
}

function hasLetters(node) {
  if (node.type === 'Literal') return typeof node.value === 'string' && LETTER.test(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((q) => LETTER.test(q.value.cooked ?? ''));
  return false;
}

/** A shown value with words in it: a literal, or one in a branch of `a ? b : c`, `a ?? b`, `a || b`. */
function showsLetters(node) {
  if (hasLetters(node)) return true;
  if (node.type === 'ConditionalExpression')
    return showsLetters(node.consequent) || showsLetters(node.alternate);
  if (node.type === 'LogicalExpression')
    return node.operator !== '&&'
      ? showsLetters(node.left) || showsLetters(node.right)
      : showsLetters(node.right);
  return false;
}

/** `isId`, `!isId`, or a comparison of the language with 'id' / 'en'. */
function isLanguageTest(node) {
  if (node.type === 'Identifier') return /^is(Id|En|Indonesian|English)$/.test(node.name);
  if (node.type === 'UnaryExpression' && node.operator === '!') return isLanguageTest(node.argument);
  if (node.type === 'BinaryExpression' && /^[!=]==?$/.test(node.operator)) {
    return [node.left, node.right].some(
      (side) => side.type === 'Literal' && (side.value === 'id' || side.value === 'en'),
    );
  }
  return false;
}

function walk(node, visit, parent = null) {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit, parent);
    return;
  }
  if (typeof node.type === 'string') visit(node, parent);
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (value && typeof value === 'object') walk(value, visit, typeof node.type === 'string' ? node : parent);
  }
}

/** The findings in one source file: `{ offset, rule, message }`. */
export function textFindings(fileName, source) {
  const { program, errors } = parseSync(fileName, source, { lang: fileName.endsWith('x') ? 'tsx' : 'ts' });
  if (errors.length > 0) return [{ offset: 0, rule: 'texts/parse', message: errors[0].message }];
  const findings = [];
  const add = (node, rule, message) => findings.push({ offset: node.start, rule, message });
  walk(program, (node, parent) => {
    if (node.type === 'JSXText' && LETTER.test(node.value)) {
      add(node, 'texts/jsx-text', `text "${node.value.trim()}" written in JSX: take it from the catalogue`);
    } else if (
      node.type === 'JSXExpressionContainer' &&
      (parent?.type === 'JSXElement' || parent?.type === 'JSXFragment') &&
      showsLetters(node.expression)
    ) {
      add(node, 'texts/jsx-text', 'a literal text in JSX: take it from the catalogue');
    } else if (node.type === 'JSXAttribute' && node.value) {
      const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
      const value = node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
      if (TEXT_ATTRIBUTES.has(name) && showsLetters(value)) {
        add(
          node,
          'texts/jsx-attribute',
          `${name}=${source.slice(value.start, value.end)}: take the text from the catalogue`,
        );
      }
    } else if (
      node.type === 'CallExpression' &&
      isPicker(node.callee) &&
      node.arguments.length === 2 &&
      node.arguments.every(isText)
    ) {
      add(
        node,
        'texts/inline-pair',
        'an English/Indonesian pair written inline: add a key to l10n/en and l10n/id',
      );
    } else if (node.type === 'ConditionalExpression' && isLanguageTest(node.test)) {
      const branches = [node.consequent, node.alternate];
      if (branches.every((b) => b.type === 'Literal' && LOCALE.test(String(b.value)))) {
        add(node, 'texts/inline-locale', 'a locale chosen inline: format through l10n/formats');
      } else if (
        branches.every((b) => hasLetters(b) && !(b.type === 'Literal' && CODE.test(String(b.value))))
      ) {
        add(node, 'texts/inline-pair', 'texts chosen by language inline: add a key to l10n/en and l10n/id');
      }
    }
  });
  return findings;
}

function lineAndColumn(source, offset) {
  const before = source.slice(0, offset).split('\n');
  return { line: before.length, column: before.at(-1).length + 1 };
}

/** Every finding in the tree under `root`/src, tests and the catalogues excepted. */
export function checkTree(root) {
  const findings = [];
  for (const absolute of sourceFiles(join(root, 'src'), SOURCE)) {
    const file = relative(root, absolute).split('\\').join('/');
    if (EXEMPT.test(file)) continue;
    const source = readFileSync(absolute, 'utf8');
    for (const f of textFindings(file, source))
      findings.push({ file, ...lineAndColumn(source, f.offset), ...f });
  }
  return findings;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const findings = checkTree(root);
  for (const f of findings) console.error(`${f.file}:${f.line}:${f.column} ${f.rule}: ${f.message}`);
  if (findings.length > 0) {
    console.error(`texts: ${findings.length} text(s) outside the catalogues`);
    process.exit(1);
  }
  console.log('texts: every text comes from the catalogues');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
