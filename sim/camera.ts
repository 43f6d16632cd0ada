import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { encode } from 'jpeg-js'
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font'
import type { MovingPicture } from './pan'

export const CAMERA_WIDTH = 320
export const CAMERA_HEIGHT = 240
export const STREAM_PATH = '/mjpg'
const BOUNDARY = 'kavrelframe'

/** What one camera picture shows. */
export interface CameraScene {
  /** Seconds since the robot started; drives the moving pattern. */
  elapsed: number
  /** Text lines printed top left (clock, stick values, …). */
  lines: readonly string[]
}

/** Draws one picture as RGBA pixels: a drifting colour pattern, a bouncing square and the text lines. */
export function drawScene(scene: CameraScene, width = CAMERA_WIDTH, height = CAMERA_HEIGHT): Uint8Array {
  const px = new Uint8Array(width * height * 4)
  const shift = Math.floor(scene.elapsed * 60)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      px[i] = ((x + shift) & 255) >> 1
      px[i + 1] = ((y * 2 + (shift >> 1)) & 255) >> 1
      px[i + 2] = (((x + y) >> 1) + 64) & 255
      px[i + 3] = 255
    }
  }
  // The square bounces around, so a frozen stream is obvious at a glance.
  const size = 36
  const bx = bounce(scene.elapsed * 90, width - size)
  const by = bounce(scene.elapsed * 70, height - size)
  fill(px, width, bx, by, size, size, [250, 250, 250])
  const scale = 2
  const lineHeight = (GLYPH_HEIGHT + 2) * scale
  const longest = Math.max(0, ...scene.lines.map((l) => l.length))
  fill(
    px,
    width,
    0,
    0,
    Math.min(width, longest * (GLYPH_WIDTH + 1) * scale + 8),
    scene.lines.length * lineHeight + 6,
    [0, 0, 0],
  )
  scene.lines.forEach((line, row) => text(px, width, 4, 4 + row * lineHeight, line, scale, [80, 255, 120]))
  return px
}

function bounce(distance: number, span: number): number {
  const p = distance % (2 * span)
  return Math.floor(p < span ? p : 2 * span - p)
}

function fill(px: Uint8Array, width: number, x0: number, y0: number, w: number, h: number, rgb: number[]): void {
  const height = px.length / 4 / width
  for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
      const i = (y * width + x) * 4
      px[i] = rgb[0]!
      px[i + 1] = rgb[1]!
      px[i + 2] = rgb[2]!
    }
  }
}

function text(px: Uint8Array, width: number, x0: number, y0: number, line: string, scale: number, rgb: number[]): void {
  let x = x0
  for (const ch of line) {
    const rows = glyph(ch)
    for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
      for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
        if (rows[gy]! & (1 << (GLYPH_WIDTH - 1 - gx)))
          fill(px, width, x + gx * scale, y0 + gy * scale, scale, scale, rgb)
      }
    }
    x += (GLYPH_WIDTH + 1) * scale
    if (x >= width) return
  }
}

export function encodeScene(scene: CameraScene, quality = 70): Buffer {
  const data = drawScene(scene)
  return encode({ data, width: CAMERA_WIDTH, height: CAMERA_HEIGHT }, quality).data
}

interface Encoder {
  encode(scene: CameraScene): Promise<Buffer>
  /** Encodes RGBA pixels of a picture of its own size (a moving photograph). */
  encodePixels(data: Uint8Array, width: number, height: number): Promise<Buffer>
  close(): Promise<void>
}

/** Encodes in a worker thread, or in this thread where no worker can be started. */
function createEncoder(quality = 70): Encoder {
  let worker: Worker
  try {
    worker = new Worker(new URL('./jpegWorker.mjs', import.meta.url))
  } catch {
    return {
      encode: (scene) => Promise.resolve(encodeScene(scene, quality)),
      encodePixels: (data, width, height) => Promise.resolve(encode({ data, width, height }, quality).data),
      close: () => Promise.resolve(),
    }
  }
  worker.unref()
  let nextId = 1
  const waiting = new Map<number, (jpg: Buffer) => void>()
  worker.on('message', ({ id, jpg }: { id: number; jpg: Uint8Array }) => {
    waiting.get(id)?.(Buffer.from(jpg.buffer, jpg.byteOffset, jpg.length))
    waiting.delete(id)
  })
  const encodePixels = (data: Uint8Array, width: number, height: number) =>
    new Promise<Buffer>((resolve) => {
      const id = nextId++
      waiting.set(id, resolve)
      worker.postMessage({ id, data, width, height, quality })
    })
  return {
    encode: (scene) => encodePixels(drawScene(scene), CAMERA_WIDTH, CAMERA_HEIGHT),
    encodePixels,
    close: async () => {
      waiting.clear()
      await worker.terminate()
    },
  }
}

