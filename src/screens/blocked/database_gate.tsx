import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reloadPage } from '../../platform/page';
import { checkStorageAvailable } from '../../platform/sql/storage_check';
import {
  getStorageProblem,
  reportStorageProblem,
  type StorageProblem,
  subscribeStorageProblem,
} from '../../platform/sql/storage_status';
import { allowDatabases, closeAllDatabases } from '../../providers/database_provider';
import { useSetting } from '../../providers/settings_provider';
import { ThemedApp } from '../../theme/themed_app';
import { applyUpdate, isUpdateWaiting } from '../../platform/app_update';
import { NewerVersionPage } from './newer_version_page';
import { OtherTabPage } from './other_tab_page';
import { RecoveryPage } from './recovery_page';
import { StorageUnavailablePage } from './storage_unavailable_page';
import { type Ownership, TabOwnership } from '../../platform/tab_ownership';

/** The recovery page's work, loaded only when a damaged file needs it. */
function recovery() {
  return import('../../services/database_recovery');
}

/**
 * A database that did not answer is tried again with a new worker: clearing the problem brings
 * the app back, which starts one. Anything else reloads the page.
 */
function retryFor(problem: StorageProblem): () => void {
  return problem.kind === 'stuck' ? () => reportStorageProblem(null) : reloadPage;
}

/** A version already waiting is started; otherwise a reload looks for one. */
function checkForUpdate(): void {
  if (isUpdateWaiting()) void applyUpdate();
  else reloadPage();
}

/**
 * Lets the app run only in the one tab that owns the database, and only where its data can be
 * stored. Otherwise it shows a page that says why, with the way out.
 */
export function DatabaseGate({
  children,
  restoreApp,
}: {
  children: ReactNode;
  /** The page where a backup is restored into a new, empty vault; `done` hands over to the app. */
  restoreApp?: (done: () => void) => ReactNode;
}) {
  const [ownership, setOwnership] = useState<Ownership>('checking');
  const [restoring, setRestoring] = useState(false);
  const [precheck, setPrecheck] = useState<StorageProblem | null | 'pending'>('pending');
  const openProblem = useSyncExternalStore(subscribeStorageProblem, getStorageProblem, getStorageProblem);
  const owner = useRef<TabOwnership | null>(null);
  const language = useSetting('language');

  useEffect(() => {
    let live = true;
    void checkStorageAvailable().then((p) => live && setPrecheck(p));
    const o = new TabOwnership((state) => {
      if (state === 'owner') allowDatabases();
      setOwnership(state);
    }, closeAllDatabases);
    owner.current = o;
    o.start();
    return () => {
      live = false;
      o.stop();
    };
  }, []);

  const problem = precheck === 'pending' ? null : (precheck ?? openProblem);
  if (problem?.kind === 'damaged') {
    return (
      <ThemedApp language={language}>
        <RecoveryPage
          problem={problem}
          actions={{
            download: async () => (await recovery()).downloadDamagedDatabase(),
            restore: async () => {
              if (restoreApp) setRestoring(true);
              await (await recovery()).startAgainWithEmptyDatabase();
            },
            startAgain: async () => (await recovery()).startAgainWithEmptyDatabase(),
            continueAsIs: async () => (await recovery()).continueWithWhatIsThere(),
          }}
        />
      </ThemedApp>
    );
  }
  if (problem?.kind === 'newer-version') {
    return (
      <ThemedApp language={language}>
        <NewerVersionPage problem={problem} onCheckForUpdate={checkForUpdate} />
      </ThemedApp>
    );
  }
  if (problem) {
    return (
      <ThemedApp language={language}>
        <StorageUnavailablePage problem={problem} onRetry={retryFor(problem)} />
      </ThemedApp>
    );
  }
  if (precheck === 'pending' || ownership === 'checking') return null;
  if (ownership === 'owner') {
    return restoring && restoreApp ? restoreApp(() => setRestoring(false)) : children;
  }
  return (
    <ThemedApp language={language}>
      <OtherTabPage
        handedOver={ownership === 'released'}
        takingOver={ownership === 'taking-over'}
        notes={ownership === 'released' ? (owner.current?.handOverNotes ?? []) : []}
        onUseHere={() => owner.current?.takeOver()}
      />
    </ThemedApp>
  );
}
