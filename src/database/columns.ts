/** How a column's value is kept: the record's type on one side, SQLite's on the other. */
export type ColumnKind = 'text' | 'real' | 'integer' | 'boolean' | 'dateTime' | 'stringList' | 'contactList';

export interface ColumnSpec {
  /** SQL name, snake case. */
  readonly name: string;
  /** Record field and partial-row slot, lower camel case. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL DEFAULT clause text, e.g. "'sell'" or "0". */
  readonly sqlDefault?: string;
  /** Filled by the program on insert when the slot is absent. */
  readonly clientDefault?: 'uuid' | 'now';
  /** Column constraint other than the boolean check, e.g. a REFERENCES clause. */
  readonly references?: string;
  /** Added to a version-1 file by the migration to version 2. */
  readonly addedInVersion2?: boolean;
}

export interface TableSpec {
  readonly name: string;
  /** Record class name, used in texts. */
  readonly recordName: string;
  /** Partial-row class name, used in validation messages. */
  readonly companionName: string;
  readonly columns: readonly ColumnSpec[];
}

export function sqlTypeOf(kind: ColumnKind): 'TEXT' | 'REAL' | 'INTEGER' {
  switch (kind) {
    case 'text':
    case 'stringList':
    case 'contactList':
      return 'TEXT';
    case 'real':
      return 'REAL';
    default:
      return 'INTEGER';
  }
}

/** Whether an insert must set this column: NOT NULL without any default. */
export function isRequired(c: ColumnSpec): boolean {
  return !c.nullable && c.sqlDefault === undefined && c.clientDefault === undefined;
}

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Name, type, NULL or NOT NULL, DEFAULT, then the constraint. */
export function columnDefinition(c: ColumnSpec): string {
  const parts = [quoteName(c.name), sqlTypeOf(c.kind), c.nullable ? 'NULL' : 'NOT NULL'];
  if (c.sqlDefault !== undefined) parts.push(`DEFAULT ${c.sqlDefault}`);
  if (c.kind === 'boolean') parts.push(`CHECK (${quoteName(c.name)} IN (0, 1))`);
  if (c.references) parts.push(c.references);
  return parts.join(' ');
}

export function createTableSql(t: TableSpec): string {
  const defs = t.columns.map(columnDefinition);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(t.name)} (${[...defs, 'PRIMARY KEY ("id")'].join(', ')});`;
}

export function addColumnSql(t: TableSpec, c: ColumnSpec): string {
  return `ALTER TABLE ${quoteName(t.name)} ADD COLUMN ${columnDefinition(c)};`;
}
