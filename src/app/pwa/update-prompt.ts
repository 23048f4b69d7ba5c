/**
 * When a new build is waiting: says so once ("发现新版本") and applies it when the member
 * agrees. The question waits while a form or a checkout is open anywhere on the stack
 * (reloading would throw away what is typed in it) and comes when the last one closes.
 */
import { watch } from 'vue';
import type { StackEntry } from '@/lib/navigator';
import { Routes } from '@/app/navigation/app-routes';
import { reportError } from '@/app/utils/report-error';

export const UPDATE_MESSAGE = '发现新版本';

/**
 * The routes of forms and checkouts. Pages pushed without a route (the address form, the
 * shop application, the mobile change, the pickers over the order screens) count as forms
 * too: they are opened from a screen for one task and closed when it is done.
 */
const FORM_ROUTES: ReadonlySet<string> = new Set([
  Routes.CHECKOUT,
  Routes.FAST_BUY,
  Routes.JF_CHECKOUT,
  // The settings edit the member's fields in dialogs over their own screen.
  Routes.MY_SETTING,
  // The sign-in (number and code) and the certification (name and ID number) are typed in.
  Routes.LOGIN,
  Routes.CERT_ID,
]);

export function isFormEntry(entry: StackEntry): boolean {
  return entry.kind === 'page' || FORM_ROUTES.has(entry.name);
}

export interface UpdatePromptPorts {
  /** The navigator's stack, bottom first; reactive. */
  entries: () => readonly StackEntry[];
  /** Asks the member; true when they agree. */
  ask: (message: string) => Promise<boolean>;
  /** Activates the waiting build and reloads the page with it. */
  apply: () => Promise<void>;
}

/** Returns what to call when a new build is found waiting. */
export function updatePrompt(ports: UpdatePromptPorts): () => void {
  const busy = () => ports.entries().some(isFormEntry);
  let state: 'none' | 'waiting' | 'asked' = 'none';

  async function offer(): Promise<void> {
    if (state !== 'waiting' || busy()) return;
    state = 'asked';
    stop();
    if (await ports.ask(UPDATE_MESSAGE)) await ports.apply();
  }
  const follow = () => void offer().catch((error: unknown) => reportError('updating the app', error));
  // Watches the stack only while a found build waits for the member's question.
  let stop: () => void = () => undefined;

  return () => {
    if (state !== 'none') return;
    state = 'waiting';
    stop = watch(busy, (isBusy) => {
      if (!isBusy) follow();
    });
    follow();
  };
}
