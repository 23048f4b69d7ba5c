// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { documentTitle } from './screen-focus';

function heading(text: string): HTMLElement {
  // The element stays outside the document, which is enough here because `documentTitle` reads
  // nothing but its `textContent`.
  const element = document.createElement('h1');
  element.textContent = text;
  return element;
}

describe('documentTitle', () => {
  it.each([
    ['a heading', heading(' 我的地址 '), '我的地址 - Kelbo'],
    ['no heading', null, 'Kelbo'],
    ['an empty heading', heading('  '), 'Kelbo'],
    ['a heading that reads as the app’s name', heading('Kelbo'), 'Kelbo'],
  ])('for %s, names the document %j', (_, shown, title) => {
    // "  " trims to an empty string, so a blank heading gives the app's name alone.
    expect(documentTitle(shown, 'Kelbo')).toBe(title);
  });
});
