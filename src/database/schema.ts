import type { ColumnKind, ColumnSpec, TableSpec } from './columns';

export const SCHEMA_VERSION = 5;

const cascadeToBizObjects = 'REFERENCES biz_objects (id) ON DELETE CASCADE';

function col(
  name: string,
  kind: ColumnKind,
  nullable: boolean,
  extra: Partial<Pick<ColumnSpec, 'sqlDefault' | 'clientDefault' | 'references' | 'addedInVersion2'>> = {},
): ColumnSpec {
  const field = name.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());
  return { name, field, kind, nullable, ...extra };
}

const id = col('id', 'text', false, { clientDefault: 'uuid' });
const now = (name: string) => col(name, 'dateTime', false, { clientDefault: 'now' });
const v2 = { addedInVersion2: true } as const;
const list = { sqlDefault: "'[]'" } as const;

export const bizObjectsSpec: TableSpec = {
  name: 'biz_objects',
  recordName: 'BizObject',
  companionName: 'BizObjectsCompanion',
  columns: [
    id,
    col('type', 'text', false, { sqlDefault: "'sell'" }),
    col('custom_type_value', 'text', true, v2),
    col('title', 'text', false),
    col('category', 'text', false),
    col('description', 'text', true),
    col('location', 'text', true),
    col('price_min', 'real', true),
    col('price_max', 'real', true),
    col('quantity', 'real', true),
    col('unit', 'text', true),
    col('tags', 'stringList', false, list),
    col('contacts', 'contactList', false, { ...list, ...v2 }),
    col('contact_role', 'text', false, { sqlDefault: "'owner'", ...v2 }),
    col('custom_contact_role_value', 'text', true, v2),
    col('images', 'stringList', false, { ...list, ...v2 }),
    col('documents', 'stringList', false, { ...list, ...v2 }),
    col('source', 'text', true, v2),
    col('raw_text', 'text', true, v2),
    col('pic_name', 'text', true),
    col('pic_contact', 'text', true),
    col('status', 'text', false, { sqlDefault: "'open'" }),
    col('is_archived', 'boolean', false, { sqlDefault: '0' }),
    col('archived_at', 'dateTime', true),
    now('created_at'),
    now('updated_at'),
  ],
};

export const plannerTasksSpec: TableSpec = {
  name: 'planner_tasks',
  recordName: 'PlannerTask',
  companionName: 'PlannerTasksCompanion',
  columns: [
    id,
    col('biz_object_id', 'text', true, { references: cascadeToBizObjects }),
    col('title', 'text', false),
    col('description', 'text', true),
    col('due_date', 'dateTime', true),
    col('reminder_time', 'dateTime', true),
    col('priority', 'text', false, { sqlDefault: "'medium'" }),
    col('status', 'text', false, { sqlDefault: "'pending'" }),
    col('recurrence', 'text', false, { sqlDefault: "'none'" }),
    now('created_at'),
    col('completed_at', 'dateTime', true),
    col('location_type', 'text', false, { sqlDefault: "'onsite'", ...v2 }),
    col('location_detail', 'text', true, v2),
    col('pic_type', 'text', false, { sqlDefault: "'na'", ...v2 }),
    col('pic_vault_contact_id', 'text', true, v2),
    col('pic_manual_name', 'text', true, v2),
    col('pic_manual_contact', 'text', true, v2),
    col('pic_manual_role', 'text', true, v2),
    col('subtasks', 'stringList', false, { ...list, ...v2 }),
    col('attachments', 'stringList', false, { ...list, ...v2 }),
    col('comments', 'stringList', false, { ...list, ...v2 }),
    col('tags', 'stringList', false, { ...list, ...v2 }),
    col('estimated_minutes', 'integer', true, v2),
    col('actual_minutes', 'integer', true, v2),
  ],
};

export const bizDocumentsSpec: TableSpec = {
  name: 'biz_documents',
  recordName: 'BizDocument',
  companionName: 'BizDocumentsCompanion',
  columns: [
    id,
    col('title', 'text', false),
    col('type', 'text', false),
    col('internal_path', 'text', true),
    col('original_file_name', 'text', true),
    col('file_size', 'integer', true),
    col('mime_type', 'text', true),
    col('url', 'text', true),
    col('category', 'text', false, { sqlDefault: "'other'" }),
    col('description', 'text', true),
    col('tags', 'stringList', false, list),
    col('is_favorite', 'boolean', false, { sqlDefault: '0' }),
    now('created_at'),
    col('last_opened_at', 'dateTime', true),
  ],
};

