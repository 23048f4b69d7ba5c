// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { pressKey } from '@/app/testing/keys';
import { askToUpdate } from './ask-to-update';

/** The page behind the dialog, with the button that has focus when it asks. */
let page: HTMLElement;
let opener: HTMLButtonElement;

beforeEach(() => {
  // Vant keeps its one dialog in the body for the next question: only the page is new.
  document.querySelector('.page')?.remove();
  page = document.createElement('div');
  page.className = 'page';
  opener = document.createElement('button');
  page.append(opener);
  document.body.append(page);
  opener.focus();
});

const dialog = () => document.querySelector<HTMLElement>('.van-dialog')!;

describe('askToUpdate', () => {
  it.each<[string, () => void, boolean]>([
    ['Escape', () => pressKey('Escape'), false],
    ['its confirm button', () => dialog().querySelector<HTMLElement>('.van-dialog__confirm')!.click(), true],
  ])('is modal until %s answers it; focus then goes back', async (_, answer, agreed) => {
    const asked = askToUpdate('发现新版本');
    await flushPromises();
    expect([dialog().getAttribute('aria-modal'), dialog().getAttribute('aria-label')]).toEqual([
      'true',
      '发现新版本',
    ]);
    expect(dialog().contains(document.activeElement)).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    answer();
    expect(await asked).toBe(agreed);
    await flushPromises();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
