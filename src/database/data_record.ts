import type { TableSpec } from './columns';
import { readPackedInto } from './row_codec';
import { formatValue } from './value_text';

/** The data fields of a record class (its methods left out). */
export type FieldsOf<T> = {
  // biome-ignore lint/complexity/noBannedTypes: picks out methods by their type
  readonly [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * Base of the row records, readonly by their types. Nothing is frozen at run time: at thousands
 * of rows per list the copy and the freeze were most of the cost of a read.
 */
export abstract class DataRecord<Self> {
  protected abstract get layout(): TableSpec;

  /**
   * From an object of fields; the table's readers pass the packed values of a stored row instead
   * (an array, which no object of fields is), read straight into the new record.
   */
  constructor(fields: FieldsOf<Self>) {
    if (Array.isArray(fields))
      readPackedInto(
        this as unknown as Record<string, unknown>,
        (this as unknown as { layout: TableSpec }).layout,
        fields,
      );
    else Object.assign(this, fields);
  }

  private fieldValue(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  /** Copy with some fields replaced. */
  copyWith(changes: Partial<FieldsOf<Self>>): Self {
    const Ctor = this.constructor as new (fields: FieldsOf<Self>) => Self;
    return new Ctor({ ...(this as unknown as FieldsOf<Self>), ...changes });
  }

  /** Field names in table order; dates as epoch milliseconds; empty fields as null. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const c of this.layout.columns) {
      const v = this.fieldValue(c.field);
      json[c.field] = v instanceof Date ? v.getTime() : v;
    }
    return json;
  }

  toString(): string {
    const fields = this.layout.columns.map((c) => `${c.field}: ${formatValue(this.fieldValue(c.field))}`);
    return `${this.layout.recordName}(${fields.join(', ')})`;
  }
}
