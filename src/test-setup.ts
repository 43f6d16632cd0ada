import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'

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
