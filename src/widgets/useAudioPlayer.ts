import { inject, type App, type InjectionKey } from 'vue'
import { AudioPlayer } from './audioPlayer'

export const AudioPlayerKey: InjectionKey<AudioPlayer> = Symbol('audioPlayer')

export function installAudioPlayer(app: App, player: AudioPlayer): void {
  app.provide(AudioPlayerKey, player)
}

/** The app's one music player. */
export function useAudioPlayer(): AudioPlayer {
  const p = inject(AudioPlayerKey)
  if (!p) throw new Error('music player not installed')
  return p
}
