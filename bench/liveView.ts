/**
 * Whether watching the simulated robot's live view slows its replies: an app-like client sends a
 * frame every 10 ms (ten times the app's rate) and a ping every 50 ms, first with nobody watching,
 * then with viewers reading the live view's stream. Prints a table; asserts nothing.
 *
 *   npx tsx bench/liveView.ts [seconds per phase, default 5]
 */
import { once } from 'node:events'
import { get } from 'node:http'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { WebSocket } from 'ws'
import { startRobot } from '../sim/robot'

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : Number.NaN

export async function benchLiveView(seconds = 5): Promise<Record<string, string | number>[]> {
  const robot = await startRobot({ wsPort: 0, mjpegPort: null, livePort: 0, rate: 5 })
  const app = new WebSocket(robot.url)
  await once(app, 'open')
  const rows: Record<string, string | number>[] = []
  try {
    for (const viewers of [0, 3]) {
      const snapshots = { count: 0 }
      const requests = Array.from({ length: viewers }, () =>
        get(`http://127.0.0.1:${robot.livePort}/events`, (res) =>
          res.on('data', (chunk: Buffer) => (snapshots.count += chunk.toString().split('\n\n').length - 1)),
        ),
      )
      const rtts: number[] = []
      let sentAt = 0
      const onPong = (data: Buffer) => {
        if (data.toString().startsWith('pong')) rtts.push(performance.now() - sentAt)
      }
      app.on('message', onPong)
      let n = 0
      const frames = setInterval(
        () => app.send(JSON.stringify({ K: [n % 200, -(n++ % 200)], A: n % 2 === 0, Len: '0030' })),
        10,
      )
      const pings = setInterval(() => {
        sentAt = performance.now()
        app.send('ping')
      }, 50)
      await new Promise((r) => setTimeout(r, seconds * 1000))
      clearInterval(frames)
      clearInterval(pings)
      app.off('message', onPong)
      for (const r of requests) r.destroy()
      const sorted = rtts.sort((a, b) => a - b)
      rows.push({
        phase: viewers ? `${viewers} viewers` : 'nobody watching',
        'frames/s in': Math.round(n / seconds),
        pongs: sorted.length,
        'pong median ms': percentile(sorted, 50).toFixed(2),
        'pong p99 ms': percentile(sorted, 99).toFixed(2),
        'pong max ms': (sorted.at(-1) ?? Number.NaN).toFixed(2),
        'snapshots/s per viewer': viewers ? (snapshots.count / viewers / seconds).toFixed(1) : '',
      })
    }
  } finally {
    app.terminate()
    await robot.close()
  }
  return rows
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchLiveView(Number(process.argv[2]) || 5))
}
