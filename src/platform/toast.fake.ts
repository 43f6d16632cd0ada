import type { ToastOptions, Toaster } from './toast'

export class FakeToaster implements Toaster {
  readonly shown: { text: string; options: ToastOptions }[] = []
  /** How often what was on screen was taken away. */
  hides = 0
  show(text: string, options: ToastOptions = {}): void {
    this.shown.push({ text, options })
  }
  hide(): void {
    this.hides++
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text)
  }
}
