import type { AppDatabase } from '../../database/app_database';
import type { ColumnKind } from '../../database/columns';
import type { BizDocument, BizObject, MatchEntity, PlannerTask } from '../../database/records';
import { allTables } from '../../database/schema';

/** One exported value: lists are already JSON text; NULL is null. */
export type ExportValue = string | number | boolean | Date | null;

export interface ExportColumn {
  readonly name: string;
  readonly kind: ColumnKind;
}

/** One table as it is exported: its columns in order, and its rows as values in that order. */
export interface ExportTable {
  readonly name: string;
  readonly columns: readonly ExportColumn[];
  readonly rows: readonly (readonly ExportValue[])[];
}

/** Every record of the vault, read once for one export. */
export interface ExportData {
  readonly bizObjects: readonly BizObject[];
  readonly plannerTasks: readonly PlannerTask[];
  readonly bizDocuments: readonly BizDocument[];
  readonly matchEntities: readonly MatchEntity[];
}

export async function readExportData(db: AppDatabase): Promise<ExportData> {
  return {
    bizObjects: await db.bizObjects.select(),
    plannerTasks: await db.plannerTasks.select(),
    bizDocuments: await db.bizDocuments.select(),
    matchEntities: await db.matchEntities.select(),
  };
}

function exportValue(v: unknown, kind: ColumnKind): ExportValue {
  if (v === null || v === undefined) return null;
  if (kind === 'stringList' || kind === 'contactList') {
    const list = (v as readonly unknown[]).map((x) =>
      typeof (x as { toJson?: unknown })?.toJson === 'function' ? (x as { toJson(): unknown }).toJson() : x,
    );
    return JSON.stringify(list);
  }
  return v as ExportValue;
}

/** The four tables, each with every column of the schema, in the schema's order. */
export function exportTables(data: ExportData): ExportTable[] {
  const records: Record<string, readonly object[]> = {
    biz_objects: data.bizObjects,
    planner_tasks: data.plannerTasks,
    biz_documents: data.bizDocuments,
    match_entities: data.matchEntities,
  };
  return allTables.map((t) => ({
    name: t.name,
    columns: t.columns.map((c) => ({ name: c.name, kind: c.kind })),
    rows: (records[t.name] ?? []).map((r) =>
      t.columns.map((c) => exportValue((r as Record<string, unknown>)[c.field], c.kind)),
    ),
  }));
}

/** A local date-time as "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** `kaldor-export-YYYYMMDD-HHMM.<ext>`, in local time. */
export function exportFileName(at: Date, extension: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `kaldor-export-${day}-${two(at.getHours())}${two(at.getMinutes())}.${extension}`;
}
