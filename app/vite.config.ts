import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_TITLE, PAGE_BACKGROUND, THEME_COLOR } from './src/app/brand';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A release build talks to the board server over HTTPS only; loopback is for the local stack. */
function checkServerBaseUrl(value: string | undefined): void {
  const configured = (value ?? '').trim();
  if (configured === '') return; // the origin the app is served from
  const url = new URL(configured);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return;
  throw new Error(`VITE_SERVER_BASE_URL must be an https:// address (or loopback), not ${configured}`);
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') checkServerBaseUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_BASE_URL);
  return {
    plugins: [
      react(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'service_worker.ts',
        injectRegister: false,
        // Every screen loads from the server when it opens, so nothing is precached.
        injectManifest: { injectionPoint: undefined, rollupFormat: 'iife' },
        includeAssets: [],
        manifest: {
          name: APP_TITLE,
          short_name: APP_TITLE,
          description: 'Tablica informacyjna zboru',
          lang: 'pl',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: THEME_COLOR,
          background_color: PAGE_BACKGROUND,
          icons: [
            { src: 'icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: false, manifest: true },
  };
});
