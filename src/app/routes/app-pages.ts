/**
 * The route table: every screen that other code opens by name. One root, "/", whose page
 * is the root screen; the first-level routes below it either show in the root screen's
 * content area (not stacked) or are pushed above it (stacked). Names here are each
 * route's own; a child's full name is its parent's followed by its own.
 *
 * Pages load when first opened (a chunk each), except the root screen and home, which
 * every start shows, and the sign-in screen, which a first visit shows instead. The
 * bindings, with their controllers, of the screens whose controllers nothing else needs
 * load with their pages; every screen's code is brought in ahead, in idle time, once the
 * first screen is up. Screens not built yet are left out, or stand in as placeholders
 * where the guards and tabs need a page to exist.
 */
import { EnsureAuthMiddleware, EnsureNotAuthedMiddleware } from '@/app/middleware/auth-middleware';
import { HomeBinding } from '@/app/modules/home/home-binding';
import { RootBinding } from '@/app/modules/root/root-binding';
import { LoginBinding } from '@/app/modules/login/login-binding';
import LoginPage from '@/app/modules/login/LoginPage.vue';
import HomePage from '@/app/modules/home/HomePage.vue';
import { ShoppingCartBinding } from '@/app/modules/shopping_cart/shopping-cart-binding';
import RootPage from '@/app/modules/root/RootPage.vue';
import { lazyBinding, type RouteDef } from '@/lib/navigator';
import { Routes } from '@/app/navigation/app-routes';

/** The screens opened from home: the category list, "/home/shop_cat", named below "/home". */
const HOME_CHILDREN: RouteDef[] = [
  {
    name: Routes.SHOP_CAT.slice(Routes.HOME.length),
    page: () => import('@/app/modules/home/shop_cat/ShopCatPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/home/shop_cat/shop-cat-binding').then((m) => m.ShopCatBinding),
    ),
    middlewares: [EnsureAuthMiddleware],
    transition: 'rightToLeft',
    stacked: true,
  },
];

/**
 * The screens opened from "my", guarded through "/my": the settings, "/my/setting", and
 * the address book, "/my/address", both rising from below.
 */
const MY_CHILDREN: RouteDef[] = [
  {
    name: Routes.MY_SETTING.slice(Routes.MY.length),
    title: '编辑个人信息',
    page: () => import('@/app/modules/my/my_setting/MySettingPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/my/my_setting/my-setting-binding').then((m) => m.MySettingBinding),
    ),
    transition: 'downToUp',
    stacked: true,
  },
  {
    name: Routes.MY_ADDRESS.slice(Routes.MY.length),
    title: '我的地址',
    page: () => import('@/app/modules/my/my_address/MyAddressPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/my/my_address/my-address-binding').then((m) => m.MyAddressBinding),
    ),
    transition: 'downToUp',
    stacked: true,
  },
];

/**
 * The screens opened from the missions, guarded through "/mission": the prop factory,
 * "/mission/factory", rising from below, and its orders, "/mission/factory-order",
 * sliding in from the right.
 */
const MISSION_CHILDREN: RouteDef[] = [
  {
    name: Routes.MISSION_FACTORY.slice(Routes.MISSION.length),
    title: '道具市场',
    page: () => import('@/app/modules/mission/factory/FactoryPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/mission/factory/factory-binding').then((m) => m.FactoryBinding),
    ),
    transition: 'downToUp',
    stacked: true,
  },
  {
    name: Routes.MISSION_FACTORY_ORDER.slice(Routes.MISSION.length),
    title: '道具订单',
    page: () => import('@/app/modules/mission/factory_order/FactoryOrderPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/mission/factory_order/factory-order-binding').then((m) => m.FactoryOrderBinding),
    ),
    transition: 'rightToLeft',
    stacked: true,
  },
];

