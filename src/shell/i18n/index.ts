import { createI18n } from 'vue-i18n'
import type { MessageFunction } from 'vue-i18n'
import en from './en'
import type enRest from './enRest'
import { readCatalogue } from './compile'
import { loadOnce } from '../../shared/loadOnce'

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

export type Catalogue = typeof en & typeof enRest
type Messages = Record<'en' | 'zh', { MSG: Catalogue }>

/**
 * The English texts the home screen needs ship with the start of the app; the rest of English comes
 * before any other screen or dialog shows, and the Chinese catalogue when it is first chosen.
 */
const startEnglish = { MSG: en } as { MSG: Catalogue }

/** The Chinese texts over the English ones, so a text not yet translated still reads. */
export const overEnglish = (zh: Partial<Catalogue>) => ({ MSG: { ...en, ...zh } as Catalogue })

const readOnce = new WeakMap<{ MSG: Catalogue }, { MSG: Record<keyof Catalogue, MessageFunction> }>()

/** A catalogue as the translator takes it, its texts read once however many instances use it. */
function forTranslator(catalogue: { MSG: Catalogue }) {
  let read = readOnce.get(catalogue)
  if (!read) readOnce.set(catalogue, (read = { MSG: readCatalogue(catalogue.MSG) }))
  return read
}

/** Every translator made, so the rest of English reaches each one already drawing. */
const translators = new Set<AppI18n>()
let englishLoaded: { MSG: Catalogue } | null = null

/** Loads the rest of the English catalogue once, into every translator; resolves to the whole of it. */
export const loadEnglish: () => Promise<{ MSG: Catalogue }> = loadOnce(() =>
  import('./enRest').then((m) => {
    englishLoaded = { MSG: { ...en, ...m.default } }
    const read = forTranslator(englishLoaded)
    for (const i18n of translators) i18n.global.mergeLocaleMessage('en', read as never)
    return englishLoaded
  }),
)

/** A screen's or dialog's loader that resolves only once its texts are there too, so no key ever shows. */
export function withTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadEnglish()]).then(([loaded]) => loaded)
}

let chinese: Promise<{ MSG: Catalogue }> | null = null
let chineseLoaded: { MSG: Catalogue } | null = null

/** Loads the Chinese catalogue once; later instances get it at once. */
export function loadChinese(): Promise<{ MSG: Catalogue }> {
  chinese ??= import('./zh').then((m) => (chineseLoaded = overEnglish(m.default)))
  // A load that failed (the app's files went away mid-run) is tried again next time.
  chinese.catch(() => (chinese = null))
  return chinese
}

/** Makes `name` the catalogue the app reads, loading it first where it has not come yet. */
export async function useCatalogue(i18n: AppI18n, name: 'zh' | 'en'): Promise<void> {
  if (name === 'zh' && !i18n.global.availableLocales.includes('zh')) {
    i18n.global.setLocaleMessage('zh', forTranslator(await loadChinese()) as never)
  }
  i18n.global.locale.value = name
}

/**
 * The i18n instance works on the two catalogue names; the app's locale tag (which the
 * dialogs read, e.g. "zh-cn") is kept beside it, because vue-i18n's own fallback chain
 * would turn "zh-cn" into "zh" and "en-AU" into "en". Started in Chinese before that catalogue has
 * come, it reads English for the moment it takes to load, under the start-up cover.
 */
export function createAppI18n(tag: string) {
  const name = catalogueOf(tag)
  const i18n = createI18n({
    legacy: false,
    locale: name === 'zh' && !chineseLoaded ? 'en' : name,
    fallbackLocale: 'en',
    messages: (chineseLoaded
      ? { en: forTranslator(englishLoaded ?? startEnglish), zh: forTranslator(chineseLoaded) }
      : { en: forTranslator(englishLoaded ?? startEnglish) }) as unknown as Messages,
    missingWarn: false,
    fallbackWarn: false,
  })
  if (!englishLoaded) translators.add(i18n)
  if (name === 'zh' && !chineseLoaded) void useCatalogue(i18n, 'zh').catch(() => {})
  return i18n
}

export type AppI18n = ReturnType<typeof createAppI18n>
