/**
 * Presses `key` as a keydown that bubbles, on `target` or else on the focused element (the
 * body when none is); gives the event.
 */
export function pressKey(key: string, options: { shiftKey?: boolean; target?: Element } = {}): KeyboardEvent {
  const { target, ...keys } = options;
  const event = new KeyboardEvent('keydown', { key, ...keys, bubbles: true, cancelable: true });
  (target ?? document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}
