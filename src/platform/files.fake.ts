import type { FileSaver } from './files'

export class FakeFileSaver implements FileSaver {
  readonly saved: { fileName: string; text: string; type?: string }[] = []
  /** Makes the next saves throw, as a phone that cannot hand a file over. */
  fail = false
  saveText(fileName: string, text: string, type?: string): void {
    if (this.fail) throw new Error('file not handed over')
    this.saved.push(type === undefined ? { fileName, text } : { fileName, text, type })
  }
}
