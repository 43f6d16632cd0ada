import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition'
import { SpeechError, UNKNOWN_ERROR, type SpeechRecognizer } from './speech'

export type SpeechPlugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'start' | 'stop' | 'checkPermissions' | 'requestPermissions'
>

/**
 * The plugin's failures are texts of the phone's own (Android's recognizer, Apple's speech
 * framework): each becomes one of the readable texts the speech button looks its words up by.
 */
const FAILURES: readonly [RegExp, string][] = [
  [/no (speech|match)/i, 'No speech'],
  [/network|server/i, 'Network error'],
  [/permission|denied|not allowed|restricted/i, 'Not allowed'],
  [/microphone|audio/i, 'Audio capture'],
  [/client side|cancel/i, 'Aborted'],
]

export function phoneSpeechErrorText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return FAILURES.find(([pattern]) => pattern.test(text))?.[1] ?? UNKNOWN_ERROR
}

/**
 * Recognition through the phone's own recognizer (the community speech plugin). With partial
 * results off the plugin answers once, with every candidate text, when the user has stopped
 * speaking or `stopListening` ended it; its own listening window stays off as the options say.
 */
export function createPhoneSpeechRecognizer(plugin: SpeechPlugin): SpeechRecognizer {
  return {
    async hasPermission() {
      try {
        return (await plugin.checkPermissions()).speechRecognition === 'granted'
      } catch {
        return false
      }
    },
    requestPermission: () => plugin.requestPermissions().catch(() => undefined),
    async isRecognitionAvailable() {
      try {
        return (await plugin.available()).available === true
      } catch {
        return false
      }
    },
    async startListening(options) {
      let heard: { matches?: string[] } | undefined
      try {
        heard = await plugin.start({
          language: options.language,
          maxResults: options.matches,
          prompt: options.prompt,
          popup: options.showPopup,
          partialResults: options.showPartial,
        })
      } catch (e) {
        throw new SpeechError(phoneSpeechErrorText(e))
      }
      const matches = Array.isArray(heard?.matches) ? heard.matches : []
      return matches.filter((m): m is string => typeof m === 'string').slice(0, options.matches)
    },
    async stopListening() {
      try {
        await plugin.stop()
      } catch {
        // Nothing was listening.
      }
    },
  }
}
