import { ShoppingCartLogic } from '@/app/modules/shopping_cart';
import type { Binding } from '@/lib/navigator';
import { ProductDetailLogic } from './product-detail-logic';

/** The binding of "/product_detail": a fresh `ProductDetailLogic` per visit, over the app-wide cart. */
export const ProductDetailBinding: Binding = (registry) => {
  registry.lazyPut(ProductDetailLogic, () => new ProductDetailLogic(registry.find(ShoppingCartLogic)));
};
