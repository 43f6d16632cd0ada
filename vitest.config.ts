import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { PEER_STUBS } from './vite.config'

export default defineConfig({
  plugins: [vue()],
  // Node runs the unit tests on the TensorFlow.js packages as published; only the unshipped peers are stubbed.
  resolve: { alias: PEER_STUBS },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
  },
})
