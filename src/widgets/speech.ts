/**
 * The speech command button: while the user holds it the phone listens, and the text it understood goes to
 * the robot under the button's letter. The robot confirms with 1 under the same letter, and the button then
 * clears its entry so the next command stands out from the last.
 *
 * A press checks the recognition and the microphone, says "Listening..." and starts listening. A release may
 * end the recognition only once it has listened for a second: a quick tap would otherwise stop it before the
 * phone heard anything. So the release polls until the press allows it.
 */
import { reactive } from 'vue'
import type { PlatformName } from '../platform/device'
import { createTimerGroup, type TimerGroup } from '../platform/scopedTimers'
import { SPEECH_OPTIONS, type SpeechRecognizer } from '../platform/speech'
import type { TimerId, Timers } from '../platform/timers'
import type { Toaster } from '../platform/toast'

/** How long "Listening..." (and a failure while held) stays: in effect until the release takes it away. */
export const HELD_TOAST_MS = 100_000
/** Between ending whatever recognition still ran and starting the new one. */
export const PREPARE_MS = 100
/** How long a recognition runs before a release may end it. */
export const STOP_ENABLE_MS = 1000
/** How often a waiting release looks whether it may end the recognition. */
export const STOP_POLL_MS = 100
/** After a release ended the recognition, the button takes no new press for this long. */
export const SETTLE_MS = 1000

export interface SpeechButtonDeps {
  recognizer: SpeechRecognizer
  toast: Toaster
  timers: Timers
  /** Android's recognition ends by itself once the user stops speaking, so a release leaves it running there. */
  platform: PlatformName
  t: (key: string) => string
  /** Puts the command into the frame under the button's letter. */
  write: (text: string) => void
}

export interface SpeechButtonState {
  /** The microphone looks active. */
  showSTT: boolean
  /** A press is being handled; other presses are ignored until it is over. */
  isStarted: boolean
  /** The release may end the recognition. */
  isStopEnabled: boolean
  /** A release is ending the press. */
  isStopping: boolean
}

/** The catalogue key of a recognition failure: "Network error" is MSG.network_error. */
export function errorKey(text: string): string {
  return 'MSG.' + text.toLowerCase().replace(' ', '_')
}

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}

export function createSpeechButton(deps: SpeechButtonDeps) {
  const { recognizer, toast, t } = deps
  /** In a browser the next step lies in its own settings, or in another browser; on a phone, in the phone's. */
  const inBrowser = deps.platform === 'web'
  const state = reactive<SpeechButtonState>({
    showSTT: false,
    isStarted: false,
    isStopEnabled: false,
    isStopping: false,
  })
  /** The timers of the press under way; a cancel drops them all and starts a fresh group. */
  let timers: TimerGroup = createTimerGroup(deps.timers)
  let stopTimer: TimerId | null = null
  /** Counts cancels; a press whose count is old hears no more answers. */
  let round = 0
  /** Recognitions started and not yet answered: a cancel must end them to free the microphone. */
  let recognitions = 0
  /** A notice meant to last while the button is held is on screen. */
  let heldToast = false
  let disposed = false

  const ask = (question: () => Promise<boolean>) => question().catch(() => false)

  function showHeld(text: string) {
    hideHeld()
    toast.show(text, { position: 'bottom', ms: HELD_TOAST_MS })
    heldToast = true
  }
  function hideHeld() {
    if (!heldToast) return
    heldToast = false
    toast.hide()
  }
  function showShort(text: string, duration: 'short' | 'long' = 'short') {
    // A phone's toast takes the place of the one on screen; the web's would lie on top of "Listening...".
    hideHeld()
    toast.show(text, { position: 'bottom', duration })
  }

  function stopPolling() {
    timers.clearInterval(stopTimer)
    stopTimer = null
  }

  /** A press that ended in its checks takes a release that came meanwhile with it, back to idle. */
  function endEarly() {
    stopPolling()
    state.showSTT = false
    state.isStopEnabled = false
    state.isStopping = false
    state.isStarted = false
  }

  async function press(): Promise<void> {
    if (state.isStarted || disposed) return
    state.isStarted = true
    // Whatever the last press allowed, this one's recognition has not run its second yet.
    state.isStopEnabled = false
    const mine = round
    const live = () => mine === round

    // A browser without recognition must not ask for a microphone it cannot use.
    if (!(await ask(() => recognizer.isRecognitionAvailable()))) {
      if (!live()) return
      toast.show(t(inBrowser ? 'MSG.speechRecognitionNotAvailableBrowser' : 'MSG.speechRecognitionNotAvailable'), {
        position: 'bottom',
        duration: 'long',
      })
      endEarly()
      return
    }
    if (!live()) return
    if (!(await ask(() => recognizer.hasPermission()))) {
      if (!live()) return
      toast.show(t(inBrowser ? 'MSG.noMicrophonePermissionBrowser' : 'MSG.noMicrophonePermission'), {
        position: 'bottom',
        duration: 'long',
      })
      await recognizer.requestPermission().catch(() => undefined)
      if (live()) endEarly()
      return
    }
    if (!live()) return

    showHeld(t('MSG.listening'))
    state.showSTT = true
    await recognizer.stopListening().catch(() => undefined)
    if (!live()) return
    timers.setTimeout(() => {
      state.isStopEnabled = false
      timers.setTimeout(() => (state.isStopEnabled = true), STOP_ENABLE_MS)
      void listen(live)
    }, PREPARE_MS)
  }

  async function listen(live: () => boolean): Promise<void> {
    recognitions++
    let texts: string[]
    try {
      texts = await recognizer.startListening(SPEECH_OPTIONS)
    } catch (e) {
      if (!live()) return
      const message = `${t('MSG.error')}: ${t(errorKey(failureText(e)))}`
      // Still held, it stays until the release; after the release took the notices away, one long enough to
      // read what to do next.
      if (state.showSTT) showHeld(message)
      else showShort(message, 'long')
      return
    } finally {
      if (live()) recognitions--
    }
    if (!live()) return
    const first = texts[0]
    const command = typeof first === 'string' ? first.trim().toLowerCase() : ''
    if (!command) return
    showShort(command)
    deps.write(command)
  }

  function release(): void {
    if (!state.isStarted || state.isStopping || disposed) return
    state.isStopping = true
    const mine = round
    stopTimer = timers.setInterval(() => {
      if (!state.isStopEnabled) return
      // Polling ends here, before anything is awaited, so a slow stop cannot run the ending twice.
      stopPolling()
      state.showSTT = false
      const stopped = deps.platform === 'android' ? Promise.resolve() : recognizer.stopListening()
      void stopped
        .catch(() => undefined)
        .then(() => {
          if (mine !== round) return
          hideHeld()
          timers.setTimeout(() => {
            state.isStarted = false
            state.isStopping = false
          }, SETTLE_MS)
        })
    }, STOP_POLL_MS)
  }

  /**
   * The screen is left or the controller stopped: any recognition ends, the microphone is freed, notices
   * that last while held go, and late answers of the press are dropped.
   */
  function cancel(): void {
    round++
    timers.clear()
    timers = createTimerGroup(deps.timers)
    stopTimer = null
    const running = recognitions > 0 || state.showSTT
    recognitions = 0
    hideHeld()
    state.showSTT = false
    state.isStopEnabled = false
    state.isStopping = false
    state.isStarted = false
    if (running) void recognizer.stopListening().catch(() => undefined)
  }

  function dispose(): void {
    cancel()
    timers.clear()
    disposed = true
  }

  return { state, press, release, cancel, dispose }
}

export type SpeechButton = ReturnType<typeof createSpeechButton>
