import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from '../../build/vant-icon-font.ts'

// Built from the repository root with the app's own Vue, Vant, card component and icon-font
// handling, into dist-bare/ beside the app's dist/; the page is /scripts/bare-page/. Its preview
// hands the back end's requests, the images and the tab icons to the app's server
// (BARE_BACKEND), so both pages draw the same answer from the same place.
const backend = process.env.BARE_BACKEND ?? 'http://127.0.0.1:4181'
const proxy = Object.fromEntries(['/v2', '/oss', '/static'].map((path) => [path, { target: backend }]))
const root = fileURLToPath(new URL('../..', import.meta.url))

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  plugins: [vantIconFont(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../dist-bare', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./index.html', import.meta.url)) },
  },
  preview: { proxy },
  logLevel: 'warn',
})
