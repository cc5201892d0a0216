import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import { versionText } from './build/versionText.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app version can be overridden (APP_VERSION_TEXT) so that tests can build a "newer" client.
const appVersion = process.env.APP_VERSION_TEXT || versionText(root)

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/ui/quasar-variables.sass', import.meta.url)) }),
    // The offline cache worker. The app registers it itself (src/core/offlineWorker.ts) and decides
    // when a waiting version takes over, so the worker waits to be told ("prompt").
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Brevant Field',
        short_name: 'Brevant',
        description: 'Tyre service, TPMS and fleet management',
        theme_color: '#1f4e79',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The barcode reader's WebAssembly is served by the app, so scanning also works offline.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest,wasm}'],
        navigateFallback: '/index.html',
        // Back-end routes and the local identity provider's pages are never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/oidc(\/|\?|$)/, /^\/oidc-login\//],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
  },
})
