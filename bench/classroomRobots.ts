/**
 * The classroom's robots, all on one thread of their own, so that driving thirty browser pages does
 * not shift the arrival times they record. Each robot knows which phone is its own (by the
 * User-Agent its socket was opened with) and counts, from a mark on: the frames its own phone sent
 * and when, the frames any other phone sent, and how often it closed its own phone's socket because
 * another one took its place.
 */
import { parentPort, Worker, workerData } from 'node:worker_threads'
import type { WebSocket } from 'ws'
import { startRobot, type OneClient, type Robot } from '../sim/robot'
import { ROBOT_PORT } from '../src/link/protocol'

export interface DeskRobot {
  host: string
  name: string
}

export interface RobotCounts {
  host: string
  name: string
  /** Arrival times (ms) of the frames its own phone sent since the mark. */
  ownFrames: number[]
  /** Frames from any other phone since the mark. */
  foreignFrames: number
  /** Times since the mark the robot closed its own phone's socket for another one. */
  ownDropped: number
}

export interface RobotMode {
  oneClient: OneClient | null
  httpInfo: boolean
}

type Op =
  | { op: 'start'; robots: DeskRobot[] }
  | { op: 'mode'; mode: RobotMode }
  | { op: 'owners'; owners: Record<string, string> }
  | { op: 'mark' }
  | { op: 'counts' }
  | { op: 'stop' }

type Request = Op & { id: number }

export interface ClassroomRobots {
  /** Starts these robots (closing any running), each on the robot port of its address. */
  start(robots: DeskRobot[]): Promise<void>
  /** Switches every running robot to take one client (or any number) and to answer `/info` or not. */
  setMode(mode: RobotMode): Promise<void>
  /** Address → the User-Agent of the phone whose robot it is. */
  setOwners(owners: Record<string, string>): Promise<void>
  /** Starts counting afresh. */
  mark(): Promise<void>
  counts(): Promise<RobotCounts[]>
  close(): Promise<void>
}

export async function startClassroomRobots(): Promise<ClassroomRobots> {
  const worker = new Worker(new URL('./classroomRobots.mjs', import.meta.url), { workerData: { classroom: true } })
  const waiting = new Map<number, { ok: (value: unknown) => void; fail: (err: Error) => void }>()
  let nextId = 1
  await new Promise<void>((resolve, reject) => {
    worker.once('error', reject)
    worker.on('message', (m: { ready?: true; id?: number; value?: unknown; error?: string }) => {
      if (m.ready) return resolve()
      const w = m.id === undefined ? undefined : waiting.get(m.id)
      if (!w) return
      waiting.delete(m.id!)
      if (m.error) w.fail(new Error(m.error))
      else w.ok(m.value)
    })
  })
  const ask = <T>(req: Op) =>
    new Promise<T>((ok, fail) => {
      const id = nextId++
      waiting.set(id, { ok: ok as (value: unknown) => void, fail })
      worker.postMessage({ ...req, id })
    })
  return {
    start: (robots) => ask({ op: 'start', robots }),
    setMode: (mode) => ask({ op: 'mode', mode }),
    setOwners: (owners) => ask({ op: 'owners', owners }),
    mark: () => ask({ op: 'mark' }),
    counts: () => ask<RobotCounts[]>({ op: 'counts' }),
    close: async () => {
      await ask({ op: 'stop' })
      await worker.terminate()
    },
  }
}

// Inside the worker.
if (parentPort && (workerData as { classroom?: boolean } | null)?.classroom) {
  const port = parentPort
  interface Desk {
    robot: Robot
    counts: RobotCounts
    agents: Map<WebSocket, string>
  }
  let desks: Desk[] = []
  let owners: Record<string, string> = {}
  let mode: RobotMode = { oneClient: null, httpInfo: true }

  const fresh = (host: string, name: string): RobotCounts => ({
    host,
    name,
    ownFrames: [],
    foreignFrames: 0,
    ownDropped: 0,
  })

  const stop = async () => {
    await Promise.all(desks.map((d) => d.robot.close()))
    desks = []
  }

  const start = async (robots: DeskRobot[]) => {
    await stop()
    desks = await Promise.all(
      robots.map(async ({ host, name }) => {
        const robot = await startRobot({ host, wsPort: ROBOT_PORT, mjpegPort: null, name, rate: 5, keepFrames: 5000 })
        robot.oneClient = mode.oneClient
        robot.httpInfo = mode.httpInfo
        const desk: Desk = { robot, counts: fresh(host, name), agents: new Map() }
        robot.events.on('connection', (ws, req) => {
          const agent = req.headers['user-agent'] ?? ''
          const own = owners[host]
          // The robot is about to close every socket before this one: its own phone's among them is a drop.
          if (robot.oneClient === 'replace' && agent !== own) {
            for (const [other, who] of desk.agents) if (who === own && other !== ws) desk.counts.ownDropped += 1
          }
          desk.agents.set(ws, agent)
          ws.once('close', () => desk.agents.delete(ws))
        })
        robot.events.on('frame', (frame, ws) => {
          if (desk.agents.get(ws) === owners[host]) desk.counts.ownFrames.push(frame.at)
          else desk.counts.foreignFrames += 1
        })
        return desk
      }),
    )
  }

  const answer = async (req: Request): Promise<unknown> => {
    switch (req.op) {
      case 'start':
        return start(req.robots)
      case 'mode':
        mode = req.mode
        for (const d of desks) {
          d.robot.oneClient = mode.oneClient
          d.robot.httpInfo = mode.httpInfo
        }
        return null
      case 'owners':
        owners = req.owners
        return null
      case 'mark':
        for (const d of desks) d.counts = fresh(d.counts.host, d.counts.name)
        return null
      case 'counts':
        return desks.map((d) => d.counts)
      case 'stop':
        return stop()
    }
  }
  port.on('message', (req: Request) => {
    answer(req).then(
      (value) => port.postMessage({ id: req.id, value: value ?? null }),
      (err: unknown) => port.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
    )
  })
  port.postMessage({ ready: true })
}
