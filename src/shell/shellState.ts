import type { Ref } from 'vue'
import { defineService } from './service'

/** Root view state that is not shared app state: whether start-up has finished. */
export interface ShellState {
  loaded: Ref<boolean>
}
export const shellStateService = defineService<ShellState>('shell state')
