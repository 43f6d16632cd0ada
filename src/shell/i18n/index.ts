import { createI18n } from 'vue-i18n'
import en from './en'
import zh from './zh'

export const FALLBACK_LOCALE = 'en-US'

/** Only these exact tags select a catalogue; anything else reads English. */
const CATALOGUE_OF_TAG: Readonly<Record<string, 'zh' | 'en'>> = {
  'zh-CN': 'zh',
  'zh-cn': 'zh',
  'en-US': 'en',
  'en-GB': 'en',
  'en-gb': 'en',
  'en-au': 'en',
}

/** The catalogue a locale tag reads from (case-sensitive; "zh-TW" or "en-AU" have none and read English). */
export function catalogueOf(tag: string | null | undefined): 'zh' | 'en' {
  return (tag && CATALOGUE_OF_TAG[tag]) || 'en'
}

/** The locale at start: the stored choice wins over the phone's tag; no tag gives English. */
export function chooseLocale(stored: string | null, phoneTag: string | null | undefined): string {
  return stored || phoneTag || FALLBACK_LOCALE
}

export const messages = { en: { MSG: en }, zh: { MSG: { ...en, ...zh } } }

/**
 * The i18n instance works on the two catalogue names; the app's locale tag (which the
 * dialogs read, e.g. "zh-cn") is kept beside it, because vue-i18n's own fallback chain
 * would turn "zh-cn" into "zh" and "en-AU" into "en".
 */
export function createAppI18n(tag: string) {
  const i18n = createI18n({
    legacy: false,
    locale: catalogueOf(tag),
    fallbackLocale: 'en',
    messages,
    missingWarn: false,
    fallbackWarn: false,
  })
  return i18n
}

export type AppI18n = ReturnType<typeof createAppI18n>
