import { afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest'
import { loadChinese, loadEnglish } from './shell/i18n'
import { useEngine } from './vision/runtime/client'

// A Vue or i18n warning in a test is a fault in the code under test, not noise.
let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn')
})
afterEach(() => {
  const calls = warn.mock.calls.filter((c) => /\[Vue warn\]|\[intlify\]/.test(String(c[0])))
  warn.mockRestore()
  if (calls.length) throw new Error(`unexpected warning: ${String(calls[0]?.[0])}`)
})

// Unit tests never run the real models: a screen that turns detection on finds them unavailable,
// as on a phone that cannot load them. Tests of detection put their own engine in.
beforeEach(() => {
  const unavailable = () => Promise.reject(new Error('no detection models in unit tests'))
  useEngine({ backend: unavailable, load: unavailable, detect: unavailable, dispose: unavailable })
})

// Loaded once ahead, so a test reads every English text, and one in Chinese reads Chinese, from its
// first render, as the app does once they have come.
beforeAll(async () => {
  await Promise.all([loadEnglish(), loadChinese()])
})
