/**
 * What the music button and the music player share: which item is theirs, what they tell the robot
 * about it and how far the ring around them is drawn. Each widget makes one with `createMusicWidget`
 * and draws `state` and `progress`; the rules live here so they can be tried without mounting.
 *
 * The robot follows what the phone plays through the frame: a music widget writes 1 under its letter
 * while its own item plays and 0 otherwise.
 */
import { effectScope, getCurrentScope, onScopeDispose, readonly, ref, watch, type Ref } from 'vue'
import type { StateStore } from '../shell/store'
import type { AudioPlayer } from './audioPlayer'
import { isCatalogueId } from './musicCatalogue'

/** 1 while the widget's own item plays, 0 otherwise; also what the robot gets under its letter. */
export type PlayState = 0 | 1

export type MusicWidgetStore = Pick<StateStore, 'currentMusicID' | 'musicTimer' | 'handleStart'>

export interface MusicWidgetDeps {
  store: MusicWidgetStore
  player: Pick<AudioPlayer, 'play' | 'stop'>
  /** Tells the robot whether the widget's item plays, under the widget's letter. */
  write: (state: PlayState) => void
  /** The widget's own item: the button's configured one (possibly none), the player's chosen one. */
  own: () => unknown
}

export interface MusicWidget {
  readonly state: Readonly<Ref<PlayState>>
  /** Where the progress ring was last drawn, 0 to 100; null until anything has played. */
  readonly progress: Readonly<Ref<number | null>>
  /** A tap on the widget: stops its item while it plays, starts it otherwise. */
  press(): void
  dispose(): void
}

/**
 * What a widget does when the store's playing item changes from `before` to `after`. It stops the
 * player only when its own item gave way to nothing: the player plays one item at a time, so another
 * item in the store means the player has already let go of ours for it, and stopping now would end
 * the new item another widget has just started.
 */
export function itemChange(before: unknown, after: unknown, own: unknown): { stop: boolean; state: PlayState } {
  const mine = isCatalogueId(own)
  return {
    stop: mine && before === own && after === null,
    state: mine && after === own ? 1 : 0,
  }
}

/**
 * The ring's position for a new progress pair, or undefined when the ring stays as drawn: nothing to
 * draw for no pair, and no redraw while the position stands still. A duration that is not known yet
 * (or nonsense) draws an empty ring rather than no number at all; a position just past the end or
 * before the start keeps inside the ring.
 */
export function ringProgress(
  pair: readonly [number, number] | null | undefined,
  previous: readonly [number, number] | null | undefined,
): number | undefined {
  if (!pair) return undefined
  const [position, duration] = pair
  if (previous && previous[0] === position) return undefined
  const p = (position / duration) * 100
  if (!Number.isFinite(p) || duration <= 0) return 0
  return Math.min(100, Math.max(0, p))
}

/**
 * The two half rings that draw `p`: up to half way, the right half turns in from the top; past half
 * way the right half stands whole and the left half turns in after it. Degrees, clockwise.
 */
export function ringHalves(p: number): { right: number; rightWhole: boolean; left: number | null } {
  if (p <= 50) return { right: 3.6 * p, rightWhole: false, left: null }
  return { right: 0, rightWhole: true, left: 3.6 * (p - 50) }
}

/** The shared rules of one music widget, disposed with the scope it is made in (the widget's). */
export function createMusicWidget({ store, player, write, own }: MusicWidgetDeps): MusicWidget {
  const state = ref<PlayState>(0)
  const progress = ref<number | null>(null)
  const scope = effectScope()

  scope.run(() => {
    // Synchronous, so a widget sees every step the player takes: starting an item from another widget
    // first clears the store (our item stops) and then names the new one, and each step counts.
    watch(
      () => store.currentMusicID,
      (after, before) => {
        const change = itemChange(before, after, own())
        if (change.stop) player.stop()
        state.value = change.state
        write(change.state)
      },
      { flush: 'sync' },
    )
    // The controller stopped: nothing plays on without it.
    watch(
      () => store.handleStart,
      (started) => {
        if (!started) player.stop()
      },
      { flush: 'sync' },
    )
    watch(
      () => store.musicTimer,
      (pair, previous) => {
        const p = ringProgress(pair, previous)
        if (p !== undefined) progress.value = p
      },
      { flush: 'sync' },
    )
  })

  function press() {
    if (state.value === 1) {
      player.stop()
      return
    }
    const item = own()
    if (isCatalogueId(item)) player.play(item)
  }

  const dispose = () => scope.stop()
  if (getCurrentScope()) onScopeDispose(dispose)

  return { state: readonly(state), progress: readonly(progress), press, dispose }
}
