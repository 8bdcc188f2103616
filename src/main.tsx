/*
 * Starts the app: error guard and watchers first, then the preferences, then one of three views on
 * a single React root. If the preferences cannot be opened, the storage page is shown and start-up
 * ends there. If they hold a crash log, the crash viewer comes first and the normal app follows
 * once the log is cleared. Otherwise the normal app starts at once.
 */
import { lazy, Suspense } from 'react';
import { createRoot, type ErrorInfo, type Root } from 'react-dom/client';
import { _saveErrorLog, crashLogKey, reactErrorReport, unhandledErrorMessage } from './crash_log';
import { KaldorApp } from './kaldor_app';
import { onUncaughtErrors, pageElement } from './platform/page';
import { PageErrorBoundary } from './shell/page_error_boundary';
import { watchInstallPrompt } from './platform/install_prompt';
import { watchReminderTaps } from './platform/notifications';
import { Preferences } from './platform/preferences';
import { isStorageFull } from './platform/storage_full';
import { reportStorageFull } from './platform/storage_full_state';
import { watchSharedListings } from './platform/share_target';
import { registerServiceWorker } from './platform/service_worker';
import { DatabaseGate } from './screens/blocked/database_gate';
import { CrashViewerApp } from './screens/crash_viewer_app';
import { StorageBlockedPage } from './screens/storage_blocked_page';
import { initSteps, runInitSteps } from './startup';
import { ThemedApp } from './theme/themed_app';

/** Errors no code handled: logged, and the app carries on. */
function installErrorGuard(): void {
  onUncaughtErrors((error) => {
    // A full disk is said where it happened (and in the vault's banner), not as a crash.
    if (isStorageFull(error)) reportStorageFull(true);
    else void _saveErrorLog(unhandledErrorMessage(error));
  });
}

/** React's own error reports: printed to the console as React would, then logged. */
function reportReactError(kind: 'uncaught' | 'caught') {
  return (error: unknown, info: ErrorInfo) => {
    const report = reactErrorReport(kind, error, info.componentStack);
    console.error(report);
    void _saveErrorLog(report);
  };
}

// Only a damaged data file needs it: loaded then.
const RestoreApp = lazy(() => import('./screens/restore_app').then((m) => ({ default: m.RestoreApp })));

/**
 * Reached directly from `main` or from the crash viewer's clear action; in the second case the
 * render replaces the viewer on the same root. Nothing of the app is drawn until the init steps
 * have finished.
 */
async function startNormalApp(root: Root): Promise<void> {
  await runInitSteps(initSteps, _saveErrorLog);
  root.render(
    <PageErrorBoundary>
      <DatabaseGate
        restoreApp={(done) => (
          <Suspense fallback={null}>
            <RestoreApp onDone={done} />
          </Suspense>
        )}
      >
        <KaldorApp />
      </DatabaseGate>
    </PageErrorBoundary>,
  );
}

async function main(): Promise<void> {
  // Comes first so that errors thrown by the set-up below already have a handler.
  installErrorGuard();
  watchInstallPrompt();
  watchReminderTaps();
  watchSharedListings();
  registerServiceWorker();
  const root = createRoot(pageElement('root')!, {
    onUncaughtError: reportReactError('uncaught'),
    onCaughtError: reportReactError('caught'),
  });

  let prefs: Preferences;
  try {
    prefs = await Preferences.open();
  } catch (error) {
    // The language setting lives in the preferences that just failed to open, so this page has its
    // language fixed.
    root.render(
      <ThemedApp language="en">
        <StorageBlockedPage reason={String(error)} />
      </ThemedApp>,
    );
    return;
  }

  const log = prefs.getString(crashLogKey);
  if (log !== null) {
    root.render(
      <CrashViewerApp
        log={log}
        onClear={async () => {
          // The log goes before the app starts; left in place, it would bring the viewer back on
          // the next load.
          await prefs.remove(crashLogKey);
          await startNormalApp(root);
        }}
      />,
    );
    return;
  }
  await startNormalApp(root);
}

void main();
