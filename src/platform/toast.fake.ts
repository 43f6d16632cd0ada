import type { ToastOptions, Toaster } from './toast'

export class FakeToaster implements Toaster {
  readonly shown: { text: string; options: ToastOptions }[] = []
  show(text: string, options: ToastOptions = {}): void {
    this.shown.push({ text, options })
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text)
  }
}
