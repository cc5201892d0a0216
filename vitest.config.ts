import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit and component tests live beside the code. Modules without a DOM run in plain Node;
// component tests opt into happy-dom with a `// @vitest-environment happy-dom` first line.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      testTimeout: 20_000,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)
