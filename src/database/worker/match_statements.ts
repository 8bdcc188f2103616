import { calculateMatchScore, type ScoredOpportunity } from '../../models/match_score';
import { gazetteerAgreement } from '../../models/place_agreement';
import { loadGazetteer } from '../../models/places';
import { plainScoreSql, type ScoreParams, smartScoreSql } from './match_score_sql';
import {
  categoryAgreement,
  counterpartTypes,
  isSupply,
  type LocationAgreement,
  smartMatchScore,
  textLocationAgreement,
} from '../../models/smart_match';
import type { SqlValue } from '../../platform/sql/sql_types';
import { matchIdSql } from '../match_ids';
import { CANDIDATE_CATEGORY_KEY, NON_ASCII_CATEGORY_KEY } from '../schema';

// The statements a matching run sends: the pairs of one opportunity found, scored and inserted
// by SQLite in one statement, the score coming from the function below.

let agreeLocation: LocationAgreement = textLocationAgreement;
let placesLoaded: Promise<void> | null = null;

/**
 * Smart matching reads places through the region list, loaded once (its first use waits for
 * it); should it fail to load, places are compared by their text and the load is tried again.
 */
export function loadPlaces(): Promise<void> {
  placesLoaded ??= loadGazetteer().then(
    (gaz) => {
      agreeLocation = gazetteerAgreement(gaz);
    },
    () => {
      placesLoaded = null;
    },
  );
  return placesLoaded;
}

/** How places are told apart now: by the region list once it is loaded, by their text before. */
export function agreeLocationNow(): LocationAgreement {
  return agreeLocation;
}

/** The SQL name of the score; defined on the connection before the statements run. */
export const MATCH_SCORE_FUNCTION = 'kaldor_match_score';

/** How a run scores: the plain score, or smart matching. */
export type MatchMode = 'plain' | 'smart';

const text = (v: SqlValue): string | null => (v === null ? null : String(v));
const num = (v: SqlValue): number | null => (v === null ? null : Number(v));

function sideOf(category: SqlValue, location: SqlValue, min: SqlValue, max: SqlValue): ScoredOpportunity {
  return { category: String(category), location: text(location), priceMin: num(min), priceMax: num(max) };
}

/**
 * `kaldor_match_score(smart, subjectIsSell, subject's category, location, min, max, the other's
 * four)`: the score of the pair, the sell side first whichever side the subject is.
 */
export function matchScoreFunction(...args: SqlValue[]): SqlValue {
  const [smart, subjectIsSell, sc, sl, sMin, sMax, cc, cl, cMin, cMax] = args;
  const subject = sideOf(sc, sl, sMin, sMax);
  const other = sideOf(cc, cl, cMin, cMax);
  const [sell, buy] = Number(subjectIsSell) === 1 ? [subject, other] : [other, subject];
  return Number(smart) === 1 ? smartMatchScore(sell, buy, agreeLocation) : calculateMatchScore(sell, buy);
}

/** The types an opportunity of this type is paired with, and whether it is the sell side. */
export function sidesFor(
  type: string,
  mode: MatchMode,
): { targets: readonly string[]; subjectIsSell: 'yes' | 'no' | 'by id' } {
  if (mode === 'plain')
    return type === 'sell'
      ? { targets: ['buy'], subjectIsSell: 'yes' }
      : { targets: ['sell'], subjectIsSell: 'no' };
  const targets = counterpartTypes(type);
  if (type === 'kerjasama') return { targets, subjectIsSell: 'by id' };
  return { targets, subjectIsSell: isSupply(type) ? 'yes' : 'no' };
}

