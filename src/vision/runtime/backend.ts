/**
 * The TensorFlow.js backend detection runs on, started once, the first time a model loads.
 *
 * WebAssembly with SIMD is the default: it needs no GPU, starts in a moment and, measured with
 * `npm run bench`, runs the face and pose models in about 11 and 30 ms a 640×480 picture on one core,
 * where WebGL without a GPU was three to four times slower and compiles its shaders at the first
 * picture. WebGL stays a build setting (`VITE_DETECTION_BACKEND=webgl`) for phones on which the bench
 * shows it faster.
 *
 * The WebAssembly files are the app's own assets. Only the single-threaded builds are used: the
 * threaded one needs a cross-origin-isolated page, which the app is not, and crashed in a minified build.
 */
import * as tf from '@tensorflow/tfjs-core'

export type BackendName = 'wasm' | 'webgl'

/** Only a build made for WebGL carries it, so the others ship no second backend they never start. */
const WEBGL_BUILT = import.meta.env.VITE_DETECTION_BACKEND === 'webgl'
export const DEFAULT_BACKEND: BackendName = WEBGL_BUILT ? 'webgl' : 'wasm'

const registered = new Map<BackendName, Promise<void>>()

async function register(name: BackendName): Promise<void> {
  if (name === 'webgl') {
    if (!WEBGL_BUILT) throw new Error('this build carries no WebGL backend; build with VITE_DETECTION_BACKEND=webgl')
    await import('@tensorflow/tfjs-backend-webgl')
    return
  }
  const [{ setWasmPaths }, simd, plain] = await Promise.all([
    import('@tensorflow/tfjs-backend-wasm'),
    import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm?url'),
    import('@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm?url'),
  ])
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false)
  // The backend wants a file for every build it knows; with threads switched off above it never asks
  // for the threaded one, so that name points at the single-threaded SIMD file instead of shipping a third.
  setWasmPaths({
    'tfjs-backend-wasm.wasm': plain.default,
    'tfjs-backend-wasm-simd.wasm': simd.default,
    'tfjs-backend-wasm-threaded-simd.wasm': simd.default,
  })
}

let chosen: BackendName = DEFAULT_BACKEND

/**
 * Starts the backend (registering it at its first use) and makes it the one tensors run on: the one
 * named, which stays the choice for later calls without a name, or else the one chosen before.
 */
export async function startBackend(name: BackendName = chosen): Promise<BackendName> {
  chosen = name
  let done = registered.get(name)
  if (!done) {
    done = register(name)
    registered.set(name, done)
    done.catch(() => registered.delete(name))
  }
  await done
  if (tf.getBackend() !== name) {
    if (!(await tf.setBackend(name))) throw new Error(`the ${name} backend for detection did not start`)
  }
  await tf.ready()
  return name
}
