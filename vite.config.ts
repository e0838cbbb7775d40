import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { createRequire } from 'node:module'
import { clientCsp } from './contract/csp.ts'
import { vantIconFontFile } from './scripts/vant-icon-font.ts'
import { chunkMap } from './scripts/chunk-map.ts'
import { firstFrame } from './scripts/first-frame.ts'

const require = createRequire(import.meta.url)
const rpx = require('./postcss-rpx.cjs')

/** Writes the client's Content-Security-Policy into the built index.html (the stand-in sends it as a header too). */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const content = clientCsp(
    {
      serverRoot: env.VITE_SERVER_ROOT,
      faceServiceRoot: env.VITE_FACE_SERVICE_ROOT,
      mapTilesUrl: env.VITE_MAP_TILES_URL,
      placeTipsUrl: env.VITE_PLACE_TIPS_URL,
      placesAroundUrl: env.VITE_PLACES_AROUND_URL,
    },
    false,
  )
  return {
    name: 'qv-content-security-policy',
    apply: 'build',
    // right after the charset, before any script or style it governs
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />'
      if (!html.includes(charset)) throw new Error(`index.html needs ${charset} to place the policy after`)
      const attr = content.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${attr}" />`)
    },
  }
}

/** Vant's icon font names a CDN copy after its inlined one; the client loads nothing from elsewhere. */
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconFontFile(),
    chunkMap(),
    contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_')),
    // the stand-in (and a real host) answers with these when the browser accepts them
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
    firstFrame(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  publicDir: 'public',
  optimizeDeps: { include: ['vant', 'vant/es'] },
  // every page is written with <script setup>: the options API's runtime is dead weight at start-up
  define: { __VUE_OPTIONS_API__: 'false' },
  // browsers that run this client know modulepreload
  build: { target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    // page tests mount the whole client; on a busy machine a few take seconds
    testTimeout: 20000,
  },
}))
