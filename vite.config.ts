import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { VitePWA } from 'vite-plugin-pwa';
import { configCheck } from './tools/vite/config_check';
import { contentSecurityPolicy, SECURITY_HEADERS } from './tools/vite/csp';
import { firstPhotoPreload } from './tools/vite/first_photo_preload';
import { fontPreload } from './tools/vite/font_preload';
import { LITERT_FOLDER, litertAssets } from './tools/vite/litert_assets';
import { LITERT_SW_SCRIPT, litertOffline, runtimeCacheConfig } from './tools/vite/litert_offline';
import { initialBytesCheck } from './tools/vite/initial_bytes';
import { OFFLINE_SW_SCRIPT, offlineCopy } from './tools/vite/offline_copy';
import { precacheCheck } from './tools/vite/precache_check';
import { prerenderFirstScreen } from './tools/vite/prerender';
import { startPreload } from './tools/vite/start_preload';

const runtimeCache = runtimeCacheConfig();
const appStart = startPreload();

// `vite --mode lan` serves over HTTPS on the LAN: phones only grant the camera to secure origins.
// The base is absolute so that a page reloaded at a nested path still finds its files; to serve
// the app from a sub-folder, build it with `--base /that/folder/`.
export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [
    configCheck(),
    contentSecurityPolicy(),
    firstPhotoPreload(),
    fontPreload(),
    prerenderFirstScreen(),
    appStart.plugin,
    react(),
    litertAssets(),
    litertOffline(runtimeCache),
    ...(mode === 'lan' ? [basicSsl()] : []),
    VitePWA({
      // A new version waits until every tab of the old one is closed: it takes over on the
      // next launch, never under a page that is running.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        name: 'Kavimo Zivuri',
        short_name: 'Kavimo',
        description: 'On-device demonstration of the KaviNet medical-image classifiers',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0796A7',
        background_color: '#F0FBFB',
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'images/app-icon-maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Every file the app can show or run, once each; woff2 only, as every browser that runs
        // the engine reads it. The runtime builds are left to `litertOffline`: the worker keeps
        // the one this browser loads.
        globPatterns: ['**/*.{js,css,html,tflite,txt,json,jpg,png,svg,woff2}'],
        globIgnores: [`${LITERT_FOLDER}/**`, LITERT_SW_SCRIPT, OFFLINE_SW_SCRIPT],
        // Only bundled files carry a content hash in their names; the models under assets/ do not.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(js|css|woff2)$/,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The offline-copy script first: it watches the install work of what comes after it.
        importScripts: [OFFLINE_SW_SCRIPT, LITERT_SW_SCRIPT],
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/${LITERT_FOLDER}/[^/]+$`),
            handler: 'CacheFirst',
            options: { cacheName: runtimeCache.cache },
          },
        ],
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
    offlineCopy(runtimeCache),
    precacheCheck(),
    initialBytesCheck(),
  ],
  server: { host: mode === 'lan' ? true : '127.0.0.1' },
  preview: {
    host: mode === 'lan' ? true : '127.0.0.1',
    port: 4173,
    headers: { ...SECURITY_HEADERS },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    modulePreload: { resolveDependencies: appStart.resolveDependencies },
  },
  worker: { format: 'iife' },
}));
