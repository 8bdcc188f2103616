/*
 * Checks that failureText picks the right message for a full disk, a cancelled job and an unknown
 * error, in two languages.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../l10n/translate';
import { SqlError } from '../../platform/sql/sql_types';
import { failureText } from './backup_texts';

/**
 * Overwrites the name on a plain Error, because failureText recognises a cancelled job by its name
 * and not by its class.
 */
const named = (name: string) => Object.assign(new Error('refused'), { name });

describe('why a backup or an export failed', () => {
  it.each([
    [
      'the file could not be written for room',
      named('QuotaExceededError'),
      'en',
      'Phone storage is full. Free some space, then try again. No file was saved.',
    ],
    [
      'the snapshot met a full disk',
      new SqlError('database or disk is full', 13, 'SQLITE_FULL'),
      'id',
      'Penyimpanan ponsel penuh. Kosongkan sebagian ruang, lalu coba lagi.',
    ],
    ['it was cancelled', named('AbortError'), 'en', 'Cancelled'],
    ['anything else', new Error('zip writer stopped'), 'en', 'zip writer stopped'],
  ] as const)('%s', (_, error, language, start) => {
    expect(failureText(error, textsFor(language))).toContain(start);
  });
});
