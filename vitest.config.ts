import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      alias: [{ find: /^vant$/, replacement: 'vant/es' }],
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'mock/**/*.spec.ts', 'build/**/*.spec.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: [/vant\/es\/.+\/style/] } },
      restoreMocks: true,
      retry: 0,
      // the phone keeps China's time, as the back end does
      env: { TZ: 'Asia/Shanghai' },
      // the app tests mount the whole app; half the cores keeps each worker's timers on time
      maxWorkers: '50%',
      testTimeout: 15_000,
    },
  }),
)
