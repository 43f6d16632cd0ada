/**
 * The detection worker: runs the models off the page's thread, so a prediction (tens of ms of
 * number crunching) never holds up a finger on the screen or the 100 ms beat of the control frame.
 */
import { createEngine } from './engine'
import type { Reply, Request } from './protocol'

interface WorkerScope {
  onmessage: ((event: MessageEvent<Request>) => void) | null
  postMessage(reply: Reply): void
}

const scope = self as unknown as WorkerScope
const engine = createEngine()

scope.onmessage = ({ data: request }) => {
  const call = engine[request.call].bind(engine) as (...args: unknown[]) => Promise<unknown>
  call(...request.args).then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (err: unknown) =>
      scope.postMessage({ id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) }),
  )
}
