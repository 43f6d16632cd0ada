/** Every key the app keeps in the phone's storage, in one place. */
export const STORAGE_KEYS = {
  /** The stored list of controller records, as one JSON array. */
  userHandle: 'userHandle',
  /** Id of the controller last opened on the controller screen. */
  currentId: 'currentId',
  /** The user's language choice ("zh-CN" or "en-US"). */
  languageSet: 'languageSet',
  /** The last address typed in the manual connection. */
  manualIp: 'manualIp',
  /** The robots met before, one record per address. */
  webUrl: 'webUrl',
  /** Set once the camera settings have warned of detection's cost on this phone; only its presence counts. */
  promptBoxSign: 'promptBoxSign',
  /** "off" once the user turned off stopping when the app leaves the screen; on otherwise. */
  failSafeStop: 'failSafeStop',
  /** "off" once the user turned off the rest frame on Stop and the question at Start; on otherwise. */
  restOnStop: 'restOnStop',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]

/**
 * A controller list that cannot be read is copied under this prefix plus the clock's milliseconds
 * (for example "userHandle.damaged.1718000000000") before anything is written over it.
 */
export const DAMAGED_BACKUP_PREFIX = 'userHandle.damaged.'
