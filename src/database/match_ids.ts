// A match's id follows from its pair, "<sell id>:<buy id>": two devices that find the same pair
// write the same row, and the id's primary key holds one row per pair as the pair index does.

export function matchIdOf(sellObjectId: string, buyObjectId: string): string {
  return `${sellObjectId}:${buyObjectId}`;
}

/** The same id made in SQL from two expressions. */
export function matchIdSql(sellExpr: string, buyExpr: string): string {
  return `((${sellExpr}) || ':' || (${buyExpr}))`;
}

/**
 * How far a status has gone: a match moves from new to reviewed to ignored, and any of them to
 * expired. Of two rows for one pair the one further on is kept.
 */
export const statusRankSql = `(CASE "status" WHEN 'expired' THEN 4 WHEN 'ignored' THEN 3 WHEN 'reviewed' THEN 2 WHEN 'new_' THEN 1 ELSE 0 END)`;

/**
 * Mends a match table that holds more than one row for a pair (files from before one row per
 * pair, and backups of them): keeps the row whose status went furthest (then the latest
 * changed), and gives every row the id of its pair. Each statement leaves a sound table, so a
 * run cut off between them is finished by running them again.
 */
export const mendMatchPairsSql: readonly string[] = [
  'DELETE FROM "match_entities" WHERE rowid IN (SELECT r FROM (' +
    `SELECT rowid AS r, row_number() OVER (PARTITION BY "sell_object_id", "buy_object_id" ORDER BY ${statusRankSql} DESC, "updated_at" DESC, rowid DESC) AS n ` +
    'FROM "match_entities") WHERE n > 1)',
  `UPDATE "match_entities" SET "id" = ${matchIdSql('"sell_object_id"', '"buy_object_id"')} ` +
    `WHERE "id" <> ${matchIdSql('"sell_object_id"', '"buy_object_id"')}`,
];

/** The plain pair index of the files before one row per pair. */
export const PLAIN_PAIR_INDEX = {
  name: 'match_entities_by_pair',
  sql: 'CREATE INDEX IF NOT EXISTS "match_entities_by_pair" ON "match_entities" ("sell_object_id", "buy_object_id")',
} as const;

/**
 * Answers a row when the file attached as `schema` still has the plain pair index: its matches
 * were noted for mending after its open, and may hold a pair twice.
 */
export function awaitsMendingSql(schema: string): string {
  return `SELECT 1 FROM "${schema.replaceAll('"', '""')}".sqlite_master WHERE "name" = '${PLAIN_PAIR_INDEX.name}'`;
}

/** Up to this many matches an older file is mended at its open; beyond, after it (`PAIRS_FILL`). */
export const MEND_AT_OPEN_MATCHES = 10_000;

/** The note (in `companion_fill`) of the mending of an older file's matches, a stretch of rowids at a time. */
export const PAIRS_FILL = 'match_pairs';

const pairId = matchIdSql('"sell_object_id"', '"buy_object_id"');

/**
 * Mends the matches of the rowids (after, upto]: each pair one of them holds keeps only its row
 * that went furthest (wherever the others are), then those rows get the id of their pair. Bind
 * (after, upto) to each. Meanwhile the engine writes a pair only where it has no row (through the
 * plain pair index), and a pair mended once stays single, so once every stretch has run the
 * table holds one row a pair; a stretch run twice changes nothing.
 */
export const mendPairsStretchSql: readonly string[] = [
  'DELETE FROM "match_entities" WHERE rowid IN (SELECT r FROM (' +
    `SELECT e.rowid AS r, row_number() OVER (PARTITION BY e."sell_object_id", e."buy_object_id" ORDER BY ${statusRankSql} DESC, e."updated_at" DESC, e.rowid DESC) AS n ` +
    'FROM "match_entities" AS e WHERE (e."sell_object_id", e."buy_object_id") IN ' +
    '(SELECT "sell_object_id", "buy_object_id" FROM "match_entities" WHERE rowid > ?1 AND rowid <= ?2)) WHERE n > 1)',
  `UPDATE "match_entities" SET "id" = ${pairId} WHERE rowid > ?1 AND rowid <= ?2 AND "id" <> ${pairId}`,
];
