/**
 * Every path of the platform's API that the app calls, in one place: each under the
 * base URL, POSTed through `HttpRequest`. Grouped as the server groups them.
 */
export class ApiPaths {
  // Sign-in and the member
  static readonly LOGIN = '/login';
  static readonly SEND_SMS_CODE = '/captchaSms/sendSmsCode';
  static readonly CURRENT_USER = '/currentUser/getCurrent';
  static readonly SAVE_BASIC_INFO = '/currentUser/saveBasicInfo';
  static readonly BIND_REFEREE_CODE = '/currentUser/bindRefereeCode';
  static readonly CHANGE_MOBILE_VERIFY_OLD = '/currentUser/changeMobileVerifyOld';
  static readonly MY_REFEREE = '/currentUser/getMyReferee';
  static readonly REFEREE_VIP_LIST = '/currentUser/getRefereeVipList';
  static readonly REFEREE_SHOP_LIST = '/currentUser/getRefereeShopList';
  static readonly ADDRESS_LIST = '/currentUser/getAddressList';
  static readonly SAVE_ADDRESS = '/currentUser/saveAddress';
  static readonly INIT_CERT_ID = '/certify/initCertId';

  // App settings
  static readonly APP_SETTING = '/appSetting/getCurrent';
  static readonly APP_STAT = '/appSetting/getStat';
  static readonly CITY_LIST = '/appSetting/getCityList';
  /** The banners of the home screen (the position is part of the path). */
  static readonly HOME_BANNER_LIST = '/appSetting/getBannerList?position=vip_app_home';

  // Shops and products
  static readonly SHOP_LIST = '/shop/getList';
  static readonly SHOP_DETAIL = '/shop/getDetail';
  static readonly GOODS_LIST = '/product/getGoodsList';
  static readonly SYSTEM_PRODUCT_LIST = '/product/getSystemList';
  static readonly PRODUCT_DETAIL = '/product/getDetail';

  // Orders and coupons
  static readonly CREATE_SHOP_ORDER = '/order/create/shop';
  static readonly CREATE_SYSTEM_ORDER = '/order/create/system';
  static readonly ORDER_LIST = '/order/getList';
  static readonly ORDER_DETAIL = '/order/getDetail';
  static readonly COUPON_LIST = '/couponInstance/getList';

  /** Asks the platform to start the WeChat payment of the order `orderSn`. */
  static WXPAY(orderSn: string): string {
    return `/order/pay/wxpay?orderSn=${orderSn}`;
  }

  // Missions, props and prop orders
  static readonly TASK_CATEGORY_LIST = '/task/getTaskCategoryList';
  static readonly MY_TASKS_TODAY = '/task/getMyTaskListToday';
  static readonly BUY_TASK = '/task/buy';
  static readonly MY_ITEMS = '/item/getMyList';
  static readonly MARKET_ITEMS = '/item/getMarketList';
  static readonly CREATE_ITEM_SALE = '/item/createSale';
  static readonly UPDATE_ITEM = '/item/update';
  static readonly LOCK_ITEM_ORDER = '/itemOrder/lock';
  static readonly ITEM_SALE_LIST = '/itemOrder/getSaleList';
  static readonly ITEM_BUY_LIST = '/itemOrder/getBuyList';
  static readonly ITEM_ORDER_DETAIL = '/itemOrder/getDetail';
  static readonly UPLOAD_ITEM_VOUCHER = '/itemOrder/uploadVoucher';
  static readonly CONFIRM_ITEM_ORDER = '/itemOrder/confirm';
  static readonly FAIL_ITEM_ORDER = '/itemOrder/fail';

  // Beans and the shop application
  static readonly PEA_LIST = '/pea/getList';
  static readonly PEA_WITHDRAW = '/pea-withdraw/apply';
  static readonly CREATE_SHOP_REQUIREMENT = '/shopRequirement/create';

  /** Uploads go here (with "?path=" and the folder), built by `HttpRequest.fileUpload`. */
  static readonly FILE_UPLOAD = '/file/upload';
}
