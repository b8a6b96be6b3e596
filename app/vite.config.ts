/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Design units: 750rpx is the width of the app column. Styles are written in rpx and
// turned into calc() over one CSS variable, so the whole app scales one way.
const rpx = (): Plugin => ({
  name: 'tovaro-rpx',
  enforce: 'pre',
  transform(code, id) {
    if (!/\.(vue|css)(\?|$)/.test(id) || !/(\.css$|type=style)/.test(id)) return null
    return code.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
  },
})

export default defineConfig({
  base: './',
  plugins: [vue(), rpx(), Components({ dts: false, resolvers: [VantResolver()] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  server: {
    fs: { allow: ['..'] },
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2020',
    // dist/.vite/manifest.json: lets the size report find the entry chunk and its imports
    manifest: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Vant's ES modules import their CSS; let Vite transform them in tests
    server: { deps: { inline: ['vant'] } },
    css: false,
    // component tests transform Vant on first use, which is slow when every worker is busy
    testTimeout: 20000,
  },
})
