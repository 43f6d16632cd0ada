/**
 * The page's side of detection: models loaded and run in the detection worker, their results brought
 * onto the picture as shown. Where no worker can start (an old webview), the same models run in the
 * page instead, slower for everything else but still there.
 */
import type { Face, Pose } from '../overlay'
import type { BackendName } from './backend'
import { isFrame, shownScale, takePicture } from './picture'
import type { Call, DetectionEngine, LoadedModel, ModelKind, Reply, Request } from './protocol'

export interface FaceRunner {
  /** The faces in the picture's current frame, in px of the picture as shown. */
  detect(picture: HTMLImageElement): Promise<Face[]>
  dispose(): void
}

export interface PoseRunner {
  /** The bones the model joins, by keypoint index. */
  readonly skeleton: readonly (readonly [number, number])[]
  /** The pose in the picture's current frame (none or one), keypoints in px of the picture as shown. */
  detect(picture: HTMLImageElement): Promise<Pose[]>
  dispose(): void
}

/** What the client needs of a worker (a fake in tests). */
export interface WorkerPort {
  postMessage(message: Request, transfer: Transferable[]): void
  addEventListener(type: 'message', listener: (event: MessageEvent<Reply>) => void): void
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void
}

/**
 * The engine in the worker, called like the one in the page. A worker that fails (it could not load,
 * or ran out of memory) fails every call waiting on it and every call after.
 */
export function remoteEngine(worker: WorkerPort): DetectionEngine {
  const waiting = new Map<number, { ok: (value: unknown) => void; fail: (err: Error) => void }>()
  let nextId = 1
  let broken: Error | null = null

  worker.addEventListener('message', ({ data: reply }) => {
    const call = waiting.get(reply.id)
    if (!call) return
    waiting.delete(reply.id)
    if (reply.ok) call.ok(reply.value)
    else call.fail(new Error(reply.error))
  })
  worker.addEventListener('error', (event) => {
    event.preventDefault?.()
    broken = new Error(`the detection worker stopped: ${event.message || 'no reason given'}`)
    for (const call of waiting.values()) call.fail(broken)
    waiting.clear()
  })

  function send<C extends Call>(call: C, args: Parameters<DetectionEngine[C]>, transfer: Transferable[] = []) {
    if (broken) return Promise.reject(broken)
    const id = nextId++
    return new Promise<Awaited<ReturnType<DetectionEngine[C]>>>((ok, fail) => {
      waiting.set(id, { ok: ok as (value: unknown) => void, fail })
      worker.postMessage({ id, call, args }, transfer)
    })
  }

  return {
    backend: (name) => send('backend', [name]),
    load: (kind, url) => send('load', [kind, url]),
    detect: (runner, frame) => send('detect', [runner, frame], [isFrame(frame) ? frame.data.buffer : frame]),
    dispose: (runner) => send('dispose', [runner]),
  }
}

let engine: Promise<DetectionEngine> | null = null

function startEngine(): Promise<DetectionEngine> {
  if (typeof Worker !== 'undefined') {
    try {
      const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'detection' })
      return Promise.resolve(remoteEngine(worker))
    } catch {
      // No module workers here: the page runs the models itself.
    }
  }
  return import('./engine').then((m) => m.createEngine())
}

/** The engine, started at its first use. Tests put a fake one in. */
export function detectionEngine(): Promise<DetectionEngine> {
  engine ??= startEngine()
  return engine
}

export function useEngine(next: DetectionEngine | null): void {
  engine = next && Promise.resolve(next)
}

/** Makes `name` the backend for the models loaded after this (the bench compares them). */
export async function useBackend(name: BackendName): Promise<BackendName> {
  return (await detectionEngine()).backend(name)
}

/** The graph's address as the worker must fetch it: its own address is not the page's. */
const absolute = (url: string) => new URL(url, document.baseURI).href

function runOn<R extends Face | Pose>(
  engine: DetectionEngine,
  loaded: LoadedModel,
  scale: (result: R, x: number, y: number) => R,
) {
  return async (picture: HTMLImageElement): Promise<R[]> => {
    const frame = await takePicture(picture, loaded.bitmaps)
    if (!frame) return []
    // Measured now: the picture may be laid out anew while the worker works.
    const { x, y } = shownScale(picture)
    const found = (await engine.detect(loaded.runner, frame)) as R[]
    return found.map((r) => scale(r, x, y))
  }
}

async function load(kind: ModelKind, url: string) {
  const engine = await detectionEngine()
  await engine.backend()
  const loaded = await engine.load(kind, absolute(url))
  const dispose = () => void engine.dispose(loaded.runner).catch(() => {})
  return { engine, loaded, dispose }
}

export async function loadFaceRunner(url: string): Promise<FaceRunner> {
  const { engine, loaded, dispose } = await load('face', url)
  return {
    detect: runOn<Face>(engine, loaded, (f, x, y) => ({
      topLeft: [f.topLeft[0] * x, f.topLeft[1] * y],
      bottomRight: [f.bottomRight[0] * x, f.bottomRight[1] * y],
    })),
    dispose,
  }
}

export async function createPoseRunner(url: string): Promise<PoseRunner> {
  const { engine, loaded, dispose } = await load('pose', url)
  return {
    skeleton: loaded.skeleton ?? [],
    detect: runOn<Pose>(engine, loaded, (p, x, y) => ({
      keypoints: p.keypoints?.map((k) => ({ ...k, x: k.x * x, y: k.y * y })),
    })),
    dispose,
  }
}
