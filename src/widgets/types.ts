import type { RegionEntry, RegionName } from '../model/record'

/**
 * What a region host hands every widget. Display kinds ("gauge", "radar", "obstacle",
 * "showNum") and the speech button also get `value`: the robot's latest reading for the
 * letter, or undefined when there is none (no message yet, letter missing, link lost).
 */
export interface WidgetProps {
  /** The letter the widget's value travels under and that it shows as its label. */
  letter: string
  region: RegionName
  entry: RegionEntry
  value?: unknown
  /** Large widgets only: "footerLeft" for K, "footerRight" for Q. */
  side?: 'footerLeft' | 'footerRight'
}
