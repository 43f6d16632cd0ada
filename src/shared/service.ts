import { inject, type App, type InjectionKey } from 'vue'

export interface Service<T> {
  readonly key: InjectionKey<T>
  /** Hands `value` to every view of the app. */
  install: (app: App, value: T) => void
  /** The installed value; a view used outside the app it belongs to fails loudly rather than half-works. */
  use: () => T
}

/** One shared object of the app (the platform, the link, the music player…), handed from start-up to the views. */
export function defineService<T>(name: string): Service<T> {
  const key: InjectionKey<T> = Symbol(name)
  return {
    key,
    install: (app, value) => {
      app.provide(key, value)
    },
    use: () => {
      const value = inject(key, undefined)
      if (value === undefined) throw new Error(`${name} not installed`)
      return value
    },
  }
}
