/** Driving a product screen's SKU sheet in component tests. */
import type { VueWrapper } from '@vue/test-utils';

export interface SkuSheet {
  /** Each SKU's label, in the sheet's order. */
  labels: (string | null | undefined)[];
  /** Chooses the SKU at `index` and lets the screen settle. */
  choose(index: number): Promise<void>;
}

/** Opens the SKU sheet from the screen's SKU row; `settle` waits until the screen is still. */
export async function openSkuSheet(page: VueWrapper, settle: () => Promise<void>): Promise<SkuSheet> {
  await page.find('.product-choices__sku-row').trigger('click');
  await settle();
  const rows = document.querySelectorAll<HTMLElement>('.product-choices__sku');
  return {
    labels: [...rows].map((row) => row.querySelector('.product-choices__sku-label')?.textContent),
    choose: async (index) => {
      rows[index].click();
      await settle();
    },
  };
}
