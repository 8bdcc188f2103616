import { quoteName } from './columns';
import type { SqlParam } from './storage_values';
import { and, type Where } from './where';

/**
 * Keyword search over the opportunities. A keyword matches as literal text ("%", "_" and "\" are
 * plain characters; quotes and long keywords are safe: the keyword is always a bound parameter),
 * ignoring the case of the letters A to Z, in the title, description, category or location, in
 * one of the tags, or in one contact's name or one of its channel values.
 *
 * Keywords of three characters or more first narrow the rows through the trigram index
 * `biz_objects_search` (kept in step with `biz_objects` by triggers); the exact test then runs on
 * those rows only. Shorter keywords, which a trigram index cannot look up, scan `biz_objects_text`:
 * the same texts, lower-cased, one row per opportunity, a few hundred bytes each where a row of
 * the table is kilobytes.
 */

export const SEARCH_TABLE = 'biz_objects_search';
export const TEXT_TABLE = 'biz_objects_text';

/** Below this many characters a keyword is matched by a scan, not through the index. */
export const MIN_INDEXED_KEYWORD_LENGTH = 3;

/** A LIKE pattern that finds `text` anywhere, as literal text; use it with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** `<expr> LIKE ? ESCAPE '\'`: with `containsPattern`, a literal, ASCII-case-blind substring test. */
export function likeLiteral(expr: string): string {
  return `${expr} LIKE ? ESCAPE '\\'`;
}

