import type { SpeechOptions, SpeechRecognizer } from './speech'

type Call = 'hasPermission' | 'requestPermission' | 'isRecognitionAvailable' | 'startListening' | 'stopListening'

/**
 * Speech recognition for tests. Permission and availability answer at once unless `holdChecks` is set
 * (then `answerChecks` lets them through); a recognition runs until the test says what was heard or
 * how it failed.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  permitted = true
  available = true
  holdChecks = false
  readonly calls: Call[] = []
  /** The options of every recognition started. */
  readonly started: SpeechOptions[] = []
  private held: (() => void)[] = []
  private running: { resolve: (texts: string[]) => void; reject: (e: unknown) => void } | null = null

  /** True while a recognition is under way. */
  get listening(): boolean {
    return this.running !== null
  }

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission')
    return this.answer(() => this.permitted)
  }
  requestPermission(): Promise<unknown> {
    this.calls.push('requestPermission')
    return Promise.resolve(this.permitted)
  }
  isRecognitionAvailable(): Promise<boolean> {
    this.calls.push('isRecognitionAvailable')
    return this.answer(() => this.available)
  }
  startListening(options: SpeechOptions): Promise<string[]> {
    this.calls.push('startListening')
    this.started.push(options)
    return new Promise((resolve, reject) => {
      this.running = { resolve, reject }
    })
  }
  stopListening(): Promise<void> {
    this.calls.push('stopListening')
    return Promise.resolve()
  }

  /** Lets the held permission and availability questions answer. */
  answerChecks(): void {
    for (const go of this.held.splice(0)) go()
  }
  /** The running recognition understood these candidates (none: it heard nothing). */
  hear(...texts: string[]): void {
    this.settle().resolve(texts)
  }
  /** The running recognition fails; phones' services fail with a bare text. */
  fail(reason: unknown): void {
    this.settle().reject(reason)
  }

  private settle() {
    const r = this.running
    if (!r) throw new Error('no recognition is running')
    this.running = null
    return r
  }
  private answer<T>(value: () => T): Promise<T> {
    if (!this.holdChecks) return Promise.resolve(value())
    return new Promise((resolve) => this.held.push(() => resolve(value())))
  }
}
