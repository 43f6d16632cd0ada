/**
 * What detection over the driven controller's camera picture sees, shared with the widgets that act
 * on it. The controller screen makes one, feeds it every step of its video view and provides it; a
 * "Follow" widget reads it. Only the screen writes it.
 */
import { inject, provide, shallowRef, type InjectionKey } from 'vue'
import type { AiModelId, CameraView } from './cameraSettings'
import type { LayerSize, OverlayShape } from './overlay'

/** One detection step: what it drew, over a picture of this shown size. */
export interface Sight {
  shapes: readonly OverlayShape[]
  layer: LayerSize | null
}

export interface SightSourceDeps {
  /** The video view's settings as the screen hands them over: flips, model, whether detection runs. */
  camera: () => CameraView
  /** The controller's own detection switch, whether or not it is started. */
  wanted: () => boolean
  /** Switches detection on with this model, in the controller's own camera settings. */
  switchOn: (modelId: AiModelId) => void
}

export function createSightSource(deps: SightSourceDeps) {
  // A fresh object per step, so a reader hears every step even when two find the same.
  const last = shallowRef<Sight | null>(null)
  return {
    get camera(): CameraView {
      return deps.camera()
    },
    get wanted(): boolean {
      return deps.wanted()
    },
    /** The last step's sight; null before the first, and again once detection stops. */
    get sight(): Sight | null {
      return last.value
    },
    feed(shapes: readonly OverlayShape[], layer: LayerSize | null) {
      last.value = { shapes, layer }
    },
    clear() {
      last.value = null
    },
    switchOn: (modelId: AiModelId) => deps.switchOn(modelId),
  }
}

export type SightSource = ReturnType<typeof createSightSource>

const SIGHT_KEY: InjectionKey<SightSource> = Symbol('what the camera sees')

export function provideSight(source: SightSource): void {
  provide(SIGHT_KEY, source)
}

/** The screen's source, or null where no camera is driven (the widget then says detection is off). */
export function useSight(): SightSource | null {
  return inject(SIGHT_KEY, null)
}
