/*
 * Checks the rules that keep user-visible text in the catalogues, at two levels. The table feeds
 * one-line sources to textFindings and compares the rule names it reports. The last test writes a
 * small tree to a temporary folder and runs checkTree on it, which shows which paths are left out
 * and which line a finding carries.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTree, textFindings } from './check_texts.mjs';

/**
 * The default path is an ordinary component file. The path matters, since the tree test below
 * expects test files and catalogues to give no findings.
 */
const rules = (source, file = 'src/widgets/a.tsx') => textFindings(file, source).map((f) => f.rule);

describe('texts written outside the catalogues', () => {
  // Each row is a name, a source and the exact rules expected. The empty lists guard against false
  // alarms: choosing 'id' or 'en' is allowed, while choosing 'id-ID' or 'en-GB' for toLocaleString
  // is reported as an inline locale.
  it.each([
    ['a text child', 'export const A = () => <b>Save</b>;', ['texts/jsx-text']],
    ['a literal child in braces', "export const A = () => <b>{'Save'}</b>;", ['texts/jsx-text']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
    ['a template child', 'export const A = ({ n }) => <b>{`${n} more`}</b>;', ['texts/jsx-text']],
    ['a text in a branch', "export const A = ({ e }) => <b>{e ? 'Edit' : t('x')}</b>;", ['texts/jsx-text']],
    ['a label attribute', 'export const A = () => <C label="Title" />;', ['texts/jsx-attribute']],
    ['an aria-label attribute', 'export const A = () => <C aria-label="Close" />;', ['texts/jsx-attribute']],
    [
      'a placeholder in braces',
      "export const A = () => <C placeholder={'Search'} />;",
      ['texts/jsx-attribute'],
    ],
    [
      'a helper text in a branch',
      "export const A = ({ e }) => <C helperText={e ? 'Required' : undefined} />;",
      ['texts/jsx-attribute'],
    ],
    ['the old two-text picker', "export const a = (t) => t('Cancel', 'Batal');", ['texts/inline-pair']],
    [
      'the old picker called in place',
      "export const a = () => useTr()('Share', 'Bagikan');",
      ['texts/inline-pair'],
    ],
    ['a choice by language', "export const a = (isId) => (isId ? 'Simpan' : 'Save');", ['texts/inline-pair']],
    [
      'a choice by language code',
      "export const a = (l) => (l === 'id' ? 'Simpan' : 'Save');",
      ['texts/inline-pair'],
    ],
    [
      'a key from the catalogue',
      "export const A = () => <C label={t('common.save')}>{t('common.cancel')}</C>;",
      [],
    ],
    ['signs and numbers', 'export const A = () => <b>{\' · \'}: 12 / 3 <C title="-" /></b>;', []],
    [
      'a class name and other attributes',
      'export const A = () => <C className="row" name="title" type="text" />;',
      [],
    ],
    ['a language code chosen', "export const a = (isId) => (isId ? 'id' : 'en').length;", []],
    [
      'a locale chosen in place',
      "export const a = (d, isId) => d.toLocaleString(isId ? 'id-ID' : 'en-GB');",
      ['texts/inline-locale'],
    ],
  ])('%s', (_name, source, expected) => {
    // Exact equality, so a second finding for the same text fails the row as well as a missing
    // one.
    expect(rules(source)).toEqual(expected);
  });

  it('names the file and line, and skips tests and the catalogues', () => {
    const root = mkdtempSync(join(tmpdir(), 'kaldor-texts-'));
    // All three files hold text written in place; only the first lies where it counts. The other
    // two would add findings if the test-file or catalogue exclusion stopped working.
    const files = {
      'src/screens/a.tsx': 'export const A = () => (\n  <b>\n    Save\n  </b>\n);\n',
      'src/screens/a.test.tsx': 'export const A = () => <b>Save</b>;\n',
      'src/l10n/en/a.ts': "export const a = (t) => t('Save', 'Simpan');\n",
    };
    for (const [path, source] of Object.entries(files)) {
      // writeFileSync does not create missing folders, so each parent is made first.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), source);
    }
    try {
      expect(checkTree(root).map((f) => [f.file, f.line, f.rule])).toEqual([
        ['src/screens/a.tsx', 2, 'texts/jsx-text'],
      ]);
    } finally {
      // Runs even when the expectation throws, so no temporary tree is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
