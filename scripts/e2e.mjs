// Builds the app the way the browser tests need it, then runs them against that build.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

// A build folder of this run's own, removed afterwards.
const dist = process.env.E2E_DIST ?? `dist-e2e-${process.pid}`
const env = { ...process.env, E2E_DIST: dist }
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1

mkdirSync('e2e/screenshots', { recursive: true })
let status = run('node', ['scripts/e2e-build.mjs'])
if (status === 0) status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
if (!process.env.E2E_DIST) rmSync(dist, { recursive: true, force: true })
process.exit(status)
