import { computed, reactive } from 'vue'
import { readPadChoices } from '../../model/padChoices'
import type { LooseNumber, PadInput, RegionEntry, RegionName } from '../../model/record'
import type { StateStore } from '../../shell/store'
import { beyondLimit, decimal } from '../../widgets/config'
import { choosePadInput, defaultPadInput, padInputsFor } from '../../widgets/gamepadMap'
import { followModelOf, type FollowModel } from '../../vision/follow'
import { widgetKind } from '../../widgets/kinds'

type ConfigStore = Pick<
  StateStore,
  'handleArr' | 'remenberBox' | 'remenberdialogName' | 'isShowIpn' | 'isShowUnit' | 'isShowValue' | 'isShowMusic'
>

/** The fields typed as text; what they held on opening shows as text, nothing as an empty field. */
type TextField = 'name' | 'minValue' | 'maxValue' | 'unit' | 'initialValue'
const TEXT_FIELDS: readonly TextField[] = ['name', 'minValue', 'maxValue', 'unit', 'initialValue']

type NumberField = 'minValue' | 'maxValue' | 'initialValue'
const NUMBER_FIELDS: readonly NumberField[] = ['minValue', 'maxValue', 'initialValue']

/** What the Gamepad row offers: the layout's default, an input the kind can follow, or none at all. */
export type PadOption = 'default' | PadInput

const shown = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v))

/** A number as a person types one ("-12", "12.5", ".5", "1e3"), or nothing at all. */
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i
const isNumberText = (value: string) => value.trim() === '' || NUMBER_TEXT.test(value.trim())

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
    pad: false,
    followModel: false,
  })

  // A gamepad drives only some kinds; the row offers what this one can follow, then none.
  const padInputs = padInputsFor(store.handleArr, region)
  const padOptions: readonly PadOption[] = padInputs.length ? ['default', ...padInputs, 'none'] : []
  const padChosen = readPadChoices(store.handleArr.gamepad)?.[region]
  const choice = reactive({
    musicId: typeof entry?.musicId === 'number' ? entry.musicId : null,
    checkboxValue: entry?.checkboxValue === true,
    // A choice left from another widget that stood here is no choice for this one: it follows the default.
    pad: padChosen && padOptions.includes(padChosen) ? padChosen : ('default' as const),
    followModel: followModelOf(entry),
  })
  /** What "Default" stands for with the other widgets' choices as they are. */
  const padDefault: PadInput | null = padInputs.length ? defaultPadInput(store.handleArr, region) : null

  // A kind may keep something else in the range fields (the greyscale indicator its two references):
  // they are then labelled as such, and are no range to warn about.
  const kindRows = widgetKind(store.remenberdialogName)?.rows
  const otherRange = kindRows?.rangeLabels
  const rows = {
    range: store.isShowIpn,
    unit: store.isShowUnit,
    initial: store.isShowValue,
    music: store.isShowMusic,
    followModel: !!kindRows?.followModel,
  }
  const labels = {
    minValue: otherRange?.[0] ?? 'MSG.Minimum',
    maxValue: otherRange?.[1] ?? 'MSG.Maximum',
  }

  /**
   * What an empty Minimum or Maximum stands for, shown in the empty field: the widget's own end, or
   * "not set" for a kind that sends nothing for it.
   */
  const emptyRange = kindRows?.emptyRange
  const placeholders = {
    minValue: emptyRange ? String(emptyRange.min) : null,
    maxValue: emptyRange ? String(emptyRange.max) : null,
  }

  function type(field: TextField, value: string) {
    // A phone set to a language with a decimal comma offers only the comma on its number pad.
    text[field] = NUMBER_FIELDS.includes(field as NumberField) ? value.replace(',', '.') : value
    touched[field] = true
  }

  /** A phone's number pad may have no minus: the sign of a number field flips on its own button. */
  function flipSign(field: NumberField) {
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

  function choosePad(option: PadOption) {
    if (!padOptions.includes(option)) return
    choice.pad = option
    touched.pad = true
  }

  function chooseFollowModel(model: FollowModel) {
    choice.followModel = model
    touched.followModel = true
  }

  /** The number fields the dialog shows for this kind. */
  const shownNumbers: readonly NumberField[] = [
    ...(rows.range ? (['minValue', 'maxValue'] as const) : []),
    ...(rows.initial ? ['initialValue' as const] : []),
  ]
  /** Shown fields holding something that is no number ("abc", "5px"): Confirm keeps the dialog open until they do. */
  const refused = computed(() => shownNumbers.filter((field) => !isNumberText(text[field])))

  // What the widget will make of the numbers as they stand: stored as typed all the same.
  const numberOf = (field: NumberField) => decimal(text[field])
  const hints = computed(() => {
    const out: string[] = []
    if (shownNumbers.some((field) => beyondLimit(text[field]))) out.push('MSG.numberBeyondLimit')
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

  /**
   * Writes every field into the entry in a fixed order; fields the entry lacked are added after its own.
   * While a shown number field holds no number nothing is written, and it says false.
   */
  function confirm(): boolean {
    if (refused.value.length > 0) return false
    if (!entry) return true
    const number = (field: NumberField): LooseNumber => (touched[field] ? text[field] : loaded[field])
    const words = (field: 'name' | 'unit'): string => (touched[field] ? text[field] : loaded[field])
    entry.maxValue = number('maxValue')
    entry.minValue = number('minValue')
    entry.name = words('name')
    entry.unit = words('unit')
    entry.initialValue = number('initialValue')
    // A music never chosen, and a box never ticked or unticked, stay as they were, absent included.
    if (touched.musicId && choice.musicId !== null) entry.musicId = choice.musicId
    if (touched.checkboxValue) entry.checkboxValue = choice.checkboxValue
    if (touched.pad) choosePadInput(store.handleArr, region, choice.pad === 'default' ? undefined : choice.pad)
    if (touched.followModel) entry.followModel = choice.followModel
    return true
  }

  return reactive({
    region,
    kind: store.remenberdialogName,
    text,
    choice,
    rows,
    labels,
    padOptions,
    padDefault,
    placeholders,
    refused,
    hints,
    fields: TEXT_FIELDS,
    type,
    flipSign,
    chooseMusic,
    setAutoReset,
    choosePad,
    chooseFollowModel,
    confirm,
  })
}

export type ConfigDialog = ReturnType<typeof createConfigDialog>
