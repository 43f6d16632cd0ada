/*
 * Checks the catalogue against three things: the fixed numbering of its ids, the files on disk
 * under `public`, and the English and Chinese texts. Ids outnumber files, 44 to 39, since five
 * sounds play a file that a music already has. The lists meant for display leave those five out,
 * and `shownItem` maps each of them to its music.
 */
import { statSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import en from '../shell/i18n/test-english'
import zh from '../shell/i18n/zh'
import {
  CATALOGUE,
  catalogueFiles,
  catalogueItem,
  MUSICS,
  shownItem,
  SHOWN_MUSICS,
  SHOWN_SOUNDS,
  SOUNDS,
} from './musicCatalogue'

/**
 * `resolve` gives no trailing slash, so one is added for the catalogue's relative paths to be
 * appended.
 */
const publicDir = resolve(import.meta.dirname, '../../public') + '/'

describe('music catalogue', () => {
  it('numbers 13 musics then 31 sounds, id n at index n - 1', () => {
    expect(MUSICS.map((m) => m.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    expect(SOUNDS.map((s) => s.id)).toEqual(Array.from({ length: 31 }, (_, i) => i + 14))
    CATALOGUE.forEach((item, i) => expect(catalogueItem(i + 1)).toBe(item))
  })

  it.each([
    [1, 'angry', 'musics/angry.mp3'],
    [11, 'slow_trail', 'sounds/slow_trail.mp3'],
    [14, 'battle', 'sounds/battle.wav'],
    [15, 'bell', 'sounds/bell.wav'],
    [31, 'slow_trail', 'sounds/slow_trail.mp3'],
  ])('id %i is %s at %s', (id, name, path) => {
    expect(catalogueItem(id)).toMatchObject({ id, name, path })
  })

  it('every file it plays is shipped, and small', () => {
    const files = catalogueFiles()
    expect(files).toHaveLength(39)
    let total = 0
    for (const file of files) {
      // A missing file makes `statSync` throw, which fails the test; the lower bound of 1000 bytes
      // rules out an empty one.
      const size = statSync(publicDir + file).size
      expect(size, file).toBeGreaterThan(1000)
      total += size
    }
    expect(total).toBeLessThan(3 * 1024 * 1024)
  })

  it.each([
    [7, 'hallowoon', 'Halloween', '万圣节'],
    [8, 'india_Arulo', 'India (Arulo)', '印度（Arulo）'],
    [40, 'Weapon_Bolt_Cock', 'Weapon bolt cock', '武器：拉枪栓'],
  ])('id %i, the file %s, reads %j and %j', (id, name, english, chinese) => {
    const item = catalogueItem(id)!
    expect(item.name).toBe(name)
    // The label carries a `MSG.` prefix that the keys of the text tables lack.
    const key = item.label.slice('MSG.'.length) as keyof typeof en
    expect([en[key], zh[key]]).toEqual([english, chinese])
  })

  it('lists each file once, a sound that plays a music’s file shown as that music, and no two alike in name', () => {
    expect(SHOWN_MUSICS).toEqual(MUSICS)
    expect(SHOWN_SOUNDS.map((s) => s.id)).toEqual(
      SOUNDS.map((s) => s.id).filter((id) => ![25, 26, 29, 31, 32].includes(id)),
    )
    expect(new Set([...SHOWN_MUSICS, ...SHOWN_SOUNDS].map((i) => i.path)).size).toBe(catalogueFiles().length)
    expect([25, 26, 29, 31, 32].map((id) => shownItem(id)?.id)).toEqual([5, 6, 8, 11, 12])
    expect(shownItem(15)?.id).toBe(15)
    // 13 musics and 31 sounds make 44 the last id, so 45 is the first one past the end.
    expect(shownItem(45)).toBeUndefined()
    for (const texts of [en, zh]) {
      const names = [...SHOWN_MUSICS, ...SHOWN_SOUNDS].map((i) => texts[i.label.slice(4) as keyof typeof en])
      expect(new Set(names).size, names.join()).toBe(names.length)
    }
  })
})
