/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The build settings (`.env.example` says what each holds). */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_DOC_HOST?: string;
  readonly VITE_PLACE_SEARCH_URL?: string;
  readonly VITE_AMAP_KEY_ANDROID?: string;
  readonly VITE_AMAP_KEY_IOS?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_STATE?: string;
  /** "true" registers the service worker in the dev server too. */
  readonly VITE_PWA_DEV?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
