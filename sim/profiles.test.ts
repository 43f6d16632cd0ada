// @vitest-environment node
import { expect, it } from 'vitest'
import { RegionLetters, regionsOf } from '../src/model/record'
import { PresetLibrary } from '../src/model/presets'
import { PROFILES, type DataKind } from './profiles'

// The robot keeps its own table, as firmware would; this keeps it in step with the app's presets.
const DATA_KINDS: readonly string[] = ['gauge', 'showNum', 'radar', 'obstacle', 'STT'] satisfies DataKind[]

it.each(PresetLibrary.list().map((p) => [p.name, p] as const))('fills the display letters of %s', (name, preset) => {
  const record = preset.get()
  const letters: Record<string, string> = {}
  for (const region of regionsOf(record.controllerMode)) {
    const entry = record[region]
    if (entry.isShow && DATA_KINDS.includes(entry.id)) letters[RegionLetters.all[region]!] = entry.id
  }
  expect(PROFILES[name]).toEqual(letters)
})
