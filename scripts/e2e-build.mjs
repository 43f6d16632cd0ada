// The build the browser tests and benches drive: the scan starts from 127.0.0.1 in a browser.
// E2E_DIST names the folder, so runs side by side never serve each other's half-written build.
import { spawnSync } from 'node:child_process'

const outDir = process.env.E2E_DIST ?? 'dist-e2e'
const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_DEVICE_IP: '127.0.0.1' },
})
process.exit(r.status ?? 1)
