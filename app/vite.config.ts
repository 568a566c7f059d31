import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_TITLE, PAGE_BACKGROUND, THEME_COLOR } from './src/app/brand.ts';
import { compressBuild } from './scripts/compress_build.mjs';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A release build talks to the board server over HTTPS only; loopback is for the local stack. */
function checkServerBaseUrl(value: string | undefined): void {
  const configured = (value ?? '').trim();
  if (configured === '') return; // the origin the app is served from
  const url = new URL(configured);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return;
  throw new Error(`VITE_SERVER_BASE_URL must be an https:// address (or loopback), not ${configured}`);
}

/**
 * Notes the scripts and styles of the shell, so the device keeps them and not every screen's code:
 * what the first screen loads (the entry and its static imports) and what the entry loads on first
 * use (the theme, dialogs, short messages, the signed-in frame). Without the latter an app opened
 * offline could not even show the message that a save failed.
 */
function shellFiles(files: Set<string>): Plugin {
  return {
    name: 'orlavik-shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
      const visit = (fileName: string) => {
        const chunk = chunks.find((item) => item.fileName === fileName);
        if (chunk === undefined || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
        visit(entry.fileName);
        for (const deferred of entry.dynamicImports) visit(deferred);
      }
    },
  };
}

/** Brotli and gzip copies of every file, after everything else (the service worker too) is written. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'orlavik-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await compressBuild(outDir);
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const shell = new Set<string>();
  if (command === 'build') checkServerBaseUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_SERVER_BASE_URL);
  return {
    plugins: [
      react(),
      shellFiles(shell),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'service_worker.ts',
        injectRegister: false,
        // The shell only: the page, its code and the icons. Later screens load when they open, and
        // board data is never kept.
        injectManifest: {
          rollupFormat: 'iife',
          globPatterns: ['index.html', 'assets/**/*.{js,css,png}', 'icons/*.png', 'favicon.ico', 'manifest.webmanifest'],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((entry) => !/\.(js|css)$/.test(entry.url) || shell.has(entry.url)),
              warnings: [],
            }),
          ],
        },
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
      compressedCopies(),
    ],
    // The entry holds React, MUI's first-screen controls and Firebase Auth, about 530 kB before
    // gzip; `npm run size` keeps it in its budget, so Vite's 500 kB notice would only repeat that.
    build: { target: 'es2022', sourcemap: false, manifest: true, chunkSizeWarningLimit: 600 },
  };
});
