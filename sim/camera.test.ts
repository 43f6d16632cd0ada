// @vitest-environment node
import { get, type IncomingMessage } from 'node:http'
import { decode, encode } from 'jpeg-js'
import { afterEach, describe, expect, it } from 'vitest'
import { GARBAGE_PICTURE, startCamera, type CameraFault, type CameraServer } from './camera'

let camera: CameraServer | null = null
// Runs after a failed test too, so no server or picture timer outlives its test. Clearing the
// variable keeps a later test that fails before starting a camera from closing this one again.
afterEach(async () => {
  await camera?.close()
  camera = null
})

/** A viewer of the stream: every byte it got so far, and a way to wait for more. */
async function watch(port: number) {
  // Resolves as soon as the headers arrive, without waiting for a body, so even a camera that
  // sends no picture yields a viewer.
  const res = await new Promise<IncomingMessage>((ok, fail) =>
    get(`http://127.0.0.1:${port}/mjpg`, ok).on('error', fail),
  )
  let bytes = Buffer.alloc(0)
  // Holds a single waiter: a second until() begun while one is pending would take its place, and
  // the first might never wake.
  let wake: (() => void) | null = null
  res.on('data', (chunk: Buffer) => {
    bytes = Buffer.concat([bytes, chunk])
    wake?.()
  })
  return {
    res,
    // A getter, because each chunk replaces the buffer; a plain property would stay at the empty
    // one from the start.
    get bytes() {
      return bytes
    },
    async until(test: (bytes: Buffer) => boolean): Promise<void> {
      // Tests what has already arrived before sleeping until the next chunk. It has no time limit
      // of its own, so a condition that is never met ends in the test's timeout.
      while (!test(bytes)) await new Promise<void>((ok) => (wake = ok))
    },
    /** The bodies of the frames so far, each as long as its Content-Length says. */
    frames(): Buffer[] {
      const out: Buffer[] = []
      // Hops from header to header by the stated length. With Content-Length 1056 and the blank
      // line at offset 100, the body is bytes 104 to 1159 and the next search starts at 1160.
      for (let at = 0; ;) {
        const head = bytes.indexOf('\r\n\r\n', at)
        const length = head < 0 ? null : /Content-Length: (\d+)/.exec(bytes.subarray(at, head).toString('latin1'))
        if (!length) return out
        const end = head + 4 + Number(length[1])
        // A frame whose body is still arriving is left out; a later call parses again from the
        // start and picks it up.
        if (end > bytes.length) return out
        out.push(bytes.subarray(head + 4, end))
        at = end
      }
    },
    /** The first whole JPEG in the stream, from its start marker to its end marker. */
    picture(): Buffer | null {
      const from = bytes.indexOf(Buffer.from([0xff, 0xd8]))
      const to = from < 0 ? -1 : bytes.indexOf(Buffer.from([0xff, 0xd9]), from)
      // The end marker is two bytes long, so the cut is made after both.
      return to < 0 ? null : bytes.subarray(from, to + 2)
    },
  }
}

/** Waits until the camera has let this many more picture times pass. */
async function ticks(cam: CameraServer, count: number): Promise<void> {
  // The camera counts picture times only while someone watches, so a viewer must be connected
  // first or this never returns.
  const until = cam.ticks + count
  while (cam.ticks < until) await new Promise((ok) => setTimeout(ok, 5))
}

describe('camera faults', () => {
  it('a silent camera answers but sends nothing, and pictures follow once it recovers', async () => {
    // The camera asks for the fault at every picture, so changing this variable later mends the
    // running camera.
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
    // Splitting on the garbage text gives one piece more than its occurrences: two frames make
    // three pieces. Latin-1 turns each byte into one character, so none are lost or merged.
    const frames = (b: Buffer) => b.toString('latin1').split(GARBAGE_PICTURE.toString('latin1')).length - 1
    await viewer.until((b) => frames(b) >= 2)
    expect(viewer.bytes.toString('latin1')).toContain('Content-Type: image/jpeg')
    expect(viewer.picture()).toBeNull()
  })
})

describe('a camera showing a picture', () => {
  // A small picture of its own: one colour, 64×48.
  const picture = Buffer.from(encode({ data: new Uint8Array(64 * 48 * 4).fill(200), width: 64, height: 48 }, 80).data)

  it('sends that picture unchanged as every frame, one per picture time, and draws no scene', async () => {
    let drawn = 0
    camera = await startCamera({
      host: '127.0.0.1',
      port: 0,
      fps: 50,
      scene: () => {
        drawn += 1
        return { elapsed: 0, lines: [] }
      },
      picture,
    })
    const viewer = await watch(camera.port)
    await ticks(camera, 4)
    // Taken once as a fixed target, since the camera goes on counting while the frames arrive.
    const due = camera.ticks
    await viewer.until(() => viewer.frames().length >= due)
    // One frame per picture time, no more.
    expect(viewer.frames().length).toBeLessThanOrEqual(camera.ticks)
    for (const frame of viewer.frames()) expect(frame.equals(picture)).toBe(true)
    expect(drawn).toBe(0)
    expect(viewer.bytes.toString('latin1')).toContain('Content-Type: image/jpeg')
  })

  it.each([
    { fault: 'silent' as const, sends: 'nothing' },
    { fault: 'garbage' as const, sends: 'garbage' },
  ])('still goes wrong when told: $fault sends $sends', async ({ fault }) => {
    camera = await startCamera({
      host: '127.0.0.1',
      port: 0,
      fps: 50,
      scene: () => ({ elapsed: 0, lines: [] }),
      picture,
      fault: () => fault,
    })
    const viewer = await watch(camera.port)
    // Silence gives no bytes to wait for, so that case waits on picture times instead of frames.
    if (fault === 'silent') {
      await ticks(camera, 5)
      expect(viewer.bytes.length).toBe(0)
    } else {
      await viewer.until(() => viewer.frames().length >= 2)
      for (const frame of viewer.frames()) expect(frame.equals(GARBAGE_PICTURE)).toBe(true)
    }
  })
})
