import type { DOMWrapper } from '@vue/test-utils';
import { vi } from 'vitest';

/**
 * Taps a drop-down (SheetPicker) and waits until its sheet, labelled `sheetLabel`, shows
 * its entries: the sheet's code loads on the first tap. Gives the entries, in order.
 */
export async function openSheetPicker(
  picker: DOMWrapper<Element>,
  sheetLabel: string,
): Promise<HTMLElement[]> {
  await picker.trigger('click');
  return openedSheet(sheetLabel);
}

/** Waits until the sheet labelled `sheetLabel` shows its entries, and gives them in order. */
export function openedSheet(sheetLabel: string): Promise<HTMLElement[]> {
  return vi.waitFor(() => {
    const sheet = document.querySelector<HTMLElement>(`.van-action-sheet[aria-label="${sheetLabel}"]`);
    if (!sheet || sheet.style.display === 'none') throw new Error(`the sheet "${sheetLabel}" is not open`);
    return [...sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item')];
  });
}
