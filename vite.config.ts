/*
 * Sets up how Vite serves and builds the Vue app; the Vitest config merges its own settings over
 * this one, so a plugin or alias changed here also changes the test runs.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { demoBackend } from './mock/vite-plugin.ts'
import { vantIconFont } from './build/vant-icon-font.ts'
import { contentPolicyPlugin } from './build/content-policy.ts'
import { staticPagesApiBase } from './build/static-pages.ts'

/**
 * The relative base lets the built pages load their assets from whatever folder they are served
 * in. With `dirs` empty no local folder is scanned, so only Vant components resolve by tag and the
 * app's own need an import. '@/platform/navigation' resolves to src/platform/navigation.
 */
export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    demoBackend(),
    contentPolicyPlugin(),
    staticPagesApiBase(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
})
