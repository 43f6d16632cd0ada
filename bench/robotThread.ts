/**
 * The simulated robot on a thread of its own, so that what the bench itself does (building the
 * page, driving the browser, collecting garbage) does not shift the arrival times it records.
 */
import { parentPort, Worker, workerData } from 'node:worker_threads'
import { startRobot, type RobotOptions } from '../sim/robot'

type Op = { op: 'flood'; perSecond: number } | { op: 'reset' } | { op: 'times' } | { op: 'close' }

type Request = Op & { id: number }

export interface RobotThread {
  wsPort: number
  setFlood(perSecond: number): Promise<void>
  /** Forgets the frames received so far. */
  reset(): Promise<void>
  /** Arrival times (ms) of the frames received since the last reset. */
  frameTimes(): Promise<number[]>
  close(): Promise<void>
}

export async function startRobotThread(options: RobotOptions): Promise<RobotThread> {
  const worker = new Worker(new URL('./robotThread.mjs', import.meta.url), { workerData: options })
  const waiting = new Map<number, (value: unknown) => void>()
  let nextId = 1
  const wsPort = await new Promise<number>((resolve, reject) => {
    worker.once('error', reject)
    worker.on('message', (m: { ready?: number; id?: number; value?: unknown }) => {
      if (m.ready !== undefined) resolve(m.ready)
      else if (m.id !== undefined) {
        waiting.get(m.id)?.(m.value)
        waiting.delete(m.id)
      }
    })
  })
  const ask = <T>(req: Op) =>
    new Promise<T>((resolve) => {
      const id = nextId++
      waiting.set(id, resolve as (value: unknown) => void)
      worker.postMessage({ ...req, id })
    })
  return {
    wsPort,
    setFlood: (perSecond) => ask({ op: 'flood', perSecond }),
    reset: () => ask({ op: 'reset' }),
    frameTimes: () => ask<number[]>({ op: 'times' }),
    close: async () => {
      await ask({ op: 'close' })
      await worker.terminate()
    },
  }
}

// Inside the worker.
if (parentPort && workerData) {
  const port = parentPort
  const robot = await startRobot(workerData as RobotOptions)
  const answer = async (req: Request) => {
    let value: unknown = null
    if (req.op === 'flood') robot.setFlood(req.perSecond)
    else if (req.op === 'reset') robot.frames.length = 0
    else if (req.op === 'times') value = robot.frames.map((f) => f.at)
    else if (req.op === 'close') await robot.close()
    port.postMessage({ id: req.id, value })
  }
  port.on('message', (req: Request) => void answer(req))
  port.postMessage({ ready: robot.wsPort })
}
