import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Browser tests: the built app in Chromium against the simulated robot. Each file starts its own
// browser, server and robots, so files run side by side.
export default defineConfig({
  // Tests work out the frames a robot should get from the app's own tables, which name the widgets' components.
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
