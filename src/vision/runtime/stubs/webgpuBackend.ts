/**
 * Stands in for the WebGPU backend, which the app does not ship: the pose library imports it for
 * its WebGPU-only shortcuts, which it takes only when the running backend is a WebGPU one, and
 * nothing here ever is one.
 */
export class WebGPUBackend {}

const unavailable = () => {
  throw new Error('the WebGPU backend does not come with this app')
}

export const webgpu_util = {
  flatDispatchLayout: unavailable,
  computeDispatch: unavailable,
}
