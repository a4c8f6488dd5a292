import { readFile, readdir, writeFile } from 'node:fs/promises'
import { join, posix, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { loadEnv, type LogLevel, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fewerChunks, leanVue, manifestLinkLater, routePreload } from './scripts/firstScreen.ts'
import { appInfo, FIRST_ANSWER_FRESH_MS, firstCalls, routes } from './src/pages.ts'

/**
 * Vant's icon font arrives inlined in its CSS (about 25 KB that gzip cannot shrink), which would make every
 * screen's first CSS wait for it. Emit it as its own file instead: the browser fetches it only when an icon
 * is drawn, and in parallel with the rest. Its fallback, a WOFF on a third-party CDN over plain HTTP, goes:
 * every browser the build targets reads WOFF2, and the app loads nothing from other sites.
 */
function iconFontAsFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/g
  const remoteFallback = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/g
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue
        asset.source = asset.source
          .replace(inlined, (_all, base64: string) => {
            const ref = this.emitFile({
              type: 'asset',
              name: 'vant-icon.woff2',
              source: Buffer.from(base64, 'base64'),
            })
            return `url(${posix.relative(posix.dirname(asset.fileName), this.getFileName(ref))})`
          })
          .replace(remoteFallback, '')
      }
    },
  }
}

/**
 * Brotli and gzip siblings (`x.js.br`, `x.js.gz`) of the build's text files, made once at build time so that
 * the server (or any web server set up as the README shows) sends them without compressing per request.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      for (const name of await readdir(outDir, { recursive: true })) {
        if (!/\.(js|mjs|css|html|svg|json|txt|webmanifest)$/.test(name)) continue
        const path = join(outDir, name)
        const bytes = await readFile(path)
        if (bytes.length < 1024) continue
        const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        const gz = gzipSync(bytes, { level: 9 })
        if (br.length < bytes.length) await writeFile(`${path}.br`, br)
        if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz)
      }
    },
  }
}

/**
 * The web app manifest and the service worker (src/serviceWorker/sw.ts). The worker is registered by the
 * app itself after the first screen has loaded (src/platform/serviceWorker.ts), so nothing of it sits on the
 * first screen's path.
 */
function installableApp() {
  // The worker is built by a second bundler run of its own, which takes the app build's log level
  // (`npm start` builds quietly, `npm run build` shows its table).
  let logLevel: LogLevel = 'info'
  const sameLogLevel: Plugin = { name: 'worker-log-level', config: () => ({ logLevel }) }
  const readLogLevel: Plugin = {
    name: 'read-log-level',
    apply: 'build',
    configResolved: (config) => void (logLevel = config.logLevel ?? 'info'),
  }
  return [
    readLogLevel,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: [],
      manifest: {
        id: './',
        name: '禾岚生活',
        short_name: '禾岚生活',
        description: '禾岚生活：健康馆、生活馆好物选购，住宿预订与会员活动报名。',
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        // The app's white bars and splash, so the status bar and the launch screen match the first frame.
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'static/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // A classic script with nothing to import, which is how the app registers it; the "es" build would
        // go through an output option the bundler has deprecated.
        rollupFormat: 'iife',
        // The built app and its own pictures; the .br/.gz siblings are the same files for the server.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webp,webmanifest}'],
        globIgnores: ['sw.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        buildPlugins: { vite: [sameLogLevel] },
      },
    }),
  ]
}

/**
 * Names the backend origins the app talks to (its API, the share picture's host) in a meta tag of
 * index.html when they are not the app's own, so that the server sending the build allows them in its
 * Content-Security-Policy (server/appHeaders.ts) whatever the environment it starts in.
 */
function backendOriginsMeta(): Plugin {
  let origins: string[] = []
  return {
    name: 'backend-origins-meta',
    apply: 'build',
    configResolved(config) {
      const absolute = (value: unknown) => {
        try {
          return typeof value === 'string' && /^https?:\/\//.test(value.trim())
            ? new URL(value.trim()).origin
            : []
        } catch {
          return []
        }
      }
      origins = [
        ...new Set([config.env.VITE_REMOTE_API_ENDPOINT, config.env.VITE_SHARE_IMAGE_URL].flatMap(absolute)),
      ]
    },
    transformIndexHtml: () =>
      origins.length
        ? [{ tag: 'meta', attrs: { name: 'helan-backend', content: origins.join(' ') }, injectTo: 'head' }]
        : [],
  }
}

/** The request time-out as src/config.ts reads it (a positive whole number of ms, else a minute). */
function networkTimeout(env: Record<string, string>): number {
  const ms = Number(setting(env, 'NETWORK_TIMEOUT_MS', '60000'))
  return Number.isInteger(ms) && ms > 0 ? ms : 60000
}

/** A setting as src/config.ts reads it: VITE_<name>, trimmed, the default when empty. */
function setting(env: Record<string, string>, name: string, fallback: string): string {
  return env[`VITE_${name}`]?.trim() || fallback
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  return {
    plugins: [
      vue(),
      // Only the Vant components are auto-imported; our own code is imported explicitly.
      Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
      iconFontAsFile(),
      leanVue(),
      fewerChunks(),
      routePreload({
        srcDir: fileURLToPath(new URL('./src', import.meta.url)),
        entryRoute: appInfo.entryPage,
        routes: routes.map((route) => route.path),
        firstCalls: {
          calls: firstCalls,
          endpoint: setting(env, 'REMOTE_API_ENDPOINT', '/prod-api'),
          pictureTemplate: setting(env, 'PICTURE_URL_TEMPLATE', '{url}?w={w}'),
          timeout: Math.min(networkTimeout(env), FIRST_ANSWER_FRESH_MS),
        },
      }),
      installableApp(),
      manifestLinkLater(),
      backendOriginsMeta(),
      precompress(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      proxy: { '/prod-api': { target: 'http://127.0.0.1:8080', changeOrigin: false } },
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 800 },
    test: {
      environment: 'happy-dom',
      // The test DOM loads no files; a stylesheet link a test adds is taken as loaded, not reported.
      environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/test/setup.ts'],
      // Vant's ES build imports its CSS; let Vite transform it instead of Node.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
