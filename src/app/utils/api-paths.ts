/**
 * Every path of the platform's API that the app calls, in one place: each under the
 * base URL, POSTed through `HttpRequest`. Grouped as the server groups them. Imported as
 * a namespace (`import * as ApiPaths`), so a build keeps only the paths its chunks use.
 */
// Sign-in and the member
export const LOGIN = '/login';
export const SEND_SMS_CODE = '/captchaSms/sendSmsCode';
export const CURRENT_USER = '/currentUser/getCurrent';
export const SAVE_BASIC_INFO = '/currentUser/saveBasicInfo';
export const BIND_REFEREE_CODE = '/currentUser/bindRefereeCode';
export const CHANGE_MOBILE_VERIFY_OLD = '/currentUser/changeMobileVerifyOld';
export const MY_REFEREE = '/currentUser/getMyReferee';
export const REFEREE_VIP_LIST = '/currentUser/getRefereeVipList';
export const REFEREE_SHOP_LIST = '/currentUser/getRefereeShopList';
export const ADDRESS_LIST = '/currentUser/getAddressList';
export const SAVE_ADDRESS = '/currentUser/saveAddress';
export const INIT_CERT_ID = '/certify/initCertId';

// App settings
export const APP_SETTING = '/appSetting/getCurrent';
export const APP_STAT = '/appSetting/getStat';
export const CITY_LIST = '/appSetting/getCityList';
/** The banners of the home screen (the position is part of the path). */
export const HOME_BANNER_LIST = '/appSetting/getBannerList?position=vip_app_home';

// Shops and products
export const SHOP_LIST = '/shop/getList';
export const SHOP_DETAIL = '/shop/getDetail';
export const GOODS_LIST = '/product/getGoodsList';
export const SYSTEM_PRODUCT_LIST = '/product/getSystemList';
export const PRODUCT_DETAIL = '/product/getDetail';

// Orders and coupons
export const CREATE_SHOP_ORDER = '/order/create/shop';
export const CREATE_SYSTEM_ORDER = '/order/create/system';
export const ORDER_LIST = '/order/getList';
export const ORDER_DETAIL = '/order/getDetail';
export const COUPON_LIST = '/couponInstance/getList';

/**
 * Asks the platform to start the WeChat payment of the order `orderSn`, URL-encoded so
 * that an order number with "&", "#" or spaces reaches the server as that one value.
 */
export function WXPAY(orderSn: string): string {
  return `/order/pay/wxpay?orderSn=${encodeURIComponent(orderSn)}`;
}

// Missions, props and prop orders
export const TASK_CATEGORY_LIST = '/task/getTaskCategoryList';
export const MY_TASKS_TODAY = '/task/getMyTaskListToday';
export const BUY_TASK = '/task/buy';
export const MY_ITEMS = '/item/getMyList';
export const MARKET_ITEMS = '/item/getMarketList';
export const CREATE_ITEM_SALE = '/item/createSale';
export const UPDATE_ITEM = '/item/update';
export const LOCK_ITEM_ORDER = '/itemOrder/lock';
export const ITEM_SALE_LIST = '/itemOrder/getSaleList';
export const ITEM_BUY_LIST = '/itemOrder/getBuyList';
export const ITEM_ORDER_DETAIL = '/itemOrder/getDetail';
export const UPLOAD_ITEM_VOUCHER = '/itemOrder/uploadVoucher';
export const CONFIRM_ITEM_ORDER = '/itemOrder/confirm';
export const FAIL_ITEM_ORDER = '/itemOrder/fail';

// Beans and the shop application
export const PEA_LIST = '/pea/getList';
export const PEA_WITHDRAW = '/pea-withdraw/apply';
export const CREATE_SHOP_REQUIREMENT = '/shopRequirement/create';

/** Uploads go here (with "?path=" and the folder), built by `HttpRequest.fileUpload`. */
export const FILE_UPLOAD = '/file/upload';
