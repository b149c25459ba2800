import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Vant's per-component style imports must go through Vite
      server: { deps: { inline: ['vant', /@vant\//] } },
      css: false,
      // transformed modules are kept on disk between runs (node_modules/.experimental-vitest-cache)
      experimental: { fsModuleCache: true },
    },
  }),
)
