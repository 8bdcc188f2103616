/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { offerUpdate } from './app_update';

/**
 * Registers the offline cache's service worker. A new version waits until the user picks
 * "Reload" (the app must never reload under an editor with changes).
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => offerUpdate(() => update(true)),
  });
}
