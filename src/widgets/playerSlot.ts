import { defineService } from '../shared/service'
import type { AudioPlayer } from './audioPlayer'

/**
 * Where the app keeps its one music player. The player and its catalogue come with the first
 * screen that plays (the controller screen), not with start-up; once made it lives for the run.
 */
export interface PlayerSlot {
  player: AudioPlayer | null
}
export const playerSlotService = defineService<PlayerSlot>('music player')
