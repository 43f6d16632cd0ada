import type { InjectionKey, Ref } from 'vue'

/** Root view state that is not shared app state: whether start-up has finished. */
export interface ShellState {
  loaded: Ref<boolean>
}
export const ShellStateKey: InjectionKey<ShellState> = Symbol('shell')
