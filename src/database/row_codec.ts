import { ContactListConverter, isJsonMap } from '../models/converters/contact_list_converter';
import { jsonType, StringListConverter } from '../models/converters/string_list_converter';
import type { SqlRow, SqlValue } from '../platform/sql/sql_types';
import type { ColumnSpec, TableSpec } from './columns';
import { isRequired } from './columns';
import { formatValue } from './value_text';
import { dateFromSql, dateToSql } from './storage_values';

/** Any table's partial row, as the codec sees it: field slots by name, and maybe a rowid. */
type AnyPartialRow = { readonly rowid?: number };

/** A partial row that does not fit its table; nothing was written. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
  constructor(
    message: string,
    /** field name → reason, for each failing slot */
    readonly failures: ReadonlyMap<string, string>,
  ) {
    super(message);
  }
}

/** A stored row that does not fit its record (a NULL where none is allowed, a bad list). */
export class RowReadError extends Error {
  override readonly name = 'RowReadError';
}

export const missingRequired = "This value was required, but isn't present";

type Slots = Readonly<Record<string, unknown>>;

function isPresent(slots: Slots, key: string): boolean {
  return Object.hasOwn(slots, key) && slots[key] !== undefined;
}

/** Text form of a partial row: its class name and every slot, absent ones included. */
export function companionToString(layout: TableSpec, row: AnyPartialRow): string {
  const slots = row as Slots;
  const parts = [...layout.columns.map((c) => c.field), 'rowid'].map(
    (f) => `${f}: ${isPresent(slots, f) ? formatValue(slots[f]) : 'absent'}`,
  );
  return `${layout.companionName}(${parts.join(', ')})`;
}

function kindProblem(c: ColumnSpec, v: unknown): string | null {
  switch (c.kind) {
    case 'text':
      return typeof v === 'string' ? null : 'Expected a text';
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? null : 'Expected a finite number';
    case 'integer':
      return Number.isSafeInteger(v) ? null : 'Expected a whole number';
    case 'boolean':
      return typeof v === 'boolean' ? null : 'Expected true or false';
    case 'dateTime':
      return v instanceof Date && !Number.isNaN(v.getTime()) ? null : 'Expected a valid date-time';
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? null : 'Expected a list of texts';
    case 'contactList':
      return Array.isArray(v) && v.every(isJsonMap) ? null : 'Expected a list of objects';
  }
}

/**
 * Checks a partial row against its table. On insert every required column must be present;
 * on update only the present slots are checked.
 */
export function validate(layout: TableSpec, row: AnyPartialRow, mode: 'insert' | 'update'): void {
  const slots = row as Slots;
  const failures = new Map<string, string>();
  for (const c of layout.columns) {
    if (!isPresent(slots, c.field)) {
      if (mode === 'insert' && isRequired(c)) failures.set(c.field, missingRequired);
      continue;
    }
    const v = slots[c.field];
    if (v === null) {
      if (!c.nullable) failures.set(c.field, 'This column does not accept null');
      continue;
    }
    const problem = kindProblem(c, v);
    if (problem) failures.set(c.field, problem);
  }
  if (isPresent(slots, 'rowid') && !Number.isSafeInteger(slots.rowid))
    failures.set('rowid', 'Expected a whole number');
  const known = new Set([...layout.columns.map((c) => c.field), 'rowid']);
  for (const key of Object.keys(slots)) {
    if (!known.has(key) && slots[key] !== undefined) failures.set(key, `Not a column of ${layout.name}`);
  }
  if (failures.size === 0) return;
  let message = `Sorry, ${companionToString(layout, row)} cannot be used for that because: \n`;
  for (const [field, reason] of failures) message += `• ${field}: ${reason}\n`;
  throw new InvalidDataError(message, failures);
}

export function valueToSql(c: ColumnSpec, v: unknown): SqlValue {
  if (v === null) return null;
  switch (c.kind) {
    case 'boolean':
      return v ? 1 : 0;
    case 'dateTime':
      return dateToSql(v as Date);
    case 'stringList':
      return StringListConverter.toSql(v as string[]);
    case 'contactList':
      return ContactListConverter.toSql(v as Record<string, unknown>[]);
    default:
      return v as SqlValue;
  }
}

/** Column name → storage value for the present slots, in column order (rowid last). */
export function toColumns(layout: TableSpec, row: AnyPartialRow): Map<string, SqlValue> {
  const slots = row as Slots;
  const out = new Map<string, SqlValue>();
  for (const c of layout.columns) {
    if (isPresent(slots, c.field)) out.set(c.name, valueToSql(c, slots[c.field]));
  }
  if (isPresent(slots, 'rowid')) out.set('rowid', slots.rowid as number);
  return out;
}

function readFailure(layout: TableSpec, c: ColumnSpec, why: string): RowReadError {
  return new RowReadError(`Cannot read ${layout.name}.${c.name}: ${why}`);
}

