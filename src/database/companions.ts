import type { BizDocumentFields, BizObjectFields, MatchEntityFields, PlannerTaskFields } from './records';

/**
 * A partial row: a slot that is missing (or undefined) is absent — left alone on update, given
 * its default on insert — while null is a present NULL.
 */
export type Companion<F> = { [K in keyof F]?: F[K] } & { rowid?: number };

export type BizObjectsCompanion = Companion<BizObjectFields>;
export type PlannerTasksCompanion = Companion<PlannerTaskFields>;
export type BizDocumentsCompanion = Companion<BizDocumentFields>;
export type MatchEntitiesCompanion = Companion<MatchEntityFields>;
