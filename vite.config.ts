import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { ICON_NAMES } from './src/app/icons.ts';
import { vantIconSubset } from './tools/icon-font.ts';

// Vant components used in templates are imported one by one with their own styles,
// so a screen only pulls the CSS of the components it shows. Vant's icon stylesheet
// comes with only the icons the app shows (src/app/icons.ts).
export default defineConfig({
  plugins: [vantIconSubset(ICON_NAMES), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
  },
});
