import type { Operation } from '../platform/sql/sql_types';
import type { BizObjectsCompanion } from './companions';
import type { EncodedError, ProcedureOutcome } from './procedure_protocol';
import type { BizObjectFields } from './records';

// The store operations the database worker runs, each one request and one transaction (see
// `database/worker/procedures.ts`): the page calls them by name through `AppDatabase.call`, the
// worker answers each with its own type.

export interface InsertAnswer {
  readonly rowid: number;
  readonly stored: BizObjectFields | null;
  /** Matching failed after the row was written (the row and the matches before it are kept). */
  readonly matchingError: EncodedError | null;
}

export interface UpdateAnswer {
  readonly changed: number;
  readonly matchingError: EncodedError | null;
}

export interface DeleteAnswer {
  readonly deleted: number;
  readonly taskAttachments: readonly string[];
}

/** The settings a save's matching runs with, sent by the page with every save. */
export interface MatchingSettings {
  readonly threshold: number;
}

export type AppOperations = {
  insertBizObject: Operation<{ readonly row: BizObjectsCompanion } & MatchingSettings, InsertAnswer>;
  updateBizObject: Operation<
    { readonly id: string; readonly row: BizObjectsCompanion } & MatchingSettings,
    UpdateAnswer
  >;
  /** A save that is always undone, run for what it leaves in SQLite's caches. */
  rehearseSave: Operation<MatchingSettings, null>;
  deleteBizObject: Operation<{ readonly id: string; readonly withTaskAttachments: boolean }, DeleteAnswer>;
  /** Answers whether the document was there to change. */
  toggleFavoriteDocument: Operation<{ readonly id: string }, boolean>;
};

export type AppOperationName = keyof AppOperations;

/** The operations as they cross to the page: each answer, or the error that undid its work. */
export type AppWireOperations = {
  [K in AppOperationName]: Operation<AppOperations[K]['args'], ProcedureOutcome<AppOperations[K]['answer']>>;
};
