/*
 * Runs the value-naming functions and the number preview over tables of inputs and expected texts,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { _formatExample, _getTypeName, languageName, roleName } from './settings_values';

describe('value names', () => {
  // Codes outside a table must come back unchanged. 'toString' makes sure a name inherited from
  // Object.prototype is not taken for a role.
  it.each([
    [languageName, 'id', 'Bahasa Indonesia'],
    [languageName, 'en', 'English'],
    [languageName, 'zh', '中文'],
    [languageName, 'ar', 'العربية'],
    [languageName, 'fr', 'fr'],
    [_getTypeName, 'kerjasama', 'Kerjasama'],
    [_getTypeName, 'barter', 'barter'],
    [roleName, 'agent', 'Agent'],
    [roleName, 'toString', 'toString'],
  ])('%o(%j) is %j', (name, code, shown) => {
    expect(name(code)).toBe(shown);
  });
});

describe('_formatExample', () => {
  // Digits 3 and 4 still give two decimals, 1 gives just the 8, and 0 drops the decimal mark too.
  it.each([
    ['.', ',', 2, '1.234.567,89'],
    [' ', ',', 0, '1 234 567'],
    ['.', '.', 2, '1.234.567.89'],
    ['.', ',', 4, '1.234.567,89'],
    ['.', ',', 3, '1.234.567,89'],
    [',', '.', 1, '1,234,567.8'],
  ])('thousand %j, decimal %j, %d digits gives %j', (thousand, decimal, digits, shown) => {
    expect(_formatExample(thousand, decimal, digits)).toBe(shown);
  });
});
