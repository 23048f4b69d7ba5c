import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit tests run in Node; a test file that needs a DOM says so in its first line
// with `// @vitest-environment happy-dom` (or jsdom where happy-dom is known to be wrong).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/setup/dom-timers.ts'],
      // Vant's per-component style imports are CSS files inside the package; inlining it
      // lets Vite handle them the way the app build does.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
