/*
 * Checks the recogniser wrapper that defers its load: the first operation triggers it, later ones
 * share it, and a failed load does not stick. The stub from `recogniser` writes each call's name
 * into `log`, which shows the order in which calls got through.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadedOnFirstUse } from '.'
import type { SpeechRecognizer } from './speech'

function recogniser(log: string[]): SpeechRecognizer {
  return {
    // `push` returns the new length, so the comma expression drops that and resolves true.
    hasPermission: () => Promise.resolve((log.push('hasPermission'), true)),
    requestPermission: () => Promise.resolve(log.push('requestPermission')),
    isRecognitionAvailable: () => Promise.resolve((log.push('isRecognitionAvailable'), true)),
    startListening: () => Promise.resolve((log.push('startListening'), ['forward'])),
    stopListening: () => Promise.resolve(void log.push('stopListening')),
  }
}

describe('the web recogniser loaded on first use', () => {
  it('loads once, at the first call, and keeps the calls in their order', async () => {
    const log: string[] = []
    const load = vi.fn(() => Promise.resolve(recogniser(log)))
    const speech = loadedOnFirstUse(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the load has settled; they wait on the same load and run in the
    // order they were made.
    const heard = speech.startListening({} as never)
    const stopped = speech.stopListening()
    expect(await heard).toEqual(['forward'])
    await stopped
    expect(await speech.hasPermission()).toBe(true)
    expect(log).toEqual(['startListening', 'stopListening', 'hasPermission'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a load that failed is tried again at the next call', async () => {
    const log: string[] = []
    const load = vi.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(recogniser(log))
    const speech = loadedOnFirstUse(load)
    await expect(speech.isRecognitionAvailable()).rejects.toThrow('gone')
    expect(await speech.isRecognitionAvailable()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
