/**
 * Everything the phone can play: 13 pieces of music (ids 1 to 13) and 31 sounds (ids 14 to 44).
 * Ids are what a music button stores and what the store's `currentMusicID` holds, so they never
 * change. Paths are relative to the app's own pages, which is where `public/` ends up.
 */
export interface CatalogueItem {
  /** 1-based, whole number. */
  id: number
  name: string
  /** File location relative to the app, e.g. "sounds/bell.wav". */
  path: string
}

export const FIRST_MUSIC_ID = 1
export const LAST_MUSIC_ID = 13
export const FIRST_SOUND_ID = 14
export const LAST_SOUND_ID = 44

/**
 * Five pieces of music (feeling_happy, fun_times, india_Arulo, slow_trail, sports) are shipped
 * only once, in the sound folder; their music entries play that same file rather than a
 * missing one under musics/.
 */
const MUSIC_FILES: readonly [string, string][] = [
  ['angry', 'musics/angry.mp3'],
  ['attack', 'musics/attack.mp3'],
  ['christmas', 'musics/christmas.mp3'],
  ['excitement', 'musics/excitement.mp3'],
  ['feeling_happy', 'sounds/feeling_happy.mp3'],
  ['fun_times', 'sounds/fun_times.mp3'],
  ['hallowoon', 'musics/hallowoon.mp3'],
  ['india_Arulo', 'sounds/india_Arulo.mp3'],
  ['peace', 'musics/peace.mp3'],
  ['power', 'musics/power.mp3'],
  ['slow_trail', 'sounds/slow_trail.mp3'],
  ['sports', 'sounds/sports.mp3'],
  ['spry', 'musics/spry.mp3'],
]

const SOUND_FILES: readonly [string, string][] = [
  ['battle', 'sounds/battle.wav'],
  ['bell', 'sounds/bell.wav'],
  ['depress', 'sounds/depress.wav'],
  ['depress2', 'sounds/depress2.wav'],
  ['Emergency_Alarm', 'sounds/Emergency_Alarm.wav'],
  ['Emergency_Ambulance', 'sounds/Emergency_Ambulance.wav'],
  ['Emergency_Fire_Fighting_Truck', 'sounds/Emergency_Fire_Fighting_Truck.wav'],
  ['Emergency_Police', 'sounds/Emergency_Police.wav'],
  ['Emergency_Truck', 'sounds/Emergency_Truck.wav'],
  ['Emergency_Truck_Honk', 'sounds/Emergency_Truck_Honk.wav'],
  ['error', 'sounds/error.wav'],
  ['feeling_happy', 'sounds/feeling_happy.mp3'],
  ['fun_times', 'sounds/fun_times.mp3'],
  ['happy', 'sounds/happy.wav'],
  ['happy2', 'sounds/happy2.wav'],
  ['india_Arulo', 'sounds/india_Arulo.mp3'],
  ['sign', 'sounds/sign.wav'],
  ['slow_trail', 'sounds/slow_trail.mp3'],
  ['sports', 'sounds/sports.mp3'],
  ['talk1', 'sounds/talk1.wav'],
  ['talk2', 'sounds/talk2.wav'],
  ['talk3', 'sounds/talk3.wav'],
  ['vigilance', 'sounds/vigilance.wav'],
  ['warning', 'sounds/warning.wav'],
  ['Weapon_Armor', 'sounds/Weapon_Armor.wav'],
  ['Weapon_Arrow', 'sounds/Weapon_Arrow.wav'],
  ['Weapon_Bolt_Cock', 'sounds/Weapon_Bolt_Cock.wav'],
  ['Weapon_Continue_Shooting', 'sounds/Weapon_Continue_Shooting.wav'],
  ['Weapon_Dry_Fire', 'sounds/Weapon_Dry_Fire.wav'],
  ['Weapon_One_Shooting', 'sounds/Weapon_One_Shooting.wav'],
  ['Weapon_Shell_Drop', 'sounds/Weapon_Shell_Drop.wav'],
]

function items(files: readonly [string, string][], firstId: number): readonly CatalogueItem[] {
  return Object.freeze(files.map(([name, path], i) => Object.freeze({ id: firstId + i, name, path })))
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
