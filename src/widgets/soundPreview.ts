/**
 * Listening to an item before choosing it. The preview plays straight through the phone's media
 * service, beside the music player: nothing of it reaches the store, so no music widget and no robot
 * takes a preview for the real thing. One item sounds at a time, and `stop` ends it (the list stops it
 * when it closes).
 */
import { readonly, ref, type Ref } from 'vue'
import type { MediaObject, MediaService } from '../platform/media'
import { fileLocation } from './audioPlayer'
import { catalogueItem } from './musicCatalogue'

export interface SoundPreview {
  /** The id sounding now, or null. */
  readonly playing: Readonly<Ref<number | null>>
  /** Starts `id`, ending whatever sounded; the item that sounds already is stopped instead. */
  toggle(id: number): void
  stop(): void
}

export function createSoundPreview(media: MediaService, log: (...args: unknown[]) => void = () => {}): SoundPreview {
  const playing = ref<number | null>(null)
  let current: MediaObject | null = null

  function stop() {
    const object = current
    current = null
    playing.value = null
    if (!object) return
    object.stop()
    object.release()
  }

  function toggle(id: number) {
    const wasPlaying = playing.value
    stop()
    const item = catalogueItem(id)
    if (!item || wasPlaying === id) return
    const object = media.create(
      fileLocation(item.path, media),
      () => {},
      (error) => {
        log('preview error:', error)
        if (current === object) stop()
      },
      // The end of the file (or a stop from elsewhere) gives the row its play symbol back.
      (status) => {
        if (status === media.stopped && current === object) stop()
      },
    )
    current = object
    playing.value = id
    object.play()
  }

  return { playing: readonly(playing), toggle, stop }
}
