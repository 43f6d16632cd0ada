import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import type { Router } from 'vue-router'
import type { RecordLayout } from '../model/recordLayout'
import { emptyRecord, letterOf, type ControllerRecord, type RegionName } from '../model/record'
import type { WidgetKindInfo } from '../widgets/kinds'
import { nextBattery } from './batteryAverage'
import { navigate } from './navigation'

/** The outgoing control frame: region letter → value, plus the `Len` field. */
export type SendDict = Record<string, unknown>
/** A data message from the robot. */
export type RecvDict = Record<string, unknown>
export interface ListItem {
  id: number | string | null
  name: string
  /** What the controller shows where; its tile draws it, or the picture of the preset it matches. */
  layout?: RecordLayout
}

export interface CreateHandlePayload {
  data: ControllerRecord
  mode: string
  router: Pick<Router, 'push'>
}

function state() {
  return {
    // link and driving
    send_dict: {} as SendDict,
    recv_dict: {} as RecvDict | null,
    batteryVoltage: 0,
    batteryVoltageHistory: [] as number[],
    startShow: false,
    handleStart: false,
    name: '',
    // music
    currentMusicID: null as number | null,
    musicTimer: null as [number, number] | null,
    // current record
    handleArr: emptyRecord(),
    // home screen
    isShow: false,
    isShowBounced: false,
    routerNum: 0,
    aboutUsShow: false,
    versionShow: false,
    languageShow: false,
    controllerList: [] as ListItem[],
    // editor
    refName: '',
    changeControlsShowBig: false,
    changeControlsShowMiddle: false,
    changeControlsShowSmall: false,
    isShowIpn: true,
    isShowUnit: true,
    isShowValue: true,
    isShowMusic: false,
    remenberBox: '',
    remenberdialogName: '',
    saveNo: false,
    isSave: false,
    isSaveText: '',
    editName: '',
  }
}

export type StoreState = ReturnType<typeof state>

/**
 * The app's one shared state. Every change goes through a named operation below. Where an
 * operation has the same name as the field it sets (`startShow`, `handleStart`, …) the action is
 * called `set…`, since a store cannot hold a field and an action under one name.
 */
