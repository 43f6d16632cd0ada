import { shallowRef } from 'vue'
import type { RecordLayout } from '../../model/recordLayout'
import type { PresetLibrary } from '../../model/presets'

/**
 * The presets' pictures for the home tiles. The preset table stays out of the start-up bundle: it
 * is fetched as the list first appears (under the splash cover, in the app), and kept from then on,
 * so later visits of the list draw their pictures at once.
 */
const library = shallowRef<typeof PresetLibrary | null>(null)
let loading: Promise<void> | null = null

/** Starts fetching the presets, once; resolves when they are there. */
export function loadPresetPictures(): Promise<void> {
  loading ??= import('../../model/presets').then(
    (m) => {
      library.value = m.PresetLibrary
    },
    () => {
      // A failed fetch leaves the tiles with their layout drawings; the next list tries again.
      loading = null
    },
  )
  return loading
}

/**
 * What a tile shows: the picture of the preset whose layout the controller has, `null` for a
 * drawing of its own layout, or `undefined` while the presets are still on their way.
 */
export function presetPicture(layout: RecordLayout | undefined): string | null | undefined {
  const presets = library.value
  if (!presets) return undefined
  return (layout && presets.ofLayout(layout)?.image) || null
}
