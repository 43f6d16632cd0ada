import {
  RegionLetters,
  regionEntry,
  type ControllerRecord,
  type ControllerMode,
  type RegionEntry,
  type RegionName,
} from '../../model/record'

/** What the host shows per region: the kind (or "" for nothing) and the entry, by letter. */
export interface Placement {
  mode: ControllerMode
  kinds: Partial<Record<RegionName, string>>
  entries: Record<string, RegionEntry>
}

/**
 * Lays a record out for its template. Regions of the other template keep the empty kind, so a
 * single-stick record shows nothing of a leftover `footerRight` widget and vice versa.
 */
export function placeRecord(record: ControllerRecord | null | undefined): Placement {
  const mode: ControllerMode = record?.controllerMode === 'singleStick' ? 'singleStick' : 'dualStick'
  const placement: Placement = { mode, kinds: {}, entries: {} }
  if (!record) return placement
  for (const [region, letter] of Object.entries(RegionLetters[mode])) {
    const entry = regionEntry(record, region as RegionName)
    placement.kinds[region as RegionName] = entry.isShow ? entry.id : ''
    placement.entries[letter] = entry
  }
  return placement
}
