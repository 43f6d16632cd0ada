/*
 * Checks that catalogue texts turned into functions by `readCatalogue` come out of vue-i18n as its
 * own message compiler would have rendered them. A small set of texts is held to strings written
 * out by hand. The real English and Chinese catalogues are then rendered twice, once raw and once
 * read, and the two results compared.
 */
import { describe, expect, it } from 'vitest'
import { createI18n } from 'vue-i18n'
import { readCatalogue } from './compile'

describe('catalogue texts read ahead of the translator', () => {
  const texts = {
    plain: 'No camera picture',
    one: 'On the robot’s own access point it is {address}.',
    two: '{n} of {total}',
    twice: '{n}, {n}',
    unused: 'Saved',
  }
  type Translate = (key: string, values?: object, options?: object) => string
  /** The translator of an instance, under the loose type these checks need. */
  const translator = (messages: object) =>
    (createI18n({ legacy: false, locale: 'en', messages: messages as never }).global as unknown as { t: Translate }).t
  const t = translator({ en: { MSG: readCatalogue(texts) } })

  it.each([
    ['plain', undefined, 'No camera picture'],
    ['one', { address: '192.168.4.1' }, 'On the robot’s own access point it is 192.168.4.1.'],
    ['two', { n: 3, total: 7 }, '3 of 7'],
    ['twice', { n: 'a' }, 'a, a'],
    ['unused', { n: 1 }, 'Saved'],
  ])('%s reads as the translator would have read the text', (key, values, shown) => {
    expect(values ? t(`MSG.${key}`, values) : t(`MSG.${key}`)).toBe(shown)
  })

  // `loadEnglish` gives the start-up texts and the rest as one raw catalogue. Each language is
  // walked by its own keys, so a text Chinese lacks is not compared through English.
  it('keeps the English and Chinese catalogues’ places as the full reader reads them', async () => {
    const { MSG: en } = await (await import('./index')).loadEnglish()
    const { default: zh } = await import('./zh')
    const full = translator({ en: { MSG: en }, zh: { MSG: zh } })
    const read = translator({ en: { MSG: readCatalogue(en) }, zh: { MSG: readCatalogue(zh) } })
    const values = { name: 'N', address: 'A', n: 2, age: '1 s', rate: 10, ping: '', total: 3 }
    for (const locale of ['en', 'zh'] as const) {
      for (const key of Object.keys(locale === 'en' ? en : zh)) {
        // The key goes along as the message, so a mismatch names its text.
        expect(read(`MSG.${key}`, values, { locale }), key).toBe(full(`MSG.${key}`, values, { locale }))
      }
    }
  })
})
