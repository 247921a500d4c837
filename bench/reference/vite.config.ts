/** Builds the reference page into dist/reference/, served by the stand-in beside the app. */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompressPlugin } from '../../scripts/precompress.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/reference/',
  publicDir: false,
  plugins: [vue(), precompressPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../../dist/reference', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
})
