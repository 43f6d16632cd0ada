/**
 * Spoken commands, as a robot's firmware takes them: a new text under a speech button's letter is a
 * command; a moment later the robot confirms it with 1 under that letter, and goes back to 0 after a
 * while, so the next command can be confirmed as a change again. The app keeps sending the text until
 * it sees the 1, so the same text in one frame after another is still the one command.
 */
export const CONFIRM_AFTER_MS = 300
export const CONFIRM_FOR_MS = 500

export interface Command {
  letter: string
  text: string
}

export interface CommandListener {
  /** Reads one frame from the app. */
  take(frame: Record<string, unknown>): void
  /** True while the robot confirms the last command under `letter`. */
  confirming(letter: string): boolean
  /** Ends the pending confirmations. */
  close(): void
}

export function createCommandListener(
  letters: readonly string[],
  heard: (command: Command) => void,
  timing: { after?: number; hold?: number } = {},
): CommandListener {
  const after = timing.after ?? CONFIRM_AFTER_MS
  const hold = timing.hold ?? CONFIRM_FOR_MS
  const last = new Map<string, string>()
  const on = new Set<string>()
  const timers = new Map<string, ReturnType<typeof setTimeout>[]>()

  const cancel = (letter: string) => {
    for (const t of timers.get(letter) ?? []) clearTimeout(t)
    timers.delete(letter)
  }

  return {
    take(frame) {
      for (const letter of letters) {
        if (!(letter in frame)) continue
        const value = frame[letter]
        const text = typeof value === 'string' ? value : ''
        const before = last.get(letter) ?? ''
        last.set(letter, text)
        if (text === '' || text === before) continue
        heard({ letter, text })
        // A new command while the last is still being confirmed starts over: 0 now, 1 for this one later.
        cancel(letter)
        on.delete(letter)
        timers.set(letter, [
          setTimeout(() => on.add(letter), after),
          setTimeout(() => {
            on.delete(letter)
            timers.delete(letter)
          }, after + hold),
        ])
      }
    },
    confirming: (letter) => on.has(letter),
    close() {
      for (const letter of [...timers.keys()]) cancel(letter)
      on.clear()
    },
  }
}
