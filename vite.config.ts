import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { VitePWA } from 'vite-plugin-pwa';
import { configCheck } from './tools/vite/config_check';
import { litertAssets } from './tools/vite/litert_assets';

// `vite --mode lan` serves over HTTPS on the LAN: phones only grant the camera to secure origins.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    configCheck(),
    react(),
    litertAssets(),
    ...(mode === 'lan' ? [basicSsl()] : []),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['images/**/*', 'assets/**/*'],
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
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,tflite,txt,jpg,png,svg,woff,woff2}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  server: { host: mode === 'lan' ? true : '127.0.0.1' },
  preview: { host: mode === 'lan' ? true : '127.0.0.1', port: 4173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 1024 },
  worker: { format: 'iife' },
}));
