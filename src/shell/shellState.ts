import type { Ref } from 'vue'
import { defineService } from '../shared/service'

/** Root view state that is not shared app state. */
export interface ShellState {
  /** Start-up has finished. */
  loaded: Ref<boolean>
  /** The page is stuck on https: the http address the notice offers, until the user puts the notice away. */
  plainAddress: Ref<string | null>
}
export const shellStateService = defineService<ShellState>('shell state')
