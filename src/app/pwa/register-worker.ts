/**
 * Registers the service worker of the installable web app (built by vite-plugin-pwa) and
 * connects its updates to the member's question. Loaded after start-up, on the web only.
 */
import { registerSW } from 'virtual:pwa-register';
import { reportError } from '@/app/utils/report-error';
import type { AppNavigator } from '@/lib/navigator';
import { askToUpdate } from './ask-to-update';
import { updatePrompt } from './update-prompt';

/**
 * `navigator` gives the running app's navigator: a window that hands its boxes to another
 * and takes them back runs a new app, while its worker stays registered once.
 */
export function registerWorker(navigator: () => AppNavigator): void {
  const onNeedRefresh = updatePrompt({
    entries: () => navigator().entries,
    ask: askToUpdate,
    // Tells the waiting worker to take over; the page reloads once it controls it.
    apply: () => updateWorker(true),
  });
  const updateWorker = registerSW({
    immediate: true,
    onNeedRefresh,
    onRegisterError: (error: unknown) => reportError('registering the service worker', error),
  });
}