function readValue(layout: TableSpec, c: ColumnSpec, raw: SqlValue | readonly unknown[]): unknown {
  switch (c.kind) {
    case 'text':
      if (typeof raw === 'string') return raw;
      if (typeof raw === 'number' || typeof raw === 'bigint') return String(raw);
      throw readFailure(layout, c, 'expected a text');
    case 'real':
      if (typeof raw === 'number') return raw;
      throw readFailure(layout, c, 'expected a number');
    case 'integer':
    case 'boolean':
    case 'dateTime': {
      if (typeof raw !== 'number' || !Number.isInteger(raw))
        throw readFailure(layout, c, 'expected a whole number');
      if (c.kind === 'boolean') return raw !== 0;
      return c.kind === 'dateTime' ? dateFromSql(raw) : raw;
    }
    case 'stringList':
    case 'contactList': {
      // A packed select hands over a stored array already decoded (see `packedColumnSql`);
      // anything else arrives as the stored text and goes through the converter.
      if (Array.isArray(raw)) return checkedList(layout, c, raw);
      if (typeof raw !== 'string') throw readFailure(layout, c, 'expected a JSON text');
      try {
        return c.kind === 'stringList' ? StringListConverter.fromSql(raw) : ContactListConverter.fromSql(raw);
      } catch (e) {
        throw readFailure(layout, c, (e as Error).message);
      }
    }
  }
}

function checkedList(layout: TableSpec, c: ColumnSpec, list: readonly unknown[]): unknown[] {
  const texts = c.kind === 'stringList';
  for (const item of list) {
    if (texts ? typeof item !== 'string' : !isJsonMap(item))
      throw readFailure(layout, c, `Stored ${texts ? 'text' : 'contact'} list holds a ${jsonType(item)}`);
  }
  return list as unknown[];
}

/** Reads a stored row (columns by name) into record fields. */
export function readFields(layout: TableSpec, raw: SqlRow): Record<string, unknown> {
  return readColumns(layout, (c) => raw[c.name]);
}

/**
 * Reads one packed row (values in column order, as `packedColumnSql` sends them) straight into
 * `record`: no object of fields in between, no copy.
 */
export function readPackedInto(
  record: Record<string, unknown>,
  layout: TableSpec,
  values: readonly unknown[],
): void {
  const columns = layout.columns;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    const v = values[i];
    let value: unknown;
    // The common shapes first, inline; everything else (and every fault) through `readValue`.
    if (v === null) {
      if (!c.nullable) throw nullInRequired(layout, c);
      value = null;
    } else if (v === undefined) {
      missing(layout, c);
    } else {
      switch (c.kind) {
        case 'text':
          value = typeof v === 'string' ? v : readValue(layout, c, v as SqlValue);
          break;
        case 'dateTime':
          value = Number.isInteger(v) ? dateFromSql(v as number) : readValue(layout, c, v as SqlValue);
          break;
        case 'boolean':
          value = v === 0 ? false : v === 1 ? true : readValue(layout, c, v as SqlValue);
          break;
        case 'real':
          value = typeof v === 'number' ? v : readValue(layout, c, unpackReal(v) ?? missing(layout, c));
          break;
        case 'stringList':
          value = Array.isArray(v) && allTexts(v) ? v : readValue(layout, c, v as SqlValue);
          break;
        default:
          value = readValue(layout, c, v as SqlValue);
      }
    }
    record[c.field] = value;
  }
}

function allTexts(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') return false;
  return true;
}

function missing(layout: TableSpec, c: ColumnSpec): never {
  throw new RowReadError(`Cannot read ${layout.name}: column ${c.name} is missing`);
}

function nullInRequired(layout: TableSpec, c: ColumnSpec): RowReadError {
  return new RowReadError(`Cannot read ${layout.name}.${c.name}: null in a column that requires a value`);
}

/**
 * SQL for one column inside a JSON-packed select. JSON would print a REAL with 15 significant
 * digits (0.1 + 0.2 came back as 0.3), so REAL values travel as `[quote(x)]`, SQLite's exact text
 * of the double, and `unpackReal` turns them back into the same number.
 */
export function packedColumnSql(c: ColumnSpec, quotedName: string): string {
  if (c.kind === 'real')
    return `CASE WHEN typeof(${quotedName}) = 'real' THEN json_array(quote(${quotedName})) ELSE ${quotedName} END`;
  // A stored JSON array goes into the packed text as JSON, so the reader parses it once with the
  // rest instead of getting a text to parse again. Anything else (an empty text, a broken or
  // non-array text) travels as the text itself, for the converter to read or refuse.
  if (c.kind === 'stringList' || c.kind === 'contactList')
    return `CASE WHEN NOT json_valid(${quotedName}) THEN ${quotedName} WHEN json_type(${quotedName}) = 'array' THEN json(${quotedName}) ELSE ${quotedName} END`;
  return quotedName;
}

/**
 * A test (SQL) for a value `packedColumnSql` cannot carry exactly, or null when every value of
 * the column travels exactly. SQLite's decimal text of a double is exact from about 1e-83 to
 * 1e118 (checked over random doubles); outside a safer 1e-60 to 1e100 the rows are read value
 * by value instead.
 */
export function unpackableValueSql(c: ColumnSpec, quotedName: string): string | null {
  if (c.kind !== 'real') return null;
  return `(typeof(${quotedName}) = 'real' AND (abs(${quotedName}) >= 1e100 OR (${quotedName} <> 0 AND abs(${quotedName}) < 1e-60)))`;
}

function unpackReal(packed: unknown): SqlValue | undefined {
  if (Array.isArray(packed) && typeof packed[0] === 'string') return Number(packed[0]);
  return packed as SqlValue | undefined;
}

function readColumns(
  layout: TableSpec,
  valueAt: (c: ColumnSpec) => SqlValue | undefined,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const c of layout.columns) {
    const v = valueAt(c);
    if (v === undefined) missing(layout, c);
    if (v === null) {
      if (!c.nullable) throw nullInRequired(layout, c);
      fields[c.field] = null;
    } else {
      fields[c.field] = readValue(layout, c, v);
    }
  }
  return fields;
}