/**
 * A camera gone wrong: "silent" answers a viewer but never sends a picture, "garbage" sends stream
 * frames labelled as pictures that hold no picture at all.
 */
export type CameraFault = 'silent' | 'garbage'

/** What a garbage frame holds: text, nowhere near a JPEG. */
export const GARBAGE_PICTURE = Buffer.from('this is no picture, only bytes that say so. '.repeat(24))

export interface CameraOptions {
  host: string
  port: number
  fps: number
  scene: () => CameraScene
  /**
   * A JPEG sent as every picture instead of the drawn scene, unchanged (a photograph for trying the
   * app's detection on). Faults still apply to it.
   */
  picture?: Buffer | null
  /** A photograph that moves, drawn afresh for every picture (instead of `picture` and the scene). */
  moving?: MovingPicture | null
  /** Asked at every picture; null for a camera that works. */
  fault?: () => CameraFault | null
  /**
   * Whether any page may read the pixels (true unless set false). Then the answer and every picture
   * in it say so: some browsers check each picture's own headers. A camera without it sends only
   * each picture's type and length, as many robot cameras do.
   */
  readable?: boolean
}

export interface CameraServer {
  port: number
  /** Viewers currently reading the stream. */
  readonly viewers: number
  /** Picture times passed while someone watched, whether a picture went out or not. */
  readonly ticks: number
  close(): Promise<void>
}

/**
 * A motion-JPEG stream at `/mjpg`. Pictures are drawn only while someone watches, and a viewer
 * that cannot keep up skips pictures instead of piling them up in memory. Unless told otherwise, any
 * page may read the pixels (the app's detection does).
 */
export function startCamera(options: CameraOptions): Promise<CameraServer> {
  const viewers = new Set<ServerResponse>()
  let timer: ReturnType<typeof setInterval> | null = null
  let encoder: Encoder | null = null
  let busy = false
  let ticks = 0
  const readable = options.readable ?? true
  const anyPage: Record<string, string> = readable ? { 'Access-Control-Allow-Origin': '*' } : {}
  const partHead = readable ? 'Access-Control-Allow-Origin: *\r\n' : ''

  const tick = async () => {
    // One picture at a time: a slow encoder lowers the picture rate, nothing queues up.
    if (viewers.size === 0 || busy) return
    ticks += 1
    const fault = options.fault?.() ?? null
    if (fault === 'silent') return
    let jpg: Buffer
    if (fault === 'garbage') jpg = GARBAGE_PICTURE
    else if (options.moving) {
      const moving = options.moving
      busy = true
      encoder ??= createEncoder()
      jpg = await encoder
        .encodePixels(moving.frame(options.scene().elapsed), moving.width, moving.height)
        .finally(() => (busy = false))
    } else if (options.picture) jpg = options.picture
    else {
      busy = true
      encoder ??= createEncoder()
      jpg = await encoder.encode(options.scene()).finally(() => (busy = false))
    }
    const head = `--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpg.length}\r\n${partHead}\r\n`
    for (const res of viewers) {
      if (res.destroyed || res.writableNeedDrain) continue
      res.write(head)
      res.write(jpg)
      res.write('\r\n')
    }
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]
    if (req.method !== 'GET' || path !== STREAM_PATH) {
      res.writeHead(404, { 'Content-Type': 'text/plain', ...anyPage })
      res.end(`the camera stream is at ${STREAM_PATH}\n`)
      return
    }
    res.writeHead(200, {
      'Content-Type': `multipart/x-mixed-replace; boundary=${BOUNDARY}`,
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Connection: 'close',
      ...anyPage,
    })
    // The answer starts at once, picture or not (a silent camera still answers).
    res.flushHeaders()
    viewers.add(res)
    const drop = () => viewers.delete(res)
    res.on('close', drop)
    res.on('error', drop)
    if (!timer) timer = setInterval(() => void tick(), Math.max(10, Math.round(1000 / options.fps)))
    void tick()
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host, () => {
      server.off('error', reject)
      resolve({
        port: (server.address() as AddressInfo).port,
        get viewers() {
          return viewers.size
        },
        get ticks() {
          return ticks
        },
        close: () =>
          new Promise<void>((done) => {
            if (timer) clearInterval(timer)
            for (const res of viewers) res.destroy()
            viewers.clear()
            void encoder?.close()
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
