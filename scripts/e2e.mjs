// Builds the app the way the browser tests need it, then runs them.
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const env = { ...process.env, VITE_TEST_DEVICE_IP: '127.0.0.1' }
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
mkdirSync('e2e/screenshots', { recursive: true })
run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
