import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { ICON_NAMES } from './src/app/icons.ts';
import {
  isPlatformPicture,
  PICTURE_CACHE,
  PICTURE_CACHE_MAX_AGE_S,
  PICTURE_CACHE_MAX_ENTRIES,
} from './src/app/pwa/worker-routes.ts';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy.ts';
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
        if (!entry) return [];
        return chunks
          .filter(
            (chunk) =>
              entry.dynamicImports.includes(chunk.fileName) &&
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

/** The app's red, as the page's theme-color meta tag has it. */
const THEME_COLOUR = '#f44336';

/**
 * The installable web app: its manifest, and a Workbox service worker that precaches the
 * app shell and its assets at build time and serves them first, so a later visit starts
 * from the device, with or without the network. At run time it keeps the platform's
 * pictures (bounded) and nothing else: the API's answers are never cached. A new build
 * waits until the member agrees to it (src/app/pwa) or the app next starts. The page
 * registers the worker itself after start-up (src/main.ts), so nothing is injected.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Kelbo',
      short_name: 'Kelbo',
      description: 'Kelbo',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,ttf}'],
      // Every address of the app opens its shell; the address then opens its screen.
      navigateFallback: '/index.html',
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: isPlatformPicture,
          method: 'GET',
          handler: 'CacheFirst',
          options: {
            cacheName: PICTURE_CACHE,
            expiration: { maxEntries: PICTURE_CACHE_MAX_ENTRIES, maxAgeSeconds: PICTURE_CACHE_MAX_AGE_S },
            // Pictures of another origin load without CORS: their answers are opaque (status 0).
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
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
    installableApp(),
    contentSecurityPolicyPlugin(),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // Every chunk a screen's chunk imports is asked for together with it (and its style
    // sheets, so it never shows unstyled): on a mobile network each round trip costs
    // hundreds of milliseconds, and a screen whose chunk discovered its imports one
    // after the other took three or four of them. The lists cost the entry about 1.6 KB.
  },
});
