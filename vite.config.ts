import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import { TEST_TIME_ZONE } from './tests/support/timezone.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { compileHintsPlugin } from './scripts/compileHints.ts'
import { pageFilesPlugin } from './scripts/pageFilesManifest.ts'

// Test workers inherit the zone: dates and booking slots read the same on every machine.
if (process.env.VITEST) process.env.TZ = TEST_TIME_ZONE

/** `12rpx` in any stylesheet becomes a fraction of the phone frame's width (1/750 each). */
const rpx: PostcssPlugin = {
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

export default defineConfig({
  // Code fetched ahead that runs whole when first used: the editor (fetched by the page leading to its
  // form) and the title bar (fetched with the tab pages, drawn by every page but the entry page).
  plugins: [vue(), compileHintsPlugin(['src/platform/richEditor/area.ts', 'src/platform/shell/TitleBar.vue']), pageFilesPlugin(), precompressPlugin()],
  // Every component is written with <script setup>: the options API code stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx] } },
  // The browsers the app runs in preload modules themselves: no polyfill in the entry.
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/pages/**/*.test.ts', 'service/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 15000,
    env: { TZ: TEST_TIME_ZONE },
  },
})
