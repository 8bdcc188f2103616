import { errorText } from './crash_log';
import { AssetCache } from './services/assets/asset_cache';
import { AssetServiceFactory } from './services/assets/asset_service_factory';
import { SettingsService } from './services/settings_service';

export interface InitStep {
  /** Prefix of the crash-log entry when the step fails. */
  readonly name: string;
  readonly run: () => Promise<void>;
}

/** Start-up initialisation, in this order. */
export const initSteps: readonly InitStep[] = [
  { name: 'AssetCache.init', run: () => AssetCache.init() },
  { name: 'AssetServiceFactory.init', run: () => AssetServiceFactory.instance.init() },
  { name: 'SettingsService.init', run: () => SettingsService.instance.init() },
];

/**
 * Runs each step in turn; a failure is logged (without waiting for the save) and the next step
 * still runs, leaving the failed service uninitialised.
 */
export async function runInitSteps(
  steps: readonly InitStep[],
  saveErrorLog: (message: string) => Promise<void>,
): Promise<void> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      void saveErrorLog(`${step.name} error: ${errorText(error)}`);
    }
  }
}
