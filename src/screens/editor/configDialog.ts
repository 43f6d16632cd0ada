import { computed, reactive } from 'vue'
import type { LooseNumber, RegionEntry, RegionName } from '../../model/record'
import type { StateStore } from '../../shell/store'
import { beyondLimit, decimal } from '../../widgets/config'
import { widgetKind } from '../../widgets/kinds'

type ConfigStore = Pick<
  StateStore,
  'handleArr' | 'remenberBox' | 'remenberdialogName' | 'isShowIpn' | 'isShowUnit' | 'isShowValue' | 'isShowMusic'
>

/** The fields typed as text; what they held on opening shows as text, nothing as an empty field. */
type TextField = 'name' | 'minValue' | 'maxValue' | 'unit' | 'initialValue'
const TEXT_FIELDS: readonly TextField[] = ['name', 'minValue', 'maxValue', 'unit', 'initialValue']

const shown = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))

/**
 * The configuration of the widget in one region of the record being edited, as the editor's gear
 * opened it. Every field of the entry is loaded whatever the kind shows, and on Confirm every field
 * is written back: what the user changed as it stands in its field (number fields as the text
 * typed), anything untouched exactly as it was loaded. So a button that was once a slider keeps its
 * old range, and X writes nothing at all.
 */
export function createConfigDialog(store: ConfigStore) {
  const region = store.remenberBox as RegionName
  const entry: RegionEntry | undefined = store.handleArr[region]
  const loaded = {
    name: entry?.name ?? '',
    maxValue: entry?.maxValue ?? null,
    minValue: entry?.minValue ?? null,
    unit: entry?.unit ?? '',
    initialValue: entry?.initialValue ?? null,
  }
  const text = reactive({
    name: shown(loaded.name),
    minValue: shown(loaded.minValue),
    maxValue: shown(loaded.maxValue),
    unit: shown(loaded.unit),
    initialValue: shown(loaded.initialValue),
  })
  const touched = reactive({
    name: false,
    minValue: false,
    maxValue: false,
    unit: false,
    initialValue: false,
    musicId: false,
    checkboxValue: false,
  })
  const choice = reactive({
    musicId: typeof entry?.musicId === 'number' ? entry.musicId : null,
    checkboxValue: entry?.checkboxValue === true,
  })

  // A kind may keep something else in the range fields (the greyscale indicator its two references):
  // they are then labelled as such, and are no range to warn about.
  const otherRange = widgetKind(store.remenberdialogName)?.rows.rangeLabels
  const rows = {
    range: store.isShowIpn,
    unit: store.isShowUnit,
    initial: store.isShowValue,
    music: store.isShowMusic,
  }
  const labels = {
    minValue: otherRange?.[0] ?? 'MSG.Minimum',
    maxValue: otherRange?.[1] ?? 'MSG.Maximum',
  }

  function type(field: TextField, value: string) {
    text[field] = value
    touched[field] = true
  }

  /** A phone's number pad may have no minus: the sign of a number field flips on its own button. */
  function flipSign(field: 'minValue' | 'maxValue' | 'initialValue') {
    const v = text[field]
    type(field, v.startsWith('-') ? v.slice(1) : `-${v}`)
  }

  function chooseMusic(id: number) {
    choice.musicId = id
    touched.musicId = true
  }

  function setAutoReset(on: boolean) {
    choice.checkboxValue = on
    touched.checkboxValue = true
  }

  // What the widget will make of the numbers as they stand: stored as typed all the same.
  const numberOf = (field: 'minValue' | 'maxValue' | 'initialValue') => decimal(text[field])
  const hints = computed(() => {
    const out: string[] = []
    const typed = [
      ...(rows.range ? (['minValue', 'maxValue'] as const) : []),
      ...(rows.initial ? ['initialValue' as const] : []),
    ]
    if (typed.some((field) => beyondLimit(text[field]))) out.push('MSG.numberBeyondLimit')
    if (!rows.range || otherRange) return out
    const min = numberOf('minValue')
    const max = numberOf('maxValue')
    if (min !== null && max !== null && min > max) out.push('MSG.rangeReversed')
    const initial = numberOf('initialValue')
    if (rows.initial && initial !== null && min !== null && max !== null && min <= max) {
      if (initial < min || initial > max) out.push('MSG.initialOutside')
    }
    return out
  })

  /** Writes every field into the entry in a fixed order; fields the entry lacked are added after its own. */
  function confirm() {
    if (!entry) return
    const number = (field: 'minValue' | 'maxValue' | 'initialValue'): LooseNumber =>
      touched[field] ? text[field] : loaded[field]
    const words = (field: 'name' | 'unit'): string => (touched[field] ? text[field] : loaded[field])
    entry.maxValue = number('maxValue')
    entry.minValue = number('minValue')
    entry.name = words('name')
    entry.unit = words('unit')
    entry.initialValue = number('initialValue')
    // A music never chosen, and a box never ticked or unticked, stay as they were, absent included.
    if (touched.musicId && choice.musicId !== null) entry.musicId = choice.musicId
    if (touched.checkboxValue) entry.checkboxValue = choice.checkboxValue
  }

  return reactive({
    region,
    kind: store.remenberdialogName,
    text,
    choice,
    rows,
    labels,
    hints,
    fields: TEXT_FIELDS,
    type,
    flipSign,
    chooseMusic,
    setAutoReset,
    confirm,
  })
}

export type ConfigDialog = ReturnType<typeof createConfigDialog>
