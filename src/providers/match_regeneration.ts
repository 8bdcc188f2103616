import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback } from 'react';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_message';
import { matchDaoAtom } from './dao_atoms';
import { settingsStoreProvider } from './settings_provider';

/** How far the regeneration over the vault has come (0 to 1), or null when none runs. */
export const matchRegenerationProgressAtom = atom<number | null>(null);

let running: Promise<void> | null = null;
let again = false;

/**
 * Finds the pairs that never had a match among the stored opportunities, with the settings as
 * they are now: after smart matching is turned on or the threshold changes. A change made while
 * one runs starts one more run after it, with the newer settings.
 */
export function useMatchRegeneration(): { progress: number | null; regenerate: () => Promise<void> } {
  const progress = useAtomValue(matchRegenerationProgressAtom);
  const setProgress = useSetAtom(matchRegenerationProgressAtom);
  const store = useStore();
  const regenerate = useCallback(async () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          const settings = store.get(settingsStoreProvider);
          setProgress(0);
          await store
            .get(matchDaoAtom)
            .regenerateMatches(
              { threshold: settings.get('matchingThreshold'), smart: settings.get('smartMatching') },
              (done) => setProgress(done),
            );
        } while (again);
      } catch (e) {
        // The matches stay as they were; the next change of the settings tries again.
        debugLog(`Finding matches failed: ${errorMessage(e)}`);
      } finally {
        running = null;
        setProgress(null);
      }
    })();
    return running;
  }, [store, setProgress]);
  return { progress, regenerate };
}
