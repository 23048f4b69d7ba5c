/** Presses `key` on the focused element (the body when none is), as a keydown that bubbles; gives the event. */
export function pressKey(key: string, options: { shiftKey?: boolean } = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, ...options, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}