/** SQLite's lower() of a category as the candidates' index keys it. */
export function candidateKeyOf(category: string): string {
  return /[^ -~]/.test(category)
    ? NON_ASCII_CATEGORY_KEY
    : category.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export interface PairsQuery {
  readonly id: string;
  readonly type: string;
  readonly category: string;
  readonly location: string | null;
  readonly priceMin: number | null;
  readonly priceMax: number | null;
  readonly mode: MatchMode;
  readonly threshold: number;
  /** Only candidates holding one of these categories (exact texts) are scored; absent: all. */
  readonly categories?: readonly string[];
  /** Only candidates whose category the index keys so (`CANDIDATE_CATEGORY_KEY`); absent: all. */
  readonly keys?: readonly string[];
  /** Smart matching's verdicts on the candidates' texts (required in smart mode). */
  readonly verdicts?: SmartVerdicts;
}

/** What agrees with the saved opportunity among the candidates' distinct texts. */
export interface SmartVerdicts {
  readonly categories: readonly string[];
  readonly locations: readonly string[];
  readonly apartLocations: readonly string[];
}

/**
 * The new pairs of one opportunity as rows (`sell`, `buy`, `score`, in the candidates' stored
 * order): candidates of the other side, not closed, not archived, scoring at least the threshold,
 * with no match yet. Read from the candidates' index alone.
 */
export function newPairsSelect(q: PairsQuery): { sql: string; params: SqlValue[] } {
  const { targets, subjectIsSell } = sidesFor(q.type, q.mode);
  const isSell = subjectIsSell === 'yes' ? '1' : subjectIsSell === 'no' ? '0' : '(?1 < c."id")';
  const sell = `CASE WHEN ${isSell} THEN ?1 ELSE c."id" END`;
  const buy = `CASE WHEN ${isSell} THEN c."id" ELSE ?1 END`;
  const params: SqlValue[] = [
    q.id,
    q.mode === 'smart' ? 1 : 0,
    q.category,
    q.location,
    q.priceMin,
    q.priceMax,
    q.threshold,
    'closed',
  ];
  let where = `c."type" IN (${targets.map((t) => {
    params.push(t);
    return `?${params.length}`;
  })}) AND c."is_archived" = 0 AND c."status" <> ?8 AND c."id" <> ?1`;
  const keys = q.keys ?? q.categories?.map(candidateKeyOf);
  if (keys) {
    params.push(JSON.stringify([...new Set(keys)]));
    where += ` AND ${CANDIDATE_CATEGORY_KEY.replaceAll('"category"', 'c."category"')} IN (SELECT value FROM json_each(?${params.length}))`;
  }
  if (q.categories) {
    params.push(JSON.stringify(q.categories));
    where += ` AND c."category" IN (SELECT value FROM json_each(?${params.length}))`;
  }
  const bind = (v: SqlValue) => {
    params.push(v);
    return `?${params.length}`;
  };
  const at: ScoreParams = { isSell, category: '?3', location: '?4', priceMin: '?5', priceMax: '?6' };
  let score: string;
  if (q.mode === 'smart') {
    const v = q.verdicts ?? { categories: [], locations: [], apartLocations: [] };
    score = smartScoreSql(at, {
      agreeingCategories: bind(JSON.stringify(v.categories)),
      agreeingLocations: bind(JSON.stringify(v.locations)),
      apartLocations: bind(JSON.stringify(v.apartLocations)),
    });
  } else score = plainScoreSql(at);
  const sql =
    `SELECT p."sell", p."buy", p."score" FROM (SELECT c.rowid AS "r", ${sell} AS "sell", ${buy} AS "buy", ` +
    `${score} AS "score" FROM "biz_objects" AS c WHERE ${where}) AS p ` +
    'WHERE p."score" >= ?7 AND NOT EXISTS (SELECT 1 FROM "match_entities" AS e WHERE e."sell_object_id" = p."sell" AND e."buy_object_id" = p."buy") ' +
    'ORDER BY p."r"';
  return { sql, params };
}

/** The same pairs inserted as new matches, in one statement; `now` stamps them. */
export function insertNewPairsOf(q: PairsQuery, now: number): { sql: string; params: SqlValue[] } {
  const select = newPairsSelect(q);
  const at = select.params.length + 1;
  return {
    sql:
      'INSERT INTO "match_entities" ("id", "sell_object_id", "buy_object_id", "match_score", "status", "created_at", "updated_at") ' +
      `SELECT ${matchIdSql('n."sell"', 'n."buy"')}, n."sell", n."buy", n."score", 'new_', ?${at}, ?${at} FROM (${select.sql}) AS n WHERE 1 ` +
      'ON CONFLICT DO NOTHING',
    params: [...select.params, now],
  };
}

/** The categories and places of the candidates of `targets`, each pair once: what a smart run judges. */
export function candidateTextsSelect(targets: readonly string[]): { sql: string; params: SqlValue[] } {
  return {
    sql: `SELECT DISTINCT "category", "location" FROM "biz_objects" WHERE "type" IN (${targets.map(() => '?').join(', ')}) AND "is_archived" = 0 AND "status" <> 'closed'`,
    params: [...targets],
  };
}

/** Smart matching's verdicts for one opportunity on the candidates' distinct texts. */
export function smartVerdicts(
  subject: { readonly category: string; readonly location: string | null },
  texts: { readonly categories: readonly string[]; readonly locations: readonly string[] },
): SmartVerdicts {
  const locations: string[] = [];
  const apartLocations: string[] = [];
  if (subject.location !== null) {
    for (const l of texts.locations) {
      const verdict = agreeLocation(subject.location, l);
      if (verdict === 'apart') apartLocations.push(l);
      else if (verdict) locations.push(l);
    }
  }
  return {
    categories: texts.categories.filter((c) => categoryAgreement(subject.category, c) !== null),
    locations,
    apartLocations,
  };
}

/** The types smart matching pairs, as SQL over the sides `s` and `b` of a match. */
export const smartPairSql =
  `((s."type" IN ('sell', 'ditawarkan') AND (b."type" IN ('buy', 'dicari') OR (s."type" = 'sell' AND b."type" NOT IN ('sell', 'ditawarkan', 'kerjasama')))) ` +
  `OR (s."type" = 'kerjasama' AND b."type" = 'kerjasama'))`;

/**
 * After an edit, smart matching keeps each match of the opportunity that still scores (its
 * status stays, its score is renewed) and expires the rest.
 */
export function rescoreMatchesOf(
  id: string,
  threshold: number,
  now: number,
): { sql: string; params: SqlValue[] } {
  const keeps = `(x."score" >= ?2 AND x."paired")`;
  return {
    sql:
      `UPDATE "match_entities" AS m SET "updated_at" = ?3, ` +
      `"match_score" = CASE WHEN ${keeps} THEN x."score" ELSE m."match_score" END, ` +
      `"status" = CASE WHEN ${keeps} THEN m."status" ELSE 'expired' END, ` +
      `"expired_reason" = CASE WHEN ${keeps} THEN m."expired_reason" ELSE 'rematch' END ` +
      `FROM (SELECT e.rowid AS "r", ${smartPairSql} AS "paired", ` +
      `${MATCH_SCORE_FUNCTION}(1, 1, s."category", s."location", s."price_min", s."price_max", b."category", b."location", b."price_min", b."price_max") AS "score" ` +
      'FROM "match_entities" AS e JOIN "biz_objects" AS s ON s."id" = e."sell_object_id" JOIN "biz_objects" AS b ON b."id" = e."buy_object_id" ' +
      'WHERE e."sell_object_id" = ?1 OR e."buy_object_id" = ?1) AS x WHERE m.rowid = x."r"',
    params: [id, threshold, now],
  };
}
