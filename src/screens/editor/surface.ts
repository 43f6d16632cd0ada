import {
  letterOf,
  REGION_NAMES,
  regionsOf,
  SIZE_CLASS_NAMES,
  sizeClassOf,
  type ControllerRecord,
  type RegionName,
  type SizeClass,
} from '../../model/record'
import type { StateStore } from '../../shell/store'

/** The palette's Delete entry: it empties the region. */
export const DELETE_CHOICE = 'noBox'

/** Region name → true while the region is empty, for all 21 names of both templates. */
export type FillMap = Record<RegionName, boolean>

/** The fill state of a record as it opens: a region is filled where its entry is shown. */
export function fillMapOf(record: Partial<ControllerRecord>): FillMap {
  const map = {} as FillMap
  for (const name of REGION_NAMES) map[name] = record[name]?.isShow !== true
  return map
}

type SurfaceStore = Pick<StateStore, 'changeHandleShow' | 'changeMyHandle' | 'handleArr'>

/**
 * Applies the palette's choice to a region of the record being edited. A kind fills the region
 * (or replaces its widget) and keeps the entry's name and settings, so a replaced widget keeps
 * the old one's; Delete empties it, clears its name and leaves the other settings, marking the
 * entry with the region's own name.
 */
export function controlsAdd(store: SurfaceStore, fill: FillMap, region: RegionName, choice: string): void {
  if (choice === DELETE_CHOICE) {
    const entry = store.handleArr[region]
    if (entry) entry.name = ''
    fill[region] = true
    store.changeHandleShow({ box: region, show: false })
    return
  }
  fill[region] = false
  store.changeHandleShow({ box: region, show: true })
  store.changeMyHandle({ value: region, name: choice })
}

/** What the palette is told about the region tapped: its size class by the palette's own names. */
export function paletteClassOf(region: RegionName): 'Big' | 'Middle' | 'Small' {
  return SIZE_CLASS_NAMES[sizeClassOf(region)]
}

/** What the palette tells about where its choice goes: the region it fills, and where the other kinds go. */
export interface PaletteGuide {
  letter: string
  size: SizeClass
  /** Whether the region holds a widget, so there is something to delete. */
  filled: boolean
  /** The other size classes of the template, largest first, with their letters in screen order. */
  elsewhere: { size: SizeClass; letters: string[] }[]
}

const SIZES: readonly SizeClass[] = ['large', 'medium', 'small']

export function paletteGuide(mode: unknown, region: RegionName, fill: FillMap): PaletteGuide {
  const size = sizeClassOf(region)
  const regions = regionsOf(mode)
  return {
    letter: letterOf(region) ?? '',
    size,
    filled: !fill[region],
    elsewhere: SIZES.filter((other) => other !== size).map((other) => ({
      size: other,
      letters: regions.filter((r) => sizeClassOf(r) === other).map((r) => letterOf(r) ?? ''),
    })),
  }
}
