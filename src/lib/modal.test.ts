// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Popup } from 'vant';
import { defineComponent, h, ref } from 'vue';
import { useModal } from './modal';

/** A button that opens a sheet with two buttons; `data-closed` counts the sheet's closes. */
const Sheet = defineComponent({
  props: { label: { type: String, default: 'sheet' } },
  setup(props) {
    const open = ref(false);
    const closed = ref(0);
    // The Escape key, the overlay tap and the last button all end up here, so `closed` goes above
    // 1 if a single gesture closes the sheet twice.
    const close = () => {
      open.value = false;
      closed.value++;
    };
    // Called during setup so that the scope dispose hook inside belongs to this component and
    // unmounting ends the modal.
    const modal = useModal({ open, close });
    return () =>
      h('div', { class: `${props.label}-host`, 'data-closed': closed.value }, [
        h('button', { class: `${props.label}-opener`, onClick: () => (open.value = true) }, 'open'),
        h(
          Popup,
          {
            show: open.value,
            'onUpdate:show': (shown: boolean) => shown || close(),
            teleport: 'body',
            position: 'bottom',
            class: `${props.label}-panel`,
            'aria-label': props.label,
            ...modal,
          },
          () => [
            h('button', { class: 'first' }, 'first'),
            h('button', { class: 'hidden', style: 'display: none' }, 'hidden'),
            h('button', { class: 'last', onClick: close }, 'last'),
          ],
        ),
      ]);
  },
});

const mounted: VueWrapper[] = [];

/**
 * Mounts a sheet and opens it through its button. The opener is focused explicitly because a
 * scripted click moves no focus, and `useModal` records the focused element as the one to return
 * to. Flushing lets the post-flush watcher and its `nextTick` run, after which the modal is on the
 * stack. `host` is the body child around the component, the element that turns inert.
 */
async function showSheet(label = 'sheet') {
  // Real transitions: the popup's elements are the body's children, as in the app.
  const wrapper = mount(Sheet, {
    props: { label },
    attachTo: document.body,
    global: { stubs: { transition: false } },
  });
  mounted.push(wrapper);
  const opener = document.querySelector<HTMLElement>(`.${label}-opener`)!;
  opener.focus();
  opener.click();
  await flushPromises();
  const panel = document.querySelector<HTMLElement>(`.${label}-panel`)!;
  return { wrapper, opener, panel, host: wrapper.element.parentElement! };
}

/**
 * Dispatches at the focused element, as a real key press would, and the capturing listener on the
 * document hears it. A scripted Tab moves no focus by itself, so a change of focus comes from the
 * handler. The event must be cancelable for `defaultPrevented` to show that it was taken.
 */
function press(key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

// Unmounting comes first: it takes each still open modal off the module-wide stack, which outlives
// a test and would otherwise leave its key listener and inert marks to the next one.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

describe('useModal', () => {
  it('moves focus to the first control of the panel, marked modal', async () => {
    const { panel } = await showSheet();
    expect(document.activeElement?.className).toBe('first');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(panel.getAttribute('role')).toBe('dialog');
  });

  it('makes the page behind inert while open, keeping the overlay and live regions live', async () => {
    const region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
    const { wrapper, panel, host } = await showSheet();
    expect(host.hasAttribute('inert')).toBe(true);
    expect(panel.closest('[inert]')).toBeNull();
    // A missing overlay would give undefined rather than null, so this also proves that the
    // overlay is drawn.
    expect(document.querySelector('.van-overlay')?.closest('[inert]')).toBeNull();
    expect(region.hasAttribute('inert')).toBe(false);
    document.querySelector<HTMLElement>('.last')!.click();
    await flushPromises();
    expect(host.hasAttribute('inert')).toBe(false);
    wrapper.unmount();
  });

  it('leaves an element made inert by someone else inert after it closes', async () => {
    const other = document.createElement('div');
    other.setAttribute('inert', '');
    document.body.append(other);
    await showSheet();
    press('Escape');
    await flushPromises();
    expect(other.hasAttribute('inert')).toBe(true);
  });

  // The hidden button is dropped, leaving [first, last]. Tab on last is at index 1, the end, so it
  // wraps to index 0; Shift+Tab on first is at index 0 and wraps to the end. The panel is not in
  // its own list, so its index is -1, which Shift+Tab treats like the start.
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the panel itself', 'panel', true, 'last'],
  ])('wraps focus round inside the panel: %s', async (_, from, shift, to) => {
    const { panel } = await showSheet();
    (from === 'panel' ? panel : panel.querySelector<HTMLElement>(`.${from}`)!).focus();
    const event = press('Tab', shift);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.className).toBe(to);
  });

  // Focus starts on index 0 of two, not the end, so the handler picks no target and leaves the
  // event to the browser.
  it('lets Tab between two controls inside take its own way', async () => {
    await showSheet();
    expect(press('Tab').defaultPrevented).toBe(false);
  });

  it.each([
    ['Escape', () => press('Escape')],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['its own close', () => document.querySelector<HTMLElement>('.last')!.click()],
  ])('%s closes it once and gives focus back to the opener', async (_, closeIt) => {
    const { wrapper, opener } = await showSheet();
    closeIt();
    await flushPromises();
    expect(document.activeElement).toBe(opener);
    // Escape once it is closed does nothing.
    expect(press('Escape').defaultPrevented).toBe(false);
    await flushPromises();
    expect(wrapper.element.getAttribute('data-closed')).toBe('1');
  });

  it('stacks: the top one takes the keys and the one below is inert until the top one closes', async () => {
    const below = await showSheet('below');
    const top = await showSheet('top');
    expect(below.panel.hasAttribute('inert')).toBe(true);
    expect(below.host.hasAttribute('inert')).toBe(true);
    press('Escape');
    await flushPromises();
    expect([top.wrapper, below.wrapper].map((w) => w.element.getAttribute('data-closed'))).toEqual([
      '1',
      '0',
    ]);
    // The sheet below is top again, so its panel is live while both hosts stay inert. That rules
    // out the top sheet's opener, which sits in an inert host.
    expect(below.panel.hasAttribute('inert')).toBe(false);
    expect(below.host.hasAttribute('inert')).toBe(true);
    // Its opener now lies behind the sheet below: focus goes into that one instead.
    expect(document.activeElement).toBe(below.panel.querySelector('.first'));
    press('Escape');
    await flushPromises();
    // The inert marks are lifted before focus is handed back; in the other order the opener would
    // still count as inert and be passed over.
    expect(below.host.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(below.opener);
  });

  it('ends when its component goes away while open', async () => {
    const { wrapper, host } = await showSheet();
    wrapper.unmount();
    // Empties the list so that `afterEach` does not unmount the same wrapper again.
    mounted.splice(0);
    // No flush is needed: disposing the scope pops the modal synchronously during the unmount.
    expect(host.hasAttribute('inert')).toBe(false);
    const event = press('Escape');
    expect(event.defaultPrevented).toBe(false);
  });
});
