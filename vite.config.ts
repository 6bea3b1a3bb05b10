/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const src = fileURLToPath(new URL('./src', import.meta.url))
const testDir = fileURLToPath(new URL('./test', import.meta.url))
// the demo server behind `npm run dev`
const api = `localhost:${process.env.API_PORT || 8080}`

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': src, '~test': testDir } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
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
        },
      },
    ],
  },
})
