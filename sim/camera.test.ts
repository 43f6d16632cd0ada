// @vitest-environment node
import { get, type IncomingMessage } from 'node:http'
import { decode } from 'jpeg-js'
import { afterEach, describe, expect, it } from 'vitest'
import { GARBAGE_PICTURE, startCamera, type CameraFault, type CameraServer } from './camera'

let camera: CameraServer | null = null
afterEach(async () => {
  await camera?.close()
  camera = null
})

/** A viewer of the stream: every byte it got so far, and a way to wait for more. */
async function watch(port: number) {
  const res = await new Promise<IncomingMessage>((ok, fail) =>
    get(`http://127.0.0.1:${port}/mjpg`, ok).on('error', fail),
  )
  let bytes = Buffer.alloc(0)
  let wake: (() => void) | null = null
  res.on('data', (chunk: Buffer) => {
    bytes = Buffer.concat([bytes, chunk])
    wake?.()
  })
  return {
    res,
    get bytes() {
      return bytes
    },
    async until(test: (bytes: Buffer) => boolean): Promise<void> {
      while (!test(bytes)) await new Promise<void>((ok) => (wake = ok))
    },
    /** The first whole JPEG in the stream, from its start marker to its end marker. */
    picture(): Buffer | null {
      const from = bytes.indexOf(Buffer.from([0xff, 0xd8]))
      const to = from < 0 ? -1 : bytes.indexOf(Buffer.from([0xff, 0xd9]), from)
      return to < 0 ? null : bytes.subarray(from, to + 2)
    },
  }
}

/** Waits until the camera has let this many more picture times pass. */
async function ticks(cam: CameraServer, count: number): Promise<void> {
  const until = cam.ticks + count
  while (cam.ticks < until) await new Promise((ok) => setTimeout(ok, 5))
}

describe('camera faults', () => {
  it('a silent camera answers but sends nothing, and pictures follow once it recovers', async () => {
    let fault: CameraFault | null = 'silent'
    camera = await startCamera({
      host: '127.0.0.1',
      port: 0,
      fps: 50,
      scene: () => ({ elapsed: 0, lines: [] }),
      fault: () => fault,
    })
    const viewer = await watch(camera.port)
    expect(viewer.res.headers['content-type']).toMatch(/^multipart\/x-mixed-replace/)
    await ticks(camera, 5)
    expect(viewer.bytes.length).toBe(0)
    fault = null
    await viewer.until(() => viewer.picture() !== null)
    expect(decode(viewer.picture()!).width).toBe(320)
  })

  it('a garbage camera sends frames labelled as pictures that hold none', async () => {
    camera = await startCamera({
      host: '127.0.0.1',
      port: 0,
      fps: 50,
      scene: () => ({ elapsed: 0, lines: [] }),
      fault: () => 'garbage',
    })
    const viewer = await watch(camera.port)
    const frames = (b: Buffer) => b.toString('latin1').split(GARBAGE_PICTURE.toString('latin1')).length - 1
    await viewer.until((b) => frames(b) >= 2)
    expect(viewer.bytes.toString('latin1')).toContain('Content-Type: image/jpeg')
    expect(viewer.picture()).toBeNull()
  })
})
