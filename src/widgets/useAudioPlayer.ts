import { defineService } from '../shell/service'
import type { AudioPlayer } from './audioPlayer'

/** The app's one music player. */
export const audioPlayerService = defineService<AudioPlayer>('music player')
export const useAudioPlayer = audioPlayerService.use
