import { ref, type Ref } from 'vue'
import { defineService } from '../shared/service'
import type { KeyValueStorage } from '../platform/storage'
import { STORAGE_KEYS } from '../model/keys'
import { catalogueOf, useCatalogue, type AppI18n } from './i18n'

export interface LocaleService {
  /** The current locale tag exactly as chosen ("zh-CN", "zh-cn", "en-US", "fr-FR", …). */
  tag: Ref<string>
  /** Applies a new locale at once and remembers it as the user's choice. */
  setLocale(tag: string): void
}

export function createLocaleService(i18n: AppI18n, storage: KeyValueStorage, initial: string): LocaleService {
  const tag = ref(initial)
  return {
    tag,
    setLocale(next) {
      tag.value = next
      // Until the Chinese texts have come (a moment, the first time), the screens read on as they were.
      void useCatalogue(i18n, catalogueOf(next)).catch(() => {})
      try {
        storage.setItem(STORAGE_KEYS.languageSet, next)
      } catch {
        // The choice still applies for this run; only its memory across restarts is lost.
      }
    },
  }
}

export const localeService = defineService<LocaleService>('locale')
export const useLocale = localeService.use
