import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { build, defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import { versionText } from './build/versionText.ts'
import { authPageVendorFiles } from './build/authPageVendor.ts'
import { iconSprite } from './build/iconSprite.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The app version can be overridden (APP_VERSION_TEXT) so that tests can build a "newer" client.
const appVersion = process.env.APP_VERSION_TEXT || versionText(root)

/**
 * The push-messaging worker: src/shell/notifications/pushWorker.ts bundled on its own (one classic
 * script, nothing loaded from anywhere else) and served at the site root, in the build and by the
 * development server.
 */
function pushMessagingWorker(): Plugin {
  const fileName = 'push-messaging-sw.js'
  const entry = fileURLToPath(new URL('./src/shell/notifications/pushWorker.ts', import.meta.url))

  async function bundle(): Promise<string> {
    const result = await build({
      configFile: false,
      publicDir: false,
      logLevel: 'warn',
      resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
      build: {
        write: false,
        target: 'es2020',
        sourcemap: false,
        lib: { entry, formats: ['iife'], name: 'pushMessagingWorker', fileName: () => fileName },
      },
    })
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('The push-messaging worker did not build')
    return chunk.code
  }

  return {
    name: 'push-messaging-worker',
    apply: (_config, { command, isPreview }) => command === 'build' || (command === 'serve' && !isPreview),
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: await bundle() })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${fileName}`) return next()
        bundle().then(
          (code) => {
            response.setHeader('Content-Type', 'text/javascript')
            response.setHeader('Cache-Control', 'no-cache')
            response.end(code)
          },
          (error: unknown) => next(error),
        )
      })
    },
  }
}

/** The library files of the identity provider's custom pages, written beside them into auth/vendor/. */
function authPageVendor(): Plugin {
  return {
    name: 'auth-page-vendor',
    apply: 'build',
    generateBundle() {
      for (const [fileName, file] of authPageVendorFiles(root)) this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
    },
  }
}

/** The icon sprite (build/iconSprite.ts), written into the build and served by the development server. */
function iconSpriteFile(sprite: { fileName: string; text: string }): Plugin {
  return {
    name: 'icon-sprite',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: sprite.fileName, source: sprite.text })
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== `/${sprite.fileName}`) return next()
        response.setHeader('Content-Type', 'image/svg+xml')
        response.end(sprite.text)
      })
    },
  }
}

const sprite = iconSprite()

/**
 * Brotli and gzip copies of the build's text files and WebAssembly, beside each file, which the local
 * back end sends to browsers that accept them (a web server serves the same way).
 */
function precompressedAssets(): Plugin {
  const compressible = /\.(m?js|css|html|svg|json|webmanifest|wasm)$/
  return {
    name: 'precompressed-assets',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      for (const fileName of Object.keys(bundle)) {
        if (!compressible.test(fileName)) continue
        const file = path.join(dir, fileName)
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/ui/quasar-variables.sass', import.meta.url)) }),
    pushMessagingWorker(),
    authPageVendor(),
    iconSpriteFile(sprite),
    precompressedAssets(),
    // The offline cache worker. The app registers it itself (src/shell/offlineWorker.ts) and decides
    // when a waiting version takes over, so the worker waits to be told ("prompt").
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Brevant Field',
        short_name: 'Brevant',
        description: 'Tyre service, TPMS and fleet management',
        theme_color: '#cc2027',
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
        // The push-messaging worker is a worker of its own, never a cached page asset; the identity
        // provider's custom pages are the provider's to load, never the app's.
        globIgnores: ['push-messaging-sw.js', 'auth/**', 'SignUpSignIn*.html', 'AzureCustomPage*.html'],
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
    __ICON_SPRITE_FILE__: JSON.stringify(sprite.fileName),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    // Which chunk imports which: the bundle budget check (scripts/checkBundle.ts) reads it.
    manifest: true,
  },
  server: {
    host: '127.0.0.1',
  },
})
