import type { PlatformName } from '../../platform/device'

/** The version shown in the version dialog. */
export const AppVersion = '1.6.0'

/**
 * Addresses the menu opens in the phone's browser. They are build settings and unset unless
 * configured: without a documentation address FAQ opens the help that ships with the app, and
 * without a review address for the phone's store the menu offers no Evaluation.
 */
export interface HomeLinks {
  docs: string | null
  docsZh: string | null
  reviewAndroid: string | null
  reviewIos: string | null
}

type LinkEnv = {
  VITE_DOCS_URL?: string
  VITE_DOCS_URL_ZH?: string
  VITE_REVIEW_URL_ANDROID?: string
  VITE_REVIEW_URL_IOS?: string
}

export const DEFAULT_LINKS: HomeLinks = Object.freeze({
  docs: null,
  docsZh: null,
  reviewAndroid: null,
  reviewIos: null,
})

/** Both menu links leave the app for the phone's own browser, with its toolbar and a close button on top. */
export const EXTERNAL_TARGET = '_system'
export const EXTERNAL_OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭'

/** A setting of spaces alone is no address. */
const address = (value: string | undefined) => value?.trim() || null

export function linksFrom(env: LinkEnv | undefined): HomeLinks {
  return Object.freeze({
    docs: address(env?.VITE_DOCS_URL) ?? DEFAULT_LINKS.docs,
    docsZh: address(env?.VITE_DOCS_URL_ZH) ?? DEFAULT_LINKS.docsZh,
    reviewAndroid: address(env?.VITE_REVIEW_URL_ANDROID) ?? DEFAULT_LINKS.reviewAndroid,
    reviewIos: address(env?.VITE_REVIEW_URL_IOS) ?? DEFAULT_LINKS.reviewIos,
  })
}

export const homeLinks = linksFrom(import.meta.env)

/**
 * The configured documentation in the user's language, or null for the help shipped with the app.
 * The Chinese documentation only under exactly "zh-CN"; a phone's "zh-cn" reads the English one.
 */
export function helpUrl(localeTag: string, links: HomeLinks = homeLinks): string | null {
  return localeTag === 'zh-CN' ? links.docsZh : links.docs
}

/** The review page of the phone's own store (Google Play's on Android and in a browser), or null when unset. */
export function reviewUrl(platform: PlatformName, links: HomeLinks = homeLinks): string | null {
  return platform === 'ios' ? links.reviewIos : links.reviewAndroid
}

/** The home menu's entries: Import controller, About Us, FAQ, Evaluation, Version, Language, Driving safety. */
export type MenuEntry = 'import' | 'about' | 'help' | 'review' | 'version' | 'language' | 'safety'

const ALL_ENTRIES: readonly MenuEntry[] = ['import', 'about', 'help', 'review', 'version', 'language', 'safety']

/** The home menu's entries in order: Evaluation only where there is a review page to open. */
export function menuEntries(platform: PlatformName, links: HomeLinks = homeLinks): MenuEntry[] {
  return ALL_ENTRIES.filter((entry) => entry !== 'review' || reviewUrl(platform, links) !== null)
}
