// Encodes camera pictures off the robot's main thread: a pure-JS JPEG encoder takes tens of
// milliseconds per picture, which would otherwise delay pongs and the timing of received frames.
import { parentPort } from 'node:worker_threads'
import { encode } from 'jpeg-js'

parentPort.on('message', ({ id, data, width, height, quality }) => {
  const jpg = encode({ data, width, height }, quality).data
  parentPort.postMessage({ id, jpg: new Uint8Array(jpg.buffer, jpg.byteOffset, jpg.length) })
})