export const matchEntitiesSpec: TableSpec = {
  name: 'match_entities',
  recordName: 'MatchEntity',
  companionName: 'MatchEntitiesCompanion',
  columns: [
    id,
    col('sell_object_id', 'text', false, { references: cascadeToBizObjects }),
    col('buy_object_id', 'text', false, { references: cascadeToBizObjects }),
    col('match_score', 'integer', false),
    col('status', 'text', false, { sqlDefault: "'new_'" }),
    col('expired_reason', 'text', true),
    now('created_at'),
    now('updated_at'),
  ],
};

/**
 * Indexes beyond the tables' own keys, made at every open of a file of this schema (the tables
 * themselves stay exactly as defined above). The pair index (unique: one match a pair) serves
 * the engine's check for an existing match; the buy-side one the cascade when an opportunity goes and the expiry by
 * opportunity, which otherwise scan every match (at 100,000 matches: 34 ms a delete and 22 ms
 * an expiry without it, about 1 ms and 0.3 ms with it); the status one the matched lists, newest
 * first, and their counts (a window of 60 at 100,000 matches: 82 ms without it, 0.5 ms with it).
 * The archived flag's serves the vault's list (its count, and its windows in rowid order, which
 * step over the rows before them in the index's small entries instead of the table's rows). The
 * candidates' holds all a save's matching reads, so it never reads the opportunities' rows (at
 * 10,000 of them, 12 ms a save in the browser without it).
 */
/**
 * The category as the matching looks candidates up: lower-cased when it is plain ASCII, which is
 * all SQLite lower-cases; any other is compared in the engine, and all of them share one key that
 * no lower-cased ASCII text can be.
 */
/** The key every category the engine compares itself has. */
export const NON_ASCII_CATEGORY_KEY = '\u00ff';
export const CANDIDATE_CATEGORY_KEY = `(CASE WHEN "category" GLOB '*[^ -~]*' THEN '${NON_ASCII_CATEGORY_KEY}' ELSE lower("category") END)`;

/** One match per sell/buy pair (from version 3; before it, a plain index of the same columns). */
export const PAIR_INDEX = {
  name: 'match_entities_one_per_pair',
  table: 'match_entities',
  sql: 'CREATE UNIQUE INDEX IF NOT EXISTS "match_entities_one_per_pair" ON "match_entities" ("sell_object_id", "buy_object_id")',
} as const;

export const extraIndexes: readonly {
  readonly name: string;
  readonly table: string;
  readonly sql: string;
}[] = [
  {
    name: 'biz_objects_by_archived',
    table: 'biz_objects',
    sql: 'CREATE INDEX IF NOT EXISTS "biz_objects_by_archived" ON "biz_objects" ("is_archived")',
  },
  {
    name: 'biz_objects_match_candidates',
    table: 'biz_objects',
    sql:
      `CREATE INDEX IF NOT EXISTS "biz_objects_match_candidates" ON "biz_objects" ("type", "is_archived", ${CANDIDATE_CATEGORY_KEY}, ` +
      '"status", "id", "category", "location", "price_min", "price_max")',
  },
  PAIR_INDEX,
  {
    name: 'match_entities_by_buy',
    table: 'match_entities',
    sql: 'CREATE INDEX IF NOT EXISTS "match_entities_by_buy" ON "match_entities" ("buy_object_id")',
  },
  {
    name: 'match_entities_by_status',
    table: 'match_entities',
    sql: 'CREATE INDEX IF NOT EXISTS "match_entities_by_status" ON "match_entities" ("status", "created_at")',
  },
  {
    // The Matched tabs' "Highest score first": read backwards, in the tabs' order, without a sort.
    name: 'match_entities_by_status_score',
    table: 'match_entities',
    sql: 'CREATE INDEX IF NOT EXISTS "match_entities_by_status_score" ON "match_entities" ("status", "match_score", "created_at")',
  },
];

/** Creation order: referenced tables first. */
export const allTables: readonly TableSpec[] = [
  bizObjectsSpec,
  plannerTasksSpec,
  bizDocumentsSpec,
  matchEntitiesSpec,
];

/**
 * The tables a delete on `table` can also change, through ON DELETE CASCADE (followed
 * transitively), the table itself first.
 */
export function tablesTouchedByDelete(table: string): string[] {
  const touched = [table];
  for (let i = 0; i < touched.length; i++) {
    for (const t of allTables) {
      const refers = t.columns.some((c) => c.references?.startsWith(`REFERENCES ${touched[i]} `));
      if (refers && !touched.includes(t.name)) touched.push(t.name);
    }
  }
  return touched;
}
