import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Relative asset paths so the same build runs from a web host and from the packaged app's files.
export default defineConfig({
  base: './',
  plugins: [vue()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', sourcemap: false },
})