export const useStateStore = defineStore('state', {
  state,
  actions: {
    // ---- link, frame and driving ----
    /** The frame becomes this object (widgets pass a changed copy, or the frame itself after changing it). */
    changSend(frame: SendDict) {
      this.send_dict = frame
    },
    /** `name` = the letter of a region. */
    judge(region: string) {
      this.name = letterOf(region) ?? ''
    },
    /** Writes one region's value into the frame in place. */
    sendSlider([region, value]: [string, unknown]) {
      this.judge(region)
      if (!this.name) return
      this.send_dict[this.name] = value
    },
    /**
     * The robot's last message. Messages are replaced whole, never changed, and may come hundreds a
     * second: kept as they are, without being made deeply reactive.
     */
    getRES(message: RecvDict | null) {
      this.recv_dict = message && markRaw(message)
    },
    /** Feeds one battery reading into the moving average (0 hides the indicator). */
    updateBatteryVoltge(reading: unknown) {
      const next = nextBattery(this.batteryVoltageHistory, reading)
      if (!next) return
      this.batteryVoltage = next.voltage
      this.batteryVoltageHistory = next.history
    },
    setStartShow(value: boolean) {
      this.startShow = value
    },
    setHandleStart(value: boolean) {
      this.handleStart = value
    },
    setCurrentMusicID(id: number | null) {
      this.currentMusicID = id
    },
    setMusicTimer(value: [number, number] | null) {
      this.musicTimer = value
    },

    // ---- current record ----
    // The camera settings take undefined too: a record without a setting copies it as unset.
    /** `handleArr` = that very record, not a copy. */
    changeHandle(record: ControllerRecord) {
      this.handleArr = record
    },
    setHandleName(text: string) {
      this.handleArr.handleName = text
    },
    updateInverted(value: boolean | undefined) {
      this.handleArr.inverted = value
    },
    updateHorizontalFlip(value: boolean | undefined) {
      this.handleArr.horizontalFlip = value
    },
    updateVerticalFlip(value: boolean | undefined) {
      this.handleArr.verticalFlip = value
    },
    updateAIModelId(value: number | undefined) {
      this.handleArr.aiModelId = value
    },
    updateAIState(value: boolean | undefined) {
      this.handleArr.aiState = value
    },
    /** The region's widget kind. */
    changeMyHandle({ value, name }: { value: RegionName; name: string }) {
      const entry = this.handleArr[value]
      if (entry) entry.id = name
    },
    /** Marks a region shown or not, with its own name as kind until `changeMyHandle` sets the real one. */
    changeHandleShow({ box, show }: { box: RegionName; show: boolean }) {
      const entry = this.handleArr[box]
      if (!entry) return
      entry.isShow = show
      entry.id = box
    },

    // ---- home screen ----
    /** Delete mode on or off; with no argument it flips. */
    changeIsShow(value?: boolean) {
      this.isShow = value === undefined ? !this.isShow : value
    },
    newControllerPopupShow([, routerNum]: [string, number]) {
      this.isShowBounced = true
      this.routerNum = routerNum
    },
    changesShowNewControllerPopup(value: boolean) {
      this.isShowBounced = value
    },
    changeHandleName(_payload?: unknown) {
      this.routerNum = 0
    },
    setAboutUsShow(value: boolean) {
      this.aboutUsShow = value
    },
    setVersionShow(value: boolean) {
      this.versionShow = value
    },
    setLanguageShow(value: boolean) {
      this.languageShow = value
    },
    clearControllerList() {
      this.controllerList = []
    },
    controllerListPush(item: ListItem) {
      this.controllerList.push(item)
    },
    controllerListSplice(index: number) {
      this.controllerList.splice(index, 1)
    },
    setControllerList(list: ListItem[]) {
      this.controllerList = list
    },

    // ---- editor ----
    changeRef(region: string) {
      this.refName = region
    },
    /** Which size class the palette offers: "Big", "Middle" or "Small". */
    changeControlsShow(size: string) {
      this.changeControlsShowBig = size === 'Big'
      this.changeControlsShowMiddle = size === 'Middle'
      this.changeControlsShowSmall = size === 'Small'
    },
    /** Only kinds with bounds show the minimum and maximum fields; the kind's entry says whether it has them. */
    rememberControl(kind: Pick<WidgetKindInfo, 'rows'> | undefined) {
      this.isShowIpn = !!kind?.rows.range
    },
    isShowInp([ipn, unit, value, music]: [boolean, boolean, boolean, boolean]) {
      this.isShowIpn = ipn
      this.isShowUnit = unit
      this.isShowValue = value
      this.isShowMusic = music
    },
    setRemenberBox(region: string) {
      this.remenberBox = region
    },
    setRemenberdialogName(kind: string) {
      this.remenberdialogName = kind
    },
    setSaveNo(value: boolean) {
      this.saveNo = value
    },
    /** Shows the save prompt with its question; false hides it and clears the text. */
    setIsSave(value: { flag: boolean; text: string } | false) {
      if (value === false) {
        this.isSave = false
        this.isSaveText = ''
      } else {
        this.isSave = value.flag
        this.isSaveText = value.text
      }
    },
    setEditName(text: string) {
      this.editName = text
    },

    // ---- asynchronous ----
    /** One opening of the new-controller dialog leads to the editor at most once. */
    async toRouterCreateHandle(payload: CreateHandlePayload) {
      if (this.routerNum !== 1) return
      this.changeHandleName(payload)
      await navigate(payload.router, 'editor', { data: payload.data, mode: payload.mode })
    },
    newsendSlider(arg: [string, unknown]): Promise<void> {
      this.sendSlider(arg)
      return Promise.resolve()
    },
  },
})

export type StateStore = ReturnType<typeof useStateStore>
