import type { PlatformName } from '../../platform/device'

/** The version shown in the version dialog. */
export const AppVersion = '1.6.0'

/**
 * Addresses the menu opens in the phone's browser. They are build settings; the documentation
 * addresses and the app's store identifiers in the defaults are placeholders of our own until the
 * real ones are configured.
 */
export interface HomeLinks {
  docs: string
  docsZh: string
  reviewAndroid: string
  reviewIos: string
}

type LinkEnv = {
  VITE_DOCS_URL?: string
  VITE_DOCS_URL_ZH?: string
  VITE_REVIEW_URL_ANDROID?: string
  VITE_REVIEW_URL_IOS?: string
}

/**
 * The review pages are the stores' own: Google Play's page of the app, and on iOS the App Store's
 * write-a-review page through the store's link scheme, which opens the store app itself. Only the
 * app's store identifiers are placeholders.
 */
export const DEFAULT_LINKS: HomeLinks = Object.freeze({
  docs: 'https://docs.kavrel.example/en/latest/',
  docsZh: 'https://docs-zh.kavrel.example/zh/latest/',
  reviewAndroid: 'https://play.google.com/store/apps/details?id=example.kavrel.controller',
  reviewIos: 'itms-apps://itunes.apple.com/app/id0000000000?action=write-review',
})

/** Both menu links leave the app for the phone's own browser, with its toolbar and a close button on top. */
export const EXTERNAL_TARGET = '_system'
export const EXTERNAL_OPTIONS = 'location=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭'

export function linksFrom(env: LinkEnv | undefined): HomeLinks {
  return Object.freeze({
    docs: env?.VITE_DOCS_URL || DEFAULT_LINKS.docs,
    docsZh: env?.VITE_DOCS_URL_ZH || DEFAULT_LINKS.docsZh,
    reviewAndroid: env?.VITE_REVIEW_URL_ANDROID || DEFAULT_LINKS.reviewAndroid,
    reviewIos: env?.VITE_REVIEW_URL_IOS || DEFAULT_LINKS.reviewIos,
  })
}

export const homeLinks = linksFrom((import.meta as { env?: LinkEnv }).env)

/** The Chinese documentation only under exactly "zh-CN"; a phone's "zh-cn" reads the English one. */
export function helpUrl(localeTag: string, links: HomeLinks = homeLinks): string {
  return localeTag === 'zh-CN' ? links.docsZh : links.docs
}

export function reviewUrl(platform: PlatformName, links: HomeLinks = homeLinks): string {
  return platform === 'ios' ? links.reviewIos : links.reviewAndroid
}
