/**
 * How a page asks for a restart of the whole app without knowing the app root: the root
 * registers what a restart does while it runs, and `restartApp` calls it.
 */
export interface RestartOptions {
  /** Go straight into the vault once the app is up again, without the splash's way in. */
  readonly intoVault?: boolean;
}

type Restart = (options?: RestartOptions) => void;

let current: Restart | null = null;

/** Sets what a restart does; the answer takes it back (only if it is still the one set). */
export function registerRestart(restart: Restart): () => void {
  current = restart;
  return () => {
    if (current === restart) current = null;
  };
}

/** Restarts the app; does nothing while no app root runs (for instance under the crash viewer). */
export function restartApp(options?: RestartOptions): void {
  current?.(options);
}
