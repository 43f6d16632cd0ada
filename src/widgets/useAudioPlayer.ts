import { usePlatform } from '../platform'
import { useStateStore } from '../shell/store'
import { AudioPlayer } from './audioPlayer'
import { playerSlotService } from './playerSlot'

/** The app's one music player, made by the first view that asks for it. */
export function useAudioPlayer(): AudioPlayer {
  const slot = playerSlotService.use()
  if (!slot.player) {
    const { media, timers, log } = usePlatform()
    slot.player = new AudioPlayer({ store: useStateStore(), media, timers, log })
  }
  return slot.player
}
