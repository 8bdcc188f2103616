/**
 * A restore stopped on purpose before its Replace (another tab is taking the data over): what it
 * had written is gone again and the vault is as it was.
 */
export class RestoreStoppedError extends Error {
  override readonly name = 'RestoreStoppedError';
  constructor() {
    super('The restore was stopped before it changed anything');
  }
}
