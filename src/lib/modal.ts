/**
 * What makes a sheet or a dialog modal while it is open: focus moves into it (its first
 * control, else the panel itself, which is named after its title), Tab and Shift+Tab stay
 * inside it, Escape closes it as a tap outside it does, everything else in the page is
 * inert, and once it closes focus goes back to the element that had it when it opened.
 *
 * The panel is an element teleported to the page's body (Vant's popup element, which takes
 * the attributes `useModal` gives through its attrs); the page behind it is every other
 * child of the body, except the overlay beside it, whose tap closes the sheet (an inert
 * element takes no taps), and the live regions, which must go on speaking. Modals stack:
 * one opened over another makes the one below inert too, and keys go to the top one only.
 */
import { nextTick, onScopeDispose, watch, type WatchSource } from 'vue';

export interface ModalOptions {
  /** Whether the sheet or dialog is open. */
  open: WatchSource<boolean>;
  /** Closes it as a tap outside it (or its cancel) does: what Escape does. */
  close: () => void;
}

/** The attributes the panel element is given. */
export interface ModalAttrs {
  id: string;
  'aria-modal': 'true';
}

/** The elements Tab stops at, before the ones taken out of the tab order are dropped. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [contenteditable="true"], [tabindex]';

/** Body children that stay live behind a modal: the overlays that close one on a tap, the live regions. */
const STAYS_LIVE = '.van-overlay, [aria-live]';

/** Whether `element` is hidden by an inline style or attribute between it and `panel` (no layout needed). */
function hiddenWithin(element: HTMLElement, panel: HTMLElement): boolean {
  for (let at: HTMLElement | null = element; at && at !== panel; at = at.parentElement) {
    if (at.hidden || at.style.display === 'none') return true;
  }
  return false;
}

/** The controls of `panel` that Tab stops at, in document order. */
export function tabbablesIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => {
    const index = element.getAttribute('tabindex');
    return (index === null || Number(index) >= 0) && !hiddenWithin(element, panel);
  });
}

function focusQuietly(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

interface OpenModal {
  panel: () => HTMLElement | null;
  close: () => void;
  /** What had focus when the modal opened. */
  opener: HTMLElement | null;
}

/** The open modals, the top one last. */
const stack: OpenModal[] = [];
/** The elements made inert here (any made inert by others are left alone). */
const madeInert = new Set<Element>();

/** Whether the body child `child` stays live behind the modal `panel`: it holds the panel, or stays live always. */
function staysLive(child: Element, panel: HTMLElement): boolean {
  return child.contains(panel) || child.matches(STAYS_LIVE) || child.matches('script, style, template');
}

/**
 * Makes every body child but the top modal's panel (and what stays live) inert; none
 * without a modal, or while the top one has no panel drawn (nothing would be left to use).
 */
function applyInert(): void {
  const top = stack.at(-1)?.panel();
  const behind = new Set<Element>();
  if (top) {
    for (const child of document.body.children) if (!staysLive(child, top)) behind.add(child);
  }
  for (const element of [...madeInert]) {
    if (behind.has(element)) continue;
    element.removeAttribute('inert');
    madeInert.delete(element);
  }
  for (const element of behind) {
    if (element.hasAttribute('inert')) continue;
    element.setAttribute('inert', '');
    madeInert.add(element);
  }
}

/** Tab and Shift+Tab at the ends of the top modal wrap round; focus outside it comes back in. */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const tabbables = tabbablesIn(panel);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? tabbables.indexOf(active) : -1;
  const inside = active !== null && panel.contains(active);
  let target: HTMLElement | undefined;
  if (tabbables.length === 0) target = panel;
  else if (event.shiftKey && (at <= 0 || !inside)) target = tabbables.at(-1);
  else if (!event.shiftKey && (at === tabbables.length - 1 || !inside)) target = tabbables[0];
  if (!target) return;
  event.preventDefault();
  focusQuietly(target);
}

function onKeydown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  const panel = top?.panel();
  if (!top || !panel) return;
  if (event.key === 'Escape') {
    // Taken here, before the panel's own handlers: Vant's dialog would close it a second time.
    event.preventDefault();
    event.stopPropagation();
    top.close();
  } else if (event.key === 'Tab') keepTabInside(event, panel);
}

function push(modal: OpenModal): void {
  if (stack.length === 0) document.addEventListener('keydown', onKeydown, true);
  stack.push(modal);
  applyInert();
  focusInto(modal);
}

/**
 * Takes `modal` off the stack and gives focus back to its opener (else into the modal now
 * on top, if any), when focus is still in the closing panel or nowhere: something else may
 * have taken it on purpose.
 */
function pop(modal: OpenModal): void {
  const index = stack.indexOf(modal);
  if (index < 0) return;
  const panel = modal.panel();
  stack.splice(index, 1);
  if (stack.length === 0) document.removeEventListener('keydown', onKeydown, true);
  applyInert();
  const active = document.activeElement;
  const unclaimed = !active || active === document.body || (panel?.contains(active) ?? false);
  if (!unclaimed) return;
  const { opener } = modal;
  if (opener?.isConnected && !opener.closest('[inert]')) focusQuietly(opener);
  else focusInto(stack.at(-1));
}

/** Focuses the first control of `modal`'s panel, else the panel itself. */
function focusInto(modal: OpenModal | undefined): void {
  const panel = modal?.panel();
  if (panel) focusQuietly(tabbablesIn(panel)[0] ?? panel);
}

let lastId = 0;

/**
 * Makes the sheet or dialog that binds the returned attributes on its panel modal while
 * `open` holds (see above); `close` is what Escape calls. Closing it, or the component
 * going away while it is open, ends it.
 */
export function useModal(options: ModalOptions): ModalAttrs {
  const id = `modal-${++lastId}`;
  let current: OpenModal | null = null;

  const end = () => {
    if (current) pop(current);
    current = null;
  };

  watch(
    options.open,
    (open) => {
      if (open && !current) {
        const active = document.activeElement;
        const modal: OpenModal = {
          panel: () => document.getElementById(id),
          close: options.close,
          opener: active instanceof HTMLElement && active !== document.body ? active : null,
        };
        current = modal;
        // After the popup's own focus on open (Vant's dialog focuses its panel in a nextTick).
        void nextTick(() => {
          if (current === modal) push(modal);
        });
      } else if (!open) end();
    },
    // Once the panel is drawn.
    { flush: 'post', immediate: true },
  );
  onScopeDispose(end);

  return { id, 'aria-modal': 'true' };
}
