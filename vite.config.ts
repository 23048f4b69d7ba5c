import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ICON_NAMES } from './src/app/icons.ts';
import { vantIconSubset } from './tools/icon-font.ts';

/**
 * Opens the connection to the API server named by the build (`VITE_API_BASE_URL`) while
 * the page's scripts still load, so the first requests of the home screen do not wait
 * for it. Two, as the browser keeps them apart: one for the app's requests (CORS, without
 * credentials) and one for pictures served from the same host. A build without the
 * setting talks to the local sandbox and gets none.
 */
function apiPreconnect(): Plugin {
  let origin: string | null = null;
  return {
    name: 'kelbo:api-preconnect',
    configResolved(config) {
      const raw: unknown = config.env.VITE_API_BASE_URL;
      // A value of the wrong shape stops the app at start, with its own message.
      origin = typeof raw === 'string' && URL.canParse(raw) ? new URL(raw).origin : null;
    },
    transformIndexHtml() {
      if (origin === null) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
          injectTo: 'head',
        },
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head' },
      ];
    },
  };
}

/**
 * The web implementations of the Capacitor plugins that start-up waits for before the
 * first screen shows: the splash screen (held first), then the file system (the boxes).
 * Capacitor imports each on the plugin's first call, so on the web they would come one
 * after the other, after the entry has run; the page names them for the browser to fetch
 * along with the entry instead.
 */
const STARTUP_PLUGINS_WEB = /[\\/]@capacitor[\\/](?:splash-screen|filesystem)[\\/]dist[\\/]esm[\\/]web\.js$/;

function preloadCapacitorWeb(): Plugin {
  let base = '/';
  return {
    name: 'kelbo:preload-capacitor-web',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry);
        return chunks
          .filter(
            (chunk) =>
              entry?.dynamicImports.includes(chunk.fileName) &&
              STARTUP_PLUGINS_WEB.test(chunk.facadeModuleId ?? ''),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + chunk.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// Vant components used in templates are imported one by one with their own styles,
// so a screen only pulls the CSS of the components it shows. Vant's icon stylesheet
// comes with only the icons the app shows (src/app/icons.ts).
export default defineConfig({
  plugins: [
    vantIconSubset(ICON_NAMES),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    apiPreconnect(),
    preloadCapacitorWeb(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // A screen's chunk asks for the chunks it imports itself; only its style sheets are
    // listed ahead, so they arrive with it and it never shows unstyled. The lists of every
    // screen's script dependencies otherwise sit in the entry chunk that home waits for,
    // and grow with each screen (about 1 KB compressed for today's table).
    modulePreload: { resolveDependencies: (_url, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
});
