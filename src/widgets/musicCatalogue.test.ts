import { statSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CATALOGUE, catalogueFiles, catalogueItem, MUSICS, SOUNDS } from './musicCatalogue'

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
    expect(catalogueItem(id)).toEqual({ id, name, path })
  })

  it('every file it plays is shipped, and small', () => {
    const files = catalogueFiles()
    expect(files).toHaveLength(39)
    let total = 0
    for (const file of files) {
      const size = statSync(publicDir + file).size
      expect(size, file).toBeGreaterThan(1000)
      total += size
    }
    expect(total).toBeLessThan(3 * 1024 * 1024)
  })
})
