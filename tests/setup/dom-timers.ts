import { afterAll } from 'vitest';

// Vant measures some components (bars with a safe-area placeholder) on timers that fire
// up to 300 ms after they mount. A DOM test file that ends sooner would tear its window
// down first, and the late measurement then throws "window is not defined". Files with a
// DOM wait those timers out before they close.
if (typeof window !== 'undefined') {
  afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
}