/** The keyword as an FTS5 phrase: in double quotes every character is literal, a quote doubled. */
function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`;
}

/**
 * Whether the text stands unchanged inside a JSON string as the app writes its lists
 * (`JSON.stringify` escapes only quotes, backslashes, control characters and lone surrogates).
 */
function writtenAsIsInJson(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) return false;
  }
  return true;
}

function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** A JSON list column as something `json_each` never fails on: a broken text counts as empty. */
function jsonOrEmpty(column: string): string {
  return `CASE WHEN json_valid(${column}) THEN ${column} ELSE '[]' END`;
}

function shortKeywordTest(keyword: string): Where {
  return { sql: 'instr("text", lower(?)) > 0', params: [keyword] };
}

export interface KeywordOptions {
  /** The alias or table name the columns belong to in the caller's query, e.g. "o". */
  readonly alias?: string;
  /** False when the file has no search index (see `AppDatabase.hasSearchIndex`): always scan. */
  readonly indexed?: boolean;
}

/**
 * The condition on a row of `biz_objects` for the keyword, to AND into the caller's query. An
 * empty keyword matches every row.
 */
export function bizObjectKeywordCondition(keyword: string, options: KeywordOptions = {}): Where {
  if (keyword === '') return { sql: '1', params: [] };
  const col = (name: string) => (options.alias ? `${quoteName(options.alias)}.` : '') + quoteName(name);
  const pattern = containsPattern(keyword);
  // Unpacking the JSON lists is most of a scan's cost, so where the keyword would appear as it is
  // in the stored JSON text, that text is tested first and only the rows holding it are unpacked.
  const prefilter = (column: string) => (writtenAsIsInJson(keyword) ? `${likeLiteral(column)} AND ` : '');
  const tests = [
    likeLiteral(col('title')),
    likeLiteral(col('description')),
    likeLiteral(col('category')),
    likeLiteral(col('location')),
    `(${prefilter(col('tags'))}EXISTS (SELECT 1 FROM json_each(${jsonOrEmpty(col('tags'))}) AS t WHERE t.type = 'text' AND ${likeLiteral('t.value')}))`,
    `(${prefilter(col('contacts'))}EXISTS (SELECT 1 FROM json_each(${jsonOrEmpty(col('contacts'))}) AS c WHERE c.type = 'object' AND (` +
      `${likeLiteral(`json_extract(c.value, '$.name')`)} OR EXISTS (SELECT 1 FROM json_each(c.value, '$.channels') AS ch ` +
      `WHERE ch.type = 'object' AND ${likeLiteral(`json_extract(ch.value, '$.value')`)}))))`,
  ];
  // Every placeholder of the tests above is the pattern.
  const sql = tests.join(' OR ');
  const exact: Where = { sql, params: Array.from(sql.matchAll(/\?/g), () => pattern) };
  if (options.indexed === false) return exact;
  if (characterCount(keyword) < MIN_INDEXED_KEYWORD_LENGTH) {
    // The texts are joined by line breaks, which a trimmed keyword this short cannot hold, and
    // lower() folds only A to Z, as LIKE does: a row's text holds the keyword exactly when one
    // of its fields does, so no exact test follows.
    const test = shortKeywordTest(keyword);
    return {
      sql: `${col('rowid')} IN (SELECT rowid FROM ${quoteName(TEXT_TABLE)} WHERE ${test.sql})`,
      params: test.params,
    };
  }
  return {
    sql: `${col('rowid')} IN (SELECT rowid FROM ${quoteName(SEARCH_TABLE)} WHERE ${quoteName(SEARCH_TABLE)} MATCH ?) AND (${exact.sql})`,
    params: [ftsPhrase(keyword), ...exact.params],
  };
}

// The text the index holds for a row: the same fields the exact test reads, the tags and the
// contacts' names and channel values one per line. The exact test has the last word, so the index
// only has to hold every text a keyword can be found in.
function tagsTextSql(row: string): string {
  return `(SELECT group_concat(t.value, char(10)) FROM json_each(${jsonOrEmpty(`${row}."tags"`)}) AS t WHERE t.type = 'text')`;
}

function contactsTextSql(row: string): string {
  const contacts = `json_each(${jsonOrEmpty(`${row}."contacts"`)}) AS c`;
  return (
    `(SELECT group_concat(v, char(10)) FROM (` +
    `SELECT json_extract(c.value, '$.name') AS v FROM ${contacts} WHERE c.type = 'object' ` +
    `UNION ALL SELECT json_extract(ch.value, '$.value') FROM ${contacts}, json_each(c.value, '$.channels') AS ch ` +
    `WHERE c.type = 'object' AND ch.type = 'object'))`
  );
}

const INDEXED = ['title', 'description', 'category', 'location', 'tags', 'contacts'];

function indexedValuesSql(row: string): string {
  return [
    `${row}.rowid`,
    `${row}."title"`,
    `${row}."description"`,
    `${row}."category"`,
    `${row}."location"`,
    tagsTextSql(row),
    contactsTextSql(row),
  ].join(', ');
}

const searchColumns = `(rowid, ${INDEXED.map(quoteName).join(', ')})`;
const table = quoteName(SEARCH_TABLE);

/** The index and the triggers that keep it in step, by name, in creation order. */
export const searchIndexObjects: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: SEARCH_TABLE,
    sql: `CREATE VIRTUAL TABLE ${table} USING fts5(${INDEXED.map(quoteName).join(', ')}, tokenize = 'trigram', content = '', contentless_delete = 1)`,
  },
  {
    name: `${SEARCH_TABLE}_insert`,
    sql: `CREATE TRIGGER "${SEARCH_TABLE}_insert" AFTER INSERT ON "biz_objects" BEGIN INSERT INTO ${table} ${searchColumns} VALUES (${indexedValuesSql('new')}); END`,
  },
  {
    name: `${SEARCH_TABLE}_update`,
    sql:
      `CREATE TRIGGER "${SEARCH_TABLE}_update" AFTER UPDATE OF ${INDEXED.map(quoteName).join(', ')} ON "biz_objects" BEGIN ` +
      `DELETE FROM ${table} WHERE rowid = old.rowid; INSERT INTO ${table} ${searchColumns} VALUES (${indexedValuesSql('new')}); END`,
  },
  {
    name: `${SEARCH_TABLE}_delete`,
    sql: `CREATE TRIGGER "${SEARCH_TABLE}_delete" AFTER DELETE ON "biz_objects" BEGIN DELETE FROM ${table} WHERE rowid = old.rowid; END`,
  },
];

/** Fills a new index from the rows already stored. */
export const fillSearchIndexSql = `INSERT INTO ${table} ${searchColumns} SELECT ${indexedValuesSql('o')} FROM "biz_objects" AS o`;

/** Fills the rows (after, upto] of a new index from the rows already stored. */
export const fillSearchIndexStretchSql = `INSERT OR REPLACE INTO ${table} ${searchColumns} SELECT ${indexedValuesSql('o')} FROM "biz_objects" AS o WHERE o.rowid > ? AND o.rowid <= ?`;

const textTable = quoteName(TEXT_TABLE);

// The list's filter columns, copied as they are stored: the list's conditions, written for
// `biz_objects`, hold on this table unchanged, so a short keyword's count and window never read
// the wide rows.
const FILTERED = ['is_archived', 'type', 'status', 'tags'];
const textColumns = `("rowid", ${FILTERED.map(quoteName).join(', ')}, "text")`;

function textValuesSql(row: string): string {
  return [`${row}.rowid`, ...FILTERED.map((c) => `${row}.${quoteName(c)}`), joinedTextSql(row)].join(', ');
}

function joinedTextSql(row: string): string {
  const fields = ['title', 'description', 'category', 'location'].map((c) => `${row}.${quoteName(c)}`);
  return `lower(concat_ws(char(10), ${[...fields, tagsTextSql(row), contactsTextSql(row)].join(', ')}))`;
}

// Out and in again rather than INSERT OR REPLACE: inside a trigger the statement that fired it
// sets the conflict rule, and an upsert into the opportunities makes any conflict an abort.
const textUpsert = (row: string) =>
  `DELETE FROM ${textTable} WHERE rowid = ${row}.rowid; ` +
  `INSERT INTO ${textTable} ${textColumns} VALUES (${textValuesSql(row)});`;

const flagsOnly = FILTERED.filter((c) => !INDEXED.includes(c));

/**
 * The short keywords' table and its triggers, by name, in creation order. A file whose table
 * lacks an object of these (one from before the filter columns lacks the flags trigger) gets it
 * made again and filled.
 */
export const textTableObjects: readonly { readonly name: string; readonly sql: string }[] = [
  {
    name: TEXT_TABLE,
    sql: `CREATE TABLE ${textTable} ("rowid" INTEGER PRIMARY KEY, ${FILTERED.map(quoteName).join(', ')}, "text" TEXT NOT NULL)`,
  },
  {
    name: `${TEXT_TABLE}_insert`,
    sql: `CREATE TRIGGER "${TEXT_TABLE}_insert" AFTER INSERT ON "biz_objects" BEGIN ${textUpsert('new')} END`,
  },
  {
    name: `${TEXT_TABLE}_update`,
    sql: `CREATE TRIGGER "${TEXT_TABLE}_update" AFTER UPDATE OF ${INDEXED.map(quoteName).join(', ')} ON "biz_objects" BEGIN ${textUpsert('new')} END`,
  },
  {
    name: `${TEXT_TABLE}_flags`,
    sql:
      `CREATE TRIGGER "${TEXT_TABLE}_flags" AFTER UPDATE OF ${flagsOnly.map(quoteName).join(', ')} ON "biz_objects" BEGIN ` +
      `UPDATE ${textTable} SET ${flagsOnly.map((c) => `${quoteName(c)} = new.${quoteName(c)}`).join(', ')} WHERE rowid = new.rowid; END`,
  },
  {
    name: `${TEXT_TABLE}_delete`,
    sql: `CREATE TRIGGER "${TEXT_TABLE}_delete" AFTER DELETE ON "biz_objects" BEGIN DELETE FROM ${textTable} WHERE rowid = old.rowid; END`,
  },
];

/** Fills the short keywords' table from the rows already stored: all, or the rowids (after, upto]. */
export const fillTextTableSql = `INSERT OR REPLACE INTO ${textTable} ${textColumns} SELECT ${textValuesSql('o')} FROM "biz_objects" AS o`;
export const fillTextTableStretchSql = `${fillTextTableSql} WHERE o.rowid > ? AND o.rowid <= ?`;

/** The statements of a list of opportunities read from the short keywords' table alone. */
export interface NarrowList {
  /** The list's rows, as a condition on `biz_objects`. */
  readonly where: Where;
  /** Its size, counted in the narrow table. */
  readonly count: { readonly sql: string; readonly params: readonly SqlParam[] };
  /** The rows (offset, offset + limit] in rowid order, found in the narrow table first. */
  window(offset: number, limit: number): Where;
}

/**
 * The vault's list for a keyword too short for the trigram index, when the file has the short
 * keywords' table: `filters` (conditions on the columns of `biz_objects`) and the keyword are
 * tested on the narrow table, so the count and the window touch the wide rows only for the rows
 * shown. Null for a longer or empty keyword, or without the index (see `KeywordOptions`).
 */
export function shortKeywordList(
  keyword: string,
  filters: readonly Where[],
  options: Pick<KeywordOptions, 'indexed'> = {},
): NarrowList | null {
  if (keyword === '' || options.indexed === false || characterCount(keyword) >= MIN_INDEXED_KEYWORD_LENGTH)
    return null;
  // Unqualified names bind to the narrow table, which holds every filter column; a condition on
  // another column would still bind to the outer row, correct if slower.
  const test = and(...filters, shortKeywordTest(keyword));
  const inner = `SELECT rowid FROM ${textTable} WHERE ${test.sql}`;
  return {
    where: { sql: `rowid IN (${inner})`, params: test.params },
    count: { sql: `SELECT COUNT(*) AS "n" FROM ${textTable} WHERE ${test.sql}`, params: test.params },
    window(offset, limit) {
      // The window's bound inside: the scan of the narrow table stops once it has found it.
      return {
        sql: `rowid IN (${inner} ORDER BY rowid LIMIT ? OFFSET ?)`,
        params: [...test.params, limit, offset],
      };
    },
  };
}
