import { isStandardType } from '../../models/enums';

/** Names shown for stored setting values; a value outside a table is shown as stored. */

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  id: 'Bahasa Indonesia',
  en: 'English',
  zh: '中文',
  ar: 'العربية',
};

const ROLE_NAMES: Readonly<Record<string, string>> = {
  owner: 'Owner',
  mediator: 'Mediator',
  broker: 'Broker',
  agent: 'Agent',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code] : code;
}

export function languageName(code: string): string {
  return lookup(LANGUAGE_NAMES, code);
}

/** A standard type by its own word, capitalised ("Dicari" in either language); any other as stored. */
export function _getTypeName(code: string): string {
  return isStandardType(code) ? code[0].toUpperCase() + code.slice(1) : code;
}

export function roleName(code: string): string {
  return lookup(ROLE_NAMES, code);
}

/** The currency page's preview of the number format (two decimals at most, whatever the digits). */
export function _formatExample(thousand: string, decimal: string, digits: number): string {
  const whole = `1${thousand}234${thousand}567`;
  return digits >= 1 ? `${whole}${decimal}${'89'.slice(0, Math.min(digits, 2))}` : whole;
}
