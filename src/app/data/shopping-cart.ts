import { BoxRecord, FieldTableAdapter, type FieldSpec, type FieldValues } from '../../lib/box';
import { Money } from './money';

/** The box that holds the cart, one record per line. */
export const SHOPPING_CART_BOX = 'klb_member_shopping_cart';

export const SHOPPING_CART_TYPE_ID = 3;

const shoppingCartFields = [
  { index: 0, name: 'productId', kind: 'int' },
  { index: 1, name: 'productName', kind: 'text' },
  { index: 2, name: 'coverImage', kind: 'text' },
  { index: 3, name: 'count', kind: 'int' },
  { index: 4, name: 'skuId', kind: 'int' },
  { index: 5, name: 'skuName', kind: 'text' },
  { index: 6, name: 'shopId', kind: 'int' },
  { index: 7, name: 'shopName', kind: 'text' },
  /** Unit price of the SKU; always stored as a real number, even when whole. */
  { index: 8, name: 'price', kind: 'real' },
  /** The line is selected for checkout. */
  { index: 9, name: 'isCheck', kind: 'bool' },
  /** Origin of the line; the app writes "shop". */
  { index: 10, name: 'cartType', kind: 'text' },
] as const satisfies readonly FieldSpec[];

export type ShoppingCartFields = FieldValues<typeof shoppingCartFields, false>;

/** What a new line needs: `isCheck` defaults to true and `cartType` to "shop". */
export type ShoppingCartInit = Omit<ShoppingCartFields, 'isCheck' | 'cartType'> &
  Partial<Pick<ShoppingCartFields, 'isCheck' | 'cartType'>>;

/** One line of the cart. Every field is present when stored. */
export class ShoppingCart extends BoxRecord implements ShoppingCartFields {
  productId: number;
  productName: string;
  coverImage: string;
  count: number;
  skuId: number;
  skuName: string;
  shopId: number;
  shopName: string;
  price: number;
  isCheck: boolean;
  cartType: string;

  constructor(init: ShoppingCartInit) {
    super();
    this.productId = init.productId;
    this.productName = init.productName;
    this.coverImage = init.coverImage;
    this.count = init.count;
    this.skuId = init.skuId;
    this.skuName = init.skuName;
    this.shopId = init.shopId;
    this.shopName = init.shopName;
    this.price = init.price;
    this.isCheck = init.isCheck ?? true;
    this.cartType = init.cartType ?? 'shop';
  }
}

/** Price × count summed exactly over `lines`, each price taken as the decimal it is written as. */
export function amountOf(lines: Iterable<ShoppingCart>): Money {
  return Money.sum(lines, (line) => Money.of(line.price).times(line.count));
}

/** Stores `ShoppingCart` records (type id 3); registered once per store. */
export const ShoppingCartAdapter = new FieldTableAdapter({
  typeId: SHOPPING_CART_TYPE_ID,
  typeName: 'ShoppingCart',
  fields: shoppingCartFields,
  nullable: false,
  create: (values) => new ShoppingCart(values),
});
