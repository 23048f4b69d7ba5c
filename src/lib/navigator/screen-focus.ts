/**
 * How a screen that comes to the top is announced: focus moves into it (to the element
 * the member left it at, when they come back to it, else to its heading) and the
 * document is named after it. The screen's heading is its first level-1 heading, which
 * may be drawn after the screen itself (a page whose code is still loading, a title that
 * arrives with its data), so the screen is watched while it is on top.
 */

/** The heading a screen is announced by. */
export function headingOf(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>('h1');
}

/**
 * The document's title for a screen with `heading`: its text and the app's name, or the
 * name alone (no heading, or one that reads as the name, as on the sign-in screen).
 */
export function documentTitle(heading: HTMLElement | null, appName: string): string {
  const text = heading?.textContent?.trim() ?? '';
  return text && text !== appName ? `${text} - ${appName}` : appName;
}

/** Focuses an element without scrolling any box to bring it into view. */
export function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * Announces `screen`, just come to the top: focuses `restore` when it is still in the
 * screen, else the heading, else the screen itself (it takes focus by script only), and
 * names the document. Until the returned function is called, a heading drawn later takes
 * the focus still resting on the screen or on nothing, and the document's title follows
 * the heading's text.
 */
export function announceScreen(
  screen: HTMLElement,
  appName: string,
  restore: HTMLElement | undefined,
): () => void {
  const unclaimed = () => {
    const active = document.activeElement;
    return !active || active === document.body || active === screen;
  };
  let heading = headingOf(screen);
  if (restore?.isConnected && screen.contains(restore)) focusQuietly(restore);
  else focusQuietly(heading ?? screen);
  const nameDocument = () => {
    const title = documentTitle(heading, appName);
    if (document.title !== title) document.title = title;
  };
  nameDocument();

  const observer = new MutationObserver(() => {
    const now = headingOf(screen);
    if (now && now !== heading && unclaimed()) focusQuietly(now);
    heading = now;
    nameDocument();
  });
  observer.observe(screen, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
