/** The merchants the member referred ("我的商家"), newest first as the server orders them. */
import { ShopRefDto } from '@/app/data/records';
import * as ApiPaths from '@/app/utils/api-paths';
import { RefereeListLogic } from '../referee-list-logic';

export class MyMerchantLogic extends RefereeListLogic<ShopRefDto> {
  constructor() {
    super(ApiPaths.REFEREE_SHOP_LIST, ShopRefDto, 'MyMerchantLogic');
  }
}
