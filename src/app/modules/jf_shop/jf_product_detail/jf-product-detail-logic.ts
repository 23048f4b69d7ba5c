/**
 * A product of the points shop ("/product", argument: the product's id, also read from
 * the query "id" so that a reload keeps it): its pictures, cash and points prices, name
 * and description, the SKU chosen (the first one until another is picked), and the two
 * ways to buy it: "现金购买" in cash and "积分购买" in points, each opening the checkout.
 */
import { Routes } from '@/app/navigation/app-routes';
import { ProductViewLogic } from '@/app/modules/product_detail';

export class JfProductDetailLogic extends ProductViewLogic {
  protected readonly what = 'JfProductDetailLogic';

  /**
   * Opens the checkout of the product and the current SKU, as they are, paying in cash
   * (`byMoney`) or in points.
   */
  buy(byMoney: boolean): Promise<unknown> {
    return this.navigator.toNamed(Routes.JF_CHECKOUT, {
      arguments: { byMoney, product: this.product.value, sku: this.currentSku.value },
    });
  }
}
