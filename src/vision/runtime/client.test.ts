/*
 * Runs the page's side of the worker protocol against a fake port, so no real worker or model
 * starts. Calls on the engine land in a list of sent messages, and the test then plays the worker
 * by replying or crashing at a moment it picks. Sending happens within the call itself, so the
 * list can be read straight after it.
 */
import { describe, expect, it } from 'vitest'
import { remoteEngine, type WorkerPort } from './client'
import type { Reply, Request } from './protocol'

/** A worker that keeps what it was sent and answers when the test says. */
function fakeWorker() {
  const sent: { message: Request; transfer: Transferable[] }[] = []
  let onMessage: (event: MessageEvent<Reply>) => void = () => {}
  let onError: (event: ErrorEvent) => void = () => {}
  const port: WorkerPort = {
    postMessage: (message, transfer) => sent.push({ message, transfer }),
    // Keeps one listener per type; remoteEngine adds both as it is created, so replies and crashes
    // must come after that.
    addEventListener: (type: string, listener: never) => {
      if (type === 'message') onMessage = listener
      else onError = listener
    },
  }
  return {
    port,
    sent,
    reply: (reply: Reply) => onMessage({ data: reply } as MessageEvent<Reply>),
    crash: (message: string) => onError({ message, preventDefault() {} } as ErrorEvent),
  }
}

describe('remoteEngine', () => {
  it('settles each call by its own id, whatever order the replies come in', async () => {
    const worker = fakeWorker()
    const engine = remoteEngine(worker.port)
    const face = engine.load('face', 'http://app/models/face.json')
    const pose = engine.load('pose', 'http://app/models/pose.json')
    // The ids are read from the messages, so the test doesn't depend on how they are numbered.
    const [first, second] = worker.sent.map((s) => s.message.id)
    worker.reply({ id: second!, ok: true, value: { runner: 2, skeleton: [[0, 1]] } })
    // An id that no call waits on must be dropped without disturbing the others.
    worker.reply({ id: 999, ok: true, value: 'nobody asked' })
    worker.reply({ id: first!, ok: false, error: 'graph not found' })
    await expect(pose).resolves.toEqual({ runner: 2, skeleton: [[0, 1]] })
    await expect(face).rejects.toThrow('graph not found')
  })

  const pixels = { width: 2, height: 1, data: new Uint8ClampedArray(8) }
  const bitmap = { width: 2, height: 1, close() {} } as ImageBitmap
  it.each([
    ['pixels', pixels, pixels.data.buffer],
    ['bitmap', bitmap, bitmap],
  ])("hands a frame's %s over to the worker instead of copying them", (_, frame, moved) => {
    const worker = fakeWorker()
    // No reply ever comes, so the promise stays pending and isn't awaited.
    void remoteEngine(worker.port).detect(1, frame)
    expect(worker.sent[0]!.transfer).toEqual([moved])
  })

  it('fails what waits and every later call once the worker has stopped', async () => {
    const worker = fakeWorker()
    const engine = remoteEngine(worker.port)
    const waiting = engine.backend()
    worker.crash('out of memory')
    await expect(waiting).rejects.toThrow('out of memory')
    await expect(engine.dispose(1)).rejects.toThrow('out of memory')
    // Only the first call was posted; the dispose after the crash was rejected before reaching the
    // port.
    expect(worker.sent).toHaveLength(1)
  })
})
