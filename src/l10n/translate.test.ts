/*
 * Checks message lookup in both languages, from a plain id to plural forms and texts worded late,
 * and then the date and number formats. The expected texts come from the real catalogues, so
 * rewording one of those messages means changing its row here. One test compares the two
 * catalogues key by key, which covers parts that no other test mentions.
 */
import { describe, expect, it } from 'vitest';
import { fixedTexts } from './fixed';
import { formatsFor } from './formats';
import { messagesEn } from './messages_en';
import { messagesId } from './messages_id';
import { formatMessage, localText, textOf, textsFor, translate } from './translate';

/**
 * Turning the message into JSON puts all its plural forms into one text, so `{count}` in both
 * `one` and `other` is found twice and kept once: `['count']`. Sorting lets a translation use its
 * placeholders in another order.
 */
const placeholders = (message: unknown): string[] =>
  [...new Set([...JSON.stringify(message).matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

describe('translate', () => {
  it.each([
    ['en', 'common.cancel', undefined, 'Cancel'],
    ['id', 'common.cancel', undefined, 'Batal'],
    ['en', 'vault.removeContactNamed', { name: 'Budi' }, 'Remove contact Budi'],
    ['id', 'vault.removeContactNamed', { name: 'Budi' }, 'Hapus kontak Budi'],
    ['id', 'planner.doneLengthSubtasks', { done: 1, length: 3 }, '1/3 subtasks'],
    ['id', 'app.kaldor', undefined, 'KALDOR'],
  ] as const)('%s %s', (language, id, params, expected) => {
    // The rows mix ids with and without params, which the per-id argument types cannot express,
    // hence the looser signature.
    const t = textsFor(language) as (id: string, params?: object) => string;
    expect(t(id, params)).toBe(expected);
    expect((translate as (l: string, id: string, p?: object) => string)(language, id, params)).toBe(expected);
  });

  it('picks plural forms by the language rules, falling back to "other"', () => {
    const tasks = { one: '{count} task', other: '{count} tasks' };
    expect(formatMessage('en', tasks, { count: 1 })).toBe('1 task');
    // English uses the plural for zero as well as for two.
    expect(formatMessage('en', tasks, { count: 0 })).toBe('0 tasks');
    expect(formatMessage('en', tasks, { count: 2 })).toBe('2 tasks');
    expect(formatMessage('id', { other: '{count} tugas' }, { count: 1 })).toBe('1 tugas');
  });

  it('words a text decided below the screens in the language it is shown in', () => {
    const checksum = localText('backup.checksum', { entry: 'kaldor.db' });
    expect(textOf('en', checksum)).toBe('kaldor.db does not match its checksum');
    expect(textOf('id', checksum)).toBe('kaldor.db tidak cocok dengan checksum-nya');
    expect(textOf('en', localText('backup.brokenLinks', { count: 1 }))).toBe(
      '1 row links to a missing opportunity',
    );
    expect(textOf('en', localText('backup.brokenLinks', { count: 3 }))).toBe(
      '3 rows link to missing opportunities',
    );
    expect(textOf('id', localText('backup.brokenLinks', { count: 1 }))).toBe(
      '1 baris menaut ke peluang yang tidak ada',
    );
  });

  // A missing value stays visible as `{place}` instead of turning into "undefined".
  it('leaves a placeholder it was not given as written', () => {
    expect(formatMessage('en', 'Hello {name} at {place}', { name: 'Ana' })).toBe('Hello Ana at {place}');
  });

  it('holds the same keys and placeholders in both languages, and the fixed texts alike in both', () => {
    expect(Object.keys(messagesId).sort()).toEqual(Object.keys(messagesEn).sort());
    const en: Record<string, unknown> = messagesEn;
    const id: Record<string, unknown> = messagesId;
    const differing = Object.keys(en).filter(
      (k) => placeholders(en[k]).join() !== placeholders(id[k]).join(),
    );
    expect(differing).toEqual([]);
    // Comparing pairs puts the key into the failure message. A later part that overrides a fixed
    // text in one language is caught here.
    for (const key of Object.keys(fixedTexts)) expect([key, id[key]]).toEqual([key, en[key]]);
  });
});

describe('formats', () => {
  // The outputs the screens and exports wrote before they shared this formatter.
  const at = new Date(2026, 11, 21, 14, 5);
  it.each([
    ['en', '21 Dec 2026', '21 Dec 2026, 14:05', '1,234,567.5', ['2M', '1.5B', '950K', '999']],
    ['id', '21 Des 2026', '21 Des 2026, 14.05', '1.234.567,5', ['2JT', '1.5M', '950RB', '999']],
  ] as const)('%s', (language, date, dateTime, number, amounts) => {
    const f = formatsFor(language);
    expect(f.date(at)).toBe(date);
    expect(f.dateTime(at)).toBe(dateTime);
    expect(f.number(1234567.5)).toBe(number);
    // The method is passed unbound, so it must work without `this`. The suffix M differs by
    // language: 2M is two million in English, while 1.5M is 1.5e9 in Indonesian.
    expect([1_500_000, 1.5e9, 950_000, 999].map(f.compactAmount)).toEqual(amounts);
    expect(f.dateTime(at)).toBe(
      at.toLocaleString(language === 'id' ? 'id-ID' : 'en-GB', { dateStyle: 'medium', timeStyle: 'short' }),
    );
  });
});
