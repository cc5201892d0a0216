import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Browser tests: one build of the app, one local back end, Chromium driven by playwright-core.
export default defineConfig({
  // The local back end shares modules with the app, which name each other by the app's alias.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A page's first paint under a loaded machine (the silent sign-in's round trip first) can pass a second.
    expect: { poll: { timeout: 5_000 } },
  },
})
