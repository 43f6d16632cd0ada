// The build the browser tests and benches drive: the scan starts from 127.0.0.1 in a browser, and the
// vision test screen shows the camera of the robot that its browser test starts at a fixed address,
// outside the subnet the scan goes through (e2e/vision-stream.json).
// E2E_DIST names the folder, so runs side by side never serve each other's half-written build.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'

const stream = JSON.parse(readFileSync(new URL('../e2e/vision-stream.json', import.meta.url), 'utf8'))
const outDir = process.env.E2E_DIST ?? 'dist-e2e'
const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_TEST_DEVICE_IP: '127.0.0.1',
    VITE_TEST_STREAM_URL: `http://${stream.host}:${stream.port}/mjpg`,
  },
})
process.exit(r.status ?? 1)
