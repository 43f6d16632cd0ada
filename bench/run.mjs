// `npm run bench`: every figure printed as a table; nothing here passes or fails on time.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const benches = [
  'bench/size.ts',
  'bench/coldStart.ts',
  'bench/link.ts',
  'bench/connect.ts',
  'bench/drive.ts',
  'bench/inputs.ts',
  'bench/liveView.ts',
  'bench/detection.ts',
].filter((f) => existsSync(f))
let failed = false
for (const file of benches) {
  console.log(`\n== ${file}`)
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit' })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
