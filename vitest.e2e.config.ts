import { defineConfig } from 'vitest/config'

// Browser tests: the built app in Chromium against the simulated robot. Each file starts its own
// browser, server and robots, so files run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
