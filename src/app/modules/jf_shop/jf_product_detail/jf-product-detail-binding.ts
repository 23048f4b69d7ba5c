import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import type { Binding } from '@/lib/navigator';
import { JfProductDetailLogic } from './jf-product-detail-logic';

/** The binding of "/product": a fresh `JfProductDetailLogic` per visit, over the app-wide cart's count. */
export const JfProductDetailBinding: Binding = (registry) => {
  registry.lazyPut(JfProductDetailLogic, () => new JfProductDetailLogic(registry.find(ShoppingCartLogic)));
};
