/**
 * Installing the app to the home screen. Chromium-based browsers offer it through the
 * `beforeinstallprompt` event, which is kept here until the user asks; Safari and Firefox install
 * from their own menu, so for them the app can only show the steps.
 */

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** 'prompt': the browser can install on our button; 'menu': only from its own menu; 'none'. */
export type InstallAvailability = 'prompt' | 'menu' | 'none';

let deferred: InstallPromptEvent | null = null;
let installed = false;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

function runsInstalled(): boolean {
  const standalone = globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
  return standalone || (navigator as { standalone?: boolean }).standalone === true;
}

/** Starts listening for the browser's offer; call once at start-up, before it can fire. */
export function watchInstallPrompt(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as InstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    deferred = null;
    installed = true;
    changed();
  });
}

export function installAvailability(): InstallAvailability {
  if (deferred) return 'prompt';
  if (installed || typeof window === 'undefined' || runsInstalled()) return 'none';
  // A browser that knows the event offers it when it can; no offer means nothing to install.
  return 'onbeforeinstallprompt' in window ? 'none' : 'menu';
}

export function subscribeInstallAvailability(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows the browser's install dialog; true when the user accepted. */
export async function promptInstall(): Promise<boolean> {
  const event = deferred;
  if (!event) return false;
  await event.prompt();
  const { outcome } = await event.userChoice;
  // The offer can be used once.
  deferred = null;
  changed();
  return outcome === 'accepted';
}
