/**
 * The phone's speech recognition: the microphone permission, whether recognition is there at all,
 * and one recognition at a time that turns what was said into a few candidate texts, best first.
 * Every answer comes back as a promise, as the phone's own service answers later.
 */
export interface SpeechOptions {
  /** The language the user speaks, as a tag. */
  readonly language: string
  /** How many candidate texts to ask for. */
  readonly matches: number
  /** A line the phone's own listening window shows; that window stays off. */
  readonly prompt: string
  readonly showPopup: boolean
  /** Texts while the user is still speaking; the speech button wants only the final one. */
  readonly showPartial: boolean
}

/** What every recognition of the speech button asks for. */
export const SPEECH_OPTIONS: SpeechOptions = Object.freeze({
  language: 'en-US',
  matches: 5,
  prompt: '',
  showPopup: false,
  showPartial: false,
})

export interface SpeechRecognizer {
  hasPermission(): Promise<boolean>
  /** Asks the user for the microphone; what it answers says nothing the button relies on. */
  requestPermission(): Promise<unknown>
  isRecognitionAvailable(): Promise<boolean>
  /**
   * Listens until the user stops speaking or `stopListening` is called: the candidate texts, best first,
   * or none when nothing was understood. Fails with a readable text ("Network error", "No speech", …).
   */
  startListening(options: SpeechOptions): Promise<string[]>
  /** Ends a running recognition; what it heard so far still comes back from `startListening`. */
  stopListening(): Promise<void>
}

/** A failed recognition; its message is the readable text the button looks its words up by. */
export class SpeechError extends Error {
  override name = 'SpeechError'
}

/** The browser's error codes, as the texts the button shows. */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  network: 'Network error',
  'no-speech': 'No speech',
  'not-allowed': 'Not allowed',
  'service-not-allowed': 'Not allowed',
  aborted: 'Aborted',
  'audio-capture': 'Audio capture',
  'language-not-supported': 'Language unsupported',
}
export const UNKNOWN_ERROR = 'Unknown error'

export function speechErrorText(code: unknown): string {
  return (typeof code === 'string' && Object.hasOwn(ERROR_TEXTS, code) && ERROR_TEXTS[code]) || UNKNOWN_ERROR
}

// The parts of the browser's recognition the app uses; the DOM types do not describe the class itself.
interface Alternative {
  transcript: string
}
interface RecognitionResultEvent extends Event {
  results: ArrayLike<ArrayLike<Alternative>>
}
interface RecognitionErrorEvent extends Event {
  error: string
}
export interface BrowserRecognition extends EventTarget {
  lang: string
  maxAlternatives: number
  interimResults: boolean
  continuous: boolean
  start(): void
  stop(): void
  abort(): void
}
export type BrowserRecognitionClass = new () => BrowserRecognition

interface SpeechWindow {
  SpeechRecognition?: BrowserRecognitionClass
  webkitSpeechRecognition?: BrowserRecognitionClass
  navigator: Pick<Navigator, 'permissions' | 'mediaDevices'>
}

/**
 * Recognition through the browser's own `SpeechRecognition` (or the older prefixed one); the
 * permission through the Permissions API, or, where that cannot say, by opening the microphone
 * once and closing it straight away.
 */
export function createWebSpeechRecognizer(w: SpeechWindow = window): SpeechRecognizer {
  const Recognition = w.SpeechRecognition ?? w.webkitSpeechRecognition
  const nav = w.navigator
  /** The microphone was opened once: the browser has granted it for this page. */
  let opened = false
  let current: BrowserRecognition | null = null

  /** The Permissions API's answer for the microphone, or null where it has none. */
  async function askedState(): Promise<PermissionState | null> {
    try {
      if (!nav.permissions?.query) return null
      const status = await nav.permissions.query({ name: 'microphone' })
      return status.state
    } catch {
      // Browsers that do not know the microphone as a permission name refuse the question.
      return null
    }
  }

  async function openMicrophone(): Promise<boolean> {
    try {
      if (!nav.mediaDevices?.getUserMedia) return false
      const stream = await nav.mediaDevices.getUserMedia({ audio: true })
      // Only the question mattered; the recognition opens the microphone itself.
      for (const track of stream.getTracks()) track.stop()
      opened = true
      return true
    } catch {
      return false
    }
  }

  return {
    async hasPermission() {
      // Some browsers still answer "prompt" after the user let the microphone open.
      if (opened) return true
      const state = await askedState()
      if (state !== null) return state === 'granted'
      return opened || openMicrophone()
    },
    requestPermission: openMicrophone,
    isRecognitionAvailable: () => Promise.resolve(typeof Recognition === 'function'),
    startListening(options) {
      if (typeof Recognition !== 'function') return Promise.reject(new SpeechError(UNKNOWN_ERROR))
      current?.abort()
      const r = new Recognition()
      r.lang = options.language
      r.maxAlternatives = options.matches
      r.interimResults = options.showPartial
      r.continuous = false
      current = r
      return new Promise<string[]>((resolve, reject) => {
        let heard: string[] = []
        let failed = false
        r.addEventListener('result', (e) => {
          const first = (e as RecognitionResultEvent).results?.[0]
          if (!first) return
          heard = Array.from({ length: Math.min(first.length, options.matches) }, (_, i) => first[i]!.transcript)
        })
        r.addEventListener('error', (e) => {
          failed = true
          if (current === r) current = null
          reject(new SpeechError(speechErrorText((e as RecognitionErrorEvent).error)))
        })
        r.addEventListener('end', () => {
          if (current === r) current = null
          if (!failed) resolve(heard)
        })
        try {
          r.start()
        } catch {
          current = null
          reject(new SpeechError(UNKNOWN_ERROR))
        }
      })
    },
    stopListening() {
      const r = current
      current = null
      r?.stop()
      return Promise.resolve()
    },
  }
}
