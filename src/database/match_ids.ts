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
