/**
 * Where the driving screen's time goes while the robot floods it: a CPU profile of the page (the
 * app built without minifying, so functions keep their names) driving Tarvok Car V2 while the
 * simulated robot sends 1000 messages a second on top of its normal rate, optionally with detection
 * on over the robot's camera and the page's CPU slowed. Prints the functions with the most time of
 * their own and writes the whole profile for DevTools. Not part of `npm run bench`.
 *
 *   npx tsx bench/profile.ts [seconds, default 10] [flood per second, default 1000]
 *                            [detection: off (default), face or pose] [CPU slowed, default 1]
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ownRobot } from '../e2e/addresses'
import { driveController, startButton, storedControllers, waitFor } from '../e2e/flows'
import { launchBrowser, newPhone, ROOT, serveApp } from '../e2e/harness'

const SECONDS = Number(process.argv[2] ?? 10)
const FLOOD = Number(process.argv[3] ?? 1000)
const DETECTION = process.argv[4] ?? 'off'
const THROTTLE = Number(process.argv[5] ?? 1)
const OUT = join(ROOT, 'bench/.tmp')

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
  startTime: number
  endTime: number
}

/** Time of its own per function, in ms, and its share of the profile. */
function selfTimes(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame
    const file = frame.url.split('/').pop() ?? ''
    const key = `${frame.functionName || '(anonymous)'} ${file ? `${file}:${frame.lineNumber + 1}` : ''}`.trim()
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
  })
  const total = (profile.endTime - profile.startTime) / 1000
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([fn, ms]) => ({ function: fn, 'self ms': ms.toFixed(1), share: `${((100 * ms) / total).toFixed(1)} %` }))
}

async function main() {
  const dist = join(OUT, 'profile-app')
  const stream = JSON.parse(readFileSync(join(ROOT, 'e2e/vision-stream.json'), 'utf8')) as {
    host: string
    port: number
  }
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--minify', 'false'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_TEST_DEVICE_IP: '127.0.0.1',
        VITE_TEST_STREAM_URL: `http://${stream.host}:${stream.port}/mjpg`,
      },
    },
  )
  if (built.status !== 0) throw new Error('build failed')
  const [browser, app] = await Promise.all([launchBrowser(), serveApp(dist)])
  const { robot, release } = await ownRobot({ profile: 'Tarvok Car V2' })
  try {
    const record = storedControllers('Tarvok Car V2').records[0]!
    record.aiState = DETECTION !== 'off'
    record.aiModelId = DETECTION === 'pose' ? 1 : 0
    const { userHandle } = storedControllers(record)
    const context = await newPhone(browser, { storage: { userHandle } })
    const page = await driveController(context, app.url, robot, 'Tarvok Car V2')
    await startButton(page).tap()
    await waitFor(() => robot.frames.length > 5)
    robot.setFlood(FLOOD)
    await new Promise((ok) => setTimeout(ok, 2000))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
    robot.setFlood(0)
    mkdirSync(OUT, { recursive: true })
    const file = join(OUT, 'flood.cpuprofile')
    writeFileSync(file, JSON.stringify(profile))
    console.log(
      `Driving Tarvok Car V2 under a flood of ${FLOOD} messages/s, detection ${DETECTION}, CPU ${THROTTLE}× slower, ${SECONDS} s; whole profile in ${file}`,
    )
    console.table(selfTimes(profile).slice(0, 30))
  } finally {
    await release()
    await browser.close()
    await app.close()
  }
}

await main()