export class AppPages {
  static readonly routes: RouteDef[] = [
    {
      name: Routes.ROOT,
      page: RootPage,
      binding: RootBinding,
      stacked: true,
      children: [
        {
          name: Routes.LOGIN,
          // In the entry: a first visit is always signed out, and signs in first.
          page: LoginPage,
          binding: LoginBinding,
          middlewares: [EnsureNotAuthedMiddleware],
          stacked: false,
        },
        {
          name: Routes.WEB_VIEW,
          page: () => import('@/app/modules/web-view/WebViewPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/web-view/web-view-binding').then((m) => m.WebViewBinding),
          ),
          stacked: true,
        },
        // Home is the first screen of every start: in the entry chunk, not loaded later.
        {
          name: Routes.HOME,
          page: HomePage,
          binding: HomeBinding,
          stacked: true,
          children: HOME_CHILDREN,
        },
        {
          name: Routes.SEARCH,
          page: () => import('@/app/modules/search/SearchPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/search/search-binding').then((m) => m.SearchBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: false,
        },
        {
          name: Routes.SHOP,
          page: () => import('@/app/modules/shop/ShopPage.vue'),
          binding: lazyBinding(() => import('@/app/modules/shop/shop-binding').then((m) => m.ShopBinding)),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.PRODUCT_DETAIL,
          title: '商品详情',
          page: () => import('@/app/modules/product_detail/ProductDetailPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/product_detail/product-detail-binding').then((m) => m.ProductDetailBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.ORDER,
          title: '订单列表',
          page: () => import('@/app/modules/order/MyOrdersPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/order/my-orders-binding').then((m) => m.MyOrdersBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.ORDER_DETAIL,
          title: '订单详情',
          page: () => import('@/app/modules/order/order_detail/OrderDetailPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/order/order_detail/order-detail-binding').then((m) => m.OrderDetailBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.SHOPPING_CART,
          title: '购物车',
          page: () => import('@/app/modules/shopping_cart/ShoppingCartPage.vue'),
          binding: ShoppingCartBinding,
          middlewares: [EnsureAuthMiddleware],
          transition: 'rightToLeft',
          stacked: true,
        },
        {
          name: Routes.CHECKOUT,
          title: '确认订单',
          page: () => import('@/app/modules/checkout/CheckoutPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/checkout/checkout-binding').then((m) => m.CheckoutBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.FAST_BUY,
          title: '确认订单',
          page: () => import('@/app/modules/fast_buy/FastBuyPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/fast_buy/fast-buy-binding').then((m) => m.FastBuyBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.JF_COUPON,
          title: '积分商城',
          page: () => import('@/app/modules/jf_shop/JfShopPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/jf_shop/jf-shop-binding').then((m) => m.JfShopBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.PRODUCT,
          title: '积分商品详情',
          page: () => import('@/app/modules/jf_shop/jf_product_detail/JfProductDetailPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/jf_shop/jf_product_detail/jf-product-detail-binding').then(
              (m) => m.JfProductDetailBinding,
            ),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.JF_CHECKOUT,
          title: '确认订单',
          page: () => import('@/app/modules/jf_shop/jf_checkout/JfCheckoutPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/jf_shop/jf_checkout/jf-checkout-binding').then((m) => m.JfCheckoutBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.CERT_ID,
          title: '实名认证',
          page: () => import('@/app/modules/certify/CertifyPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/certify/certify-binding').then((m) => m.CertifyBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: true,
        },
        {
          name: Routes.NEWUSER,
          title: '拉新创收',
          page: () => import('@/app/modules/newuser/NewuserPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/newuser/newuser-binding').then((m) => m.NewuserBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: false,
        },
        {
          name: Routes.MISSION,
          title: '任务',
          page: () => import('@/app/modules/mission/MissionsPage.vue'),
          binding: lazyBinding(() =>
            import('@/app/modules/mission/missions-binding').then((m) => m.MissionsBinding),
          ),
          middlewares: [EnsureAuthMiddleware],
          stacked: false,
          children: MISSION_CHILDREN,
        },
        {
          name: Routes.MY,
          page: () => import('@/app/modules/my/MyPage.vue'),
          binding: lazyBinding(() => import('@/app/modules/my/my-binding').then((m) => m.MyBinding)),
          middlewares: [EnsureAuthMiddleware],
          stacked: false,
          children: MY_CHILDREN,
        },
      ],
    },
  ];

  /** Shown for a name that matches no route. */
  static readonly notFound: RouteDef = {
    name: Routes.NOT_FOUND,
    title: '页面未找到',
    page: () => import('@/app/modules/not-found/NotFoundPage.vue'),
    binding: lazyBinding(() =>
      import('@/app/modules/not-found/not-found-binding').then((m) => m.NotFoundBinding),
    ),
    stacked: true,
  };
}
