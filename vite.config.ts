/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { routeChunks } from './scripts/route-chunks.js'
import { ownIconFont } from './scripts/own-icon-font.js'
import { iconSubset, isIconFont } from './scripts/icon-subset.js'
import { precompress } from './scripts/precompress.js'

const src = fileURLToPath(new URL('./src', import.meta.url))
const testDir = fileURLToPath(new URL('./test', import.meta.url))
// the demo server behind `npm run dev`
const api = `localhost:${process.env.API_PORT || 8080}`
// The app's own document, at its start address or by name (a query may follow:
// launch links carry one). Only these navigations get the cached shell; any
// other page of this origin (the server's, a partner's) comes from the network.
const APP_DOCUMENT = [/^\/(index\.html)?(\?.*)?$/]

// The built client installs as an app and starts without a network: the shell
// and the screens' code are precached; API answers and server files never are.
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  includeAssets: ['icons/apple-touch-icon.png'],
  manifest: {
    name: 'KorvelSOS 道路救援',
    short_name: 'KorvelSOS',
    description: '道路救援、拖车与车主服务',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: '#0a5cc8',
    theme_color: '#0a5cc8',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // the shell's own pictures (static/) and the route table are needed for an offline start
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}', 'route-chunks.json'],
    // server pictures and the demo files are the server's, however they got into dist
    globIgnores: ['assets/img/**', 'uploads/**'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: APP_DOCUMENT,
    runtimeCaching: [],
    // taps on the rescue's system notices
    importScripts: ['/notice-sw.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
  devOptions: { enabled: false },
})

export default defineConfig({
  plugins: [ownIconFont(), iconSubset(src), vue(), Components({ resolvers: [VantResolver()], dts: false }), routeChunks(src), pwa, precompress()],
  // every component is written with setup(): the options API's runtime is dead weight
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': src, '~test': testDir } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600, assetsInlineLimit: (file) => (isIconFont(file) ? false : undefined) },
  server: {
    proxy: {
      '/api': `http://${api}`,
      '/dev': `http://${api}`,
      '/assets': `http://${api}`,
      '/user.docx': `http://${api}`,
      '/yinsi.html': `http://${api}`,
      '/about.docx.html': `http://${api}`,
      '/index/salesman': `http://${api}`,
      '/uploads': `http://${api}`,
      '/ws': { target: `ws://${api}`, ws: true },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          // stylesheets are not fetched in screen tests; a link's load counts as done
          environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          // whole-app screen tests; a loaded machine can be slow to settle them
          testTimeout: 20000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // the first test of a file also starts its in-memory database (seconds)
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], testTimeout: 20000, hookTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          // a loaded machine answers slower than the 1 s a poll waits by default
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
})
