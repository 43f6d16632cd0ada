/**
 * Which letters a robot fills in its data messages, per preset controller: the letters of the
 * display widgets (gauge, number display, radar, greyscale) and of the speech button. The
 * simulated robot keeps its own table, as firmware would, rather than reading the app's presets.
 */
export type DataKind = 'gauge' | 'showNum' | 'radar' | 'obstacle' | 'STT'

export type ProfileLetters = Readonly<Record<string, DataKind>>

export const PROFILES: Readonly<Record<string, ProfileLetters>> = Object.freeze({
  Blank: {},
  Quintor: { J: 'STT', N: 'showNum', O: 'showNum', P: 'showNum' },
  'Tarvok Car V2': { A: 'obstacle', B: 'gauge', C: 'showNum', D: 'radar', I: 'STT', J: 'showNum' },
  'Meridel Car': { I: 'STT' },
  Houndel: { A: 'gauge', J: 'STT' },
  Vantelo: { A: 'gauge', F: 'showNum', J: 'STT' },
  'Tarvok Car': { B: 'gauge', C: 'showNum', D: 'radar', H: 'obstacle' },
  Octavane: { B: 'gauge', C: 'showNum', D: 'radar', H: 'obstacle' },
  Lumbra: { I: 'showNum', J: 'STT' },
  'Lumbra Calibration': {},
})

export const DEFAULT_PROFILE = 'Tarvok Car V2'

/** The profile of that name, matched without regard to case; undefined for an unknown name. */
export function findProfile(name: string): { name: string; letters: ProfileLetters } | undefined {
  const key = Object.keys(PROFILES).find((k) => k.toLowerCase() === name.trim().toLowerCase())
  return key === undefined ? undefined : { name: key, letters: PROFILES[key]! }
}
