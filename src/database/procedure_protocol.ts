import { SqlError } from '../platform/sql/sql_types';
import type { LocalText } from '../l10n/translate';
import { type BackupRefusal, BackupRefusedError } from './backup_format';
import { InvalidDataError, RowReadError } from './row_codec';

/** An error in a form that crosses to the other thread and back with its kind and details. */
export interface EncodedError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
  readonly codeName?: string;
  readonly failures?: readonly (readonly [string, string])[];
  readonly refusal?: { readonly reason: BackupRefusal; readonly detail: LocalText };
}

export function encodeError(error: unknown): EncodedError {
  if (error instanceof SqlError)
    return { name: 'SqlError', message: error.message, code: error.code, codeName: error.codeName };
  if (error instanceof BackupRefusedError)
    return {
      name: error.name,
      message: error.message,
      refusal: { reason: error.reason, detail: error.detail },
    };
  if (error instanceof InvalidDataError)
    return { name: error.name, message: error.message, failures: [...error.failures] };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The error as it was raised on the other side: the same class where it is one of ours. */
export function decodeError(e: EncodedError): Error {
  switch (e.name) {
    case 'SqlError':
      return new SqlError(e.message, e.code ?? 0, e.codeName ?? '');
    case 'InvalidDataError':
      return new InvalidDataError(e.message, new Map(e.failures ?? []));
    case 'BackupRefusedError':
      if (e.refusal) return new BackupRefusedError(e.refusal.reason, e.refusal.detail);
      return new Error(e.message);
    case 'RowReadError':
      return new RowReadError(e.message);
    default: {
      const error = new Error(e.message);
      if (e.name !== error.name) error.name = e.name;
      return error;
    }
  }
}

/** How a procedure ended: its value, or the error that rolled it back. */
export type ProcedureOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: EncodedError };

/** What a procedure can ask of the transaction it runs in. */
export interface ProcedureTransaction {
  /** False once SQLite has ended the transaction itself (some failures roll it all back). */
  readonly active: boolean;
}
