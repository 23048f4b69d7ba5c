/** The entry point: the real ports, handed to start-up. */
import { createWebHistory } from 'vue-router';
import { CapacitorFileSystem, documentsDirectory } from '@/lib/box/capacitor-fs';
import { platform, setPlatformPorts } from '@/lib/platform';
import { HttpPlaceSearch } from '@/lib/platform/place-search';
import { monotonicClock } from './app/back-press';
import { start } from './app/startup';
import { applyTheme } from './app/theme';
import { Urls } from './app/utils/urls';
import './app/theme.css';

// The place search asks the service this build names (VITE_PLACE_SEARCH_URL; the sandbox
// unless set), before anything hands it its consent and keys.
setPlatformPorts({
  placeSearch: new HttpPlaceSearch({ baseUrl: Urls.placeSearchUrl, osName: () => platform.os.osName() }),
});

void start({
  splash: platform.splash,
  fs: new CapacitorFileSystem(),
  documentsDir: documentsDirectory,
  backButton: platform.backButton,
  history: createWebHistory(import.meta.env.BASE_URL),
  mount: (app) => app.mount('#app'),
  clock: monotonicClock,
  applyTheme: (theme) => applyTheme(theme),
}).catch((error: unknown) => {
  console.error('Start-up failed', error);
  // Whatever is on the page should not stay hidden behind the splash screen.
  void platform.splash.release().catch(() => undefined);
});
