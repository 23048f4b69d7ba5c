import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { screenBoundaries } from './screen-boundaries.js';

RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const at = (file: string) => path.join(process.cwd(), file);
const fastBuy = at('src/app/modules/fast_buy/fast-buy-logic.ts');
const nested = at('src/app/modules/my/my_setting/my-setting-logic.ts');

tester.run('screen-boundaries', screenBoundaries, {
  valid: [
    // Another screen through its index, by alias or relatively.
    { filename: fastBuy, code: "import { OrderConfirmLogic } from '@/app/modules/order_confirm';" },
    { filename: fastBuy, code: "import { OrderConfirmLogic } from '../order_confirm/index';" },
    // Its own files, from a nested folder too.
    { filename: nested, code: "import { MyLogic } from '../my-logic';" },
    { filename: nested, code: "import { x } from '@/app/modules/my/my_address/my-address-binding';" },
    // Outside the screens: packages, the toolkit, shared app code.
    { filename: fastBuy, code: "import { ref } from 'vue'; import { overlay } from '@/lib/overlay';" },
    { filename: fastBuy, code: "import { sendRequest } from '@/app/utils/request';" },
    // Files outside the screen folders are not bound by it.
    { filename: at('src/app/routes/app-pages.ts'), code: "import P from '@/app/modules/shop/ShopPage.vue';" },
  ],
  invalid: [
    ["import { OrderConfirmLogic } from '../order_confirm/order-confirm-logic';", 'order_confirm'],
    ["import { RootLogic } from '@/app/modules/root/root-logic';", 'root'],
    ["export { RootLogic } from '@/app/modules/root/root-logic';", 'root'],
    ["const page = import('@/app/modules/shop/ShopPage.vue');", 'shop'],
  ].map(([code, screen]) => ({
    filename: fastBuy,
    code,
    errors: [{ messageId: 'throughIndex' as const, data: { screen } }],
  })),
});
