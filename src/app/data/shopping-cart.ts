import {
  FieldTableAdapter,
  recordClass,
  type FieldSpec,
  type RecordAdapter,
  type RecordInit,
} from '../../lib/box';

/** The box that holds the cart, one record per line. */
export const SHOPPING_CART_BOX = 'klb_member_shopping_cart';

export const SHOPPING_CART_TYPE_ID = 3;

const shoppingCartFields = [
  { index: 0, name: 'productId', kind: 'int' },
  { index: 1, name: 'productName', kind: 'text' },
  /** Picture URL of the line. */
  { index: 2, name: 'coverImage', kind: 'text' },
  /** Number of pieces. */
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

export type ShoppingCartFields = RecordInit<typeof shoppingCartFields, false>;

/** What a new line needs: `isCheck` defaults to true and `cartType` to "shop". */
export type ShoppingCartInit = Omit<ShoppingCartFields, 'isCheck' | 'cartType'> &
  Partial<Pick<ShoppingCartFields, 'isCheck' | 'cartType'>>;

/** One line of the cart. Every field is present when stored. */
export class ShoppingCart extends recordClass(shoppingCartFields, false) {
  constructor(init: ShoppingCartInit) {
    super({ isCheck: true, cartType: 'shop', ...init });
  }
}

/** Stores `ShoppingCart` records (type id {@link SHOPPING_CART_TYPE_ID}); registered once per store. */
export const ShoppingCartAdapter: RecordAdapter<ShoppingCart> = new FieldTableAdapter<ShoppingCart>({
  typeId: SHOPPING_CART_TYPE_ID,
  typeName: 'ShoppingCart',
  fields: shoppingCartFields,
  nullable: false,
  create: (values) => new ShoppingCart(values as ShoppingCartFields),
});
