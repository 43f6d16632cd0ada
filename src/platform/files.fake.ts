import type { FileSaver } from './files'

export class FakeFileSaver implements FileSaver {
  readonly saved: { fileName: string; text: string; type?: string }[] = []
  /** Makes the next saves fail, as a phone that cannot hand a file over. */
  fail = false
  /** Makes the next saves come back turned down, as a user who closes the phone's share sheet. */
  declined = false
  saveText(fileName: string, text: string, type?: string): Promise<boolean> {
    if (this.fail) return Promise.reject(new Error('file not handed over'))
    if (this.declined) return Promise.resolve(false)
    this.saved.push(type === undefined ? { fileName, text } : { fileName, text, type })
    return Promise.resolve(true)
  }
}
