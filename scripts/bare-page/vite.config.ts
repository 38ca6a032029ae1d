import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

// built with the app's own Vue and Vant, into dist-bare/ beside the app's dist/
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  build: { target: 'es2022', outDir: fileURLToPath(new URL('../../dist-bare', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
})
