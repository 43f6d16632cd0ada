/**
 * Everything the phone can play: 13 pieces of music (ids 1 to 13) and 31 sounds (ids 14 to 44).
 * Ids are what a music button stores and what the store's `currentMusicID` holds, so they never
 * change. Paths are relative to the app's own pages, which is where `public/` ends up.
 */
import type { Catalogue } from '../shell/i18n'

export interface CatalogueItem {
  /** 1-based, whole number. */
  id: number
  /** The file's own name, kept as shipped. */
  name: string
  /** The catalogue text the user reads for it. */
  label: CatalogueKey
  /** File location relative to the app, e.g. "sounds/bell.wav". */
  path: string
}

/** The key of an item's readable name in the app's texts. */
export type CatalogueKey = `MSG.${TuneKey}`
type TuneKey = Extract<keyof Catalogue, `tune${string}`>
/** File name, path, the key of its readable name. */
type File = readonly [string, string, TuneKey]

export const FIRST_MUSIC_ID = 1
export const LAST_MUSIC_ID = 13
export const FIRST_SOUND_ID = 14
export const LAST_SOUND_ID = 44

/**
 * Five pieces of music (feeling_happy, fun_times, india_Arulo, slow_trail, sports) are shipped
 * only once, in the sound folder; their music entries play that same file rather than a
 * missing one under musics/.
 */
const MUSIC_FILES: readonly File[] = [
  ['angry', 'musics/angry.mp3', 'tuneAngry'],
  ['attack', 'musics/attack.mp3', 'tuneAttack'],
  ['christmas', 'musics/christmas.mp3', 'tuneChristmas'],
  ['excitement', 'musics/excitement.mp3', 'tuneExcitement'],
  ['feeling_happy', 'sounds/feeling_happy.mp3', 'tuneFeelingHappy'],
  ['fun_times', 'sounds/fun_times.mp3', 'tuneFunTimes'],
  ['hallowoon', 'musics/hallowoon.mp3', 'tuneHalloween'],
  ['india_Arulo', 'sounds/india_Arulo.mp3', 'tuneIndiaArulo'],
  ['peace', 'musics/peace.mp3', 'tunePeace'],
  ['power', 'musics/power.mp3', 'tunePower'],
  ['slow_trail', 'sounds/slow_trail.mp3', 'tuneSlowTrail'],
  ['sports', 'sounds/sports.mp3', 'tuneSports'],
  ['spry', 'musics/spry.mp3', 'tuneSpry'],
]

const SOUND_FILES: readonly File[] = [
  ['battle', 'sounds/battle.wav', 'tuneBattle'],
  ['bell', 'sounds/bell.wav', 'tuneBell'],
  ['depress', 'sounds/depress.wav', 'tuneSad'],
  ['depress2', 'sounds/depress2.wav', 'tuneSad2'],
  ['Emergency_Alarm', 'sounds/Emergency_Alarm.wav', 'tuneAlarm'],
  ['Emergency_Ambulance', 'sounds/Emergency_Ambulance.wav', 'tuneAmbulance'],
  ['Emergency_Fire_Fighting_Truck', 'sounds/Emergency_Fire_Fighting_Truck.wav', 'tuneFireEngine'],
  ['Emergency_Police', 'sounds/Emergency_Police.wav', 'tunePolice'],
  ['Emergency_Truck', 'sounds/Emergency_Truck.wav', 'tuneTruck'],
  ['Emergency_Truck_Honk', 'sounds/Emergency_Truck_Honk.wav', 'tuneTruckHorn'],
  ['error', 'sounds/error.wav', 'tuneError'],
  ['feeling_happy', 'sounds/feeling_happy.mp3', 'tuneFeelingHappy'],
  ['fun_times', 'sounds/fun_times.mp3', 'tuneFunTimes'],
  ['happy', 'sounds/happy.wav', 'tuneHappy'],
  ['happy2', 'sounds/happy2.wav', 'tuneHappy2'],
  ['india_Arulo', 'sounds/india_Arulo.mp3', 'tuneIndiaArulo'],
  ['sign', 'sounds/sign.wav', 'tuneSignal'],
  ['slow_trail', 'sounds/slow_trail.mp3', 'tuneSlowTrail'],
  ['sports', 'sounds/sports.mp3', 'tuneSports'],
  ['talk1', 'sounds/talk1.wav', 'tuneTalk1'],
  ['talk2', 'sounds/talk2.wav', 'tuneTalk2'],
  ['talk3', 'sounds/talk3.wav', 'tuneTalk3'],
  ['vigilance', 'sounds/vigilance.wav', 'tuneVigilance'],
  ['warning', 'sounds/warning.wav', 'tuneWarning'],
  ['Weapon_Armor', 'sounds/Weapon_Armor.wav', 'tuneWeaponArmor'],
  ['Weapon_Arrow', 'sounds/Weapon_Arrow.wav', 'tuneWeaponArrow'],
  ['Weapon_Bolt_Cock', 'sounds/Weapon_Bolt_Cock.wav', 'tuneWeaponBoltCock'],
  ['Weapon_Continue_Shooting', 'sounds/Weapon_Continue_Shooting.wav', 'tuneWeaponBurst'],
  ['Weapon_Dry_Fire', 'sounds/Weapon_Dry_Fire.wav', 'tuneWeaponDryFire'],
  ['Weapon_One_Shooting', 'sounds/Weapon_One_Shooting.wav', 'tuneWeaponShot'],
  ['Weapon_Shell_Drop', 'sounds/Weapon_Shell_Drop.wav', 'tuneWeaponShellDrop'],
]

function items(files: readonly File[], firstId: number): readonly CatalogueItem[] {
  return Object.freeze(
    files.map(([name, path, label], i) =>
      Object.freeze({ id: firstId + i, name, path, label: `MSG.${label}` as const }),
    ),
  )
}

/** The music list, ids 1 to 13 in order. */
export const MUSICS = items(MUSIC_FILES, FIRST_MUSIC_ID)
/** The sound list, ids 14 to 44 in order. */
export const SOUNDS = items(SOUND_FILES, FIRST_SOUND_ID)
/** Both lists, id n at index n − 1. */
export const CATALOGUE: readonly CatalogueItem[] = Object.freeze([...MUSICS, ...SOUNDS])

/** A whole number that names a catalogue entry. Strings such as "15" are not ids. */
export function isCatalogueId(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= FIRST_MUSIC_ID && id <= LAST_SOUND_ID
}

/** The entry with that id, or undefined for anything that is not one. */
export function catalogueItem(id: unknown): CatalogueItem | undefined {
  return isCatalogueId(id) ? CATALOGUE[id - 1] : undefined
}

/** Every distinct file the catalogue plays; each must be shipped under public/. */
export function catalogueFiles(): string[] {
  return [...new Set(CATALOGUE.map((item) => item.path))]
}

/**
 * The item a list shows for `id`: the first that plays the same file. Five pieces of music play the
 * sound folder's file of the same name, so a list that showed both would offer the same thing twice
 * under one name; it shows the music once and takes a stored sound id for it.
 */
export function shownItem(id: unknown): CatalogueItem | undefined {
  const item = catalogueItem(id)
  return item && CATALOGUE.find((other) => other.path === item.path)
}

/** What a list offers: each file once, music first, in catalogue order. */
export const SHOWN_MUSICS: readonly CatalogueItem[] = MUSICS.filter((item) => shownItem(item.id) === item)
export const SHOWN_SOUNDS: readonly CatalogueItem[] = SOUNDS.filter((item) => shownItem(item.id) === item)
