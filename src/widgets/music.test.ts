/*
 * Tries the rules of a music widget on two levels: `itemChange`, `ringProgress` and `ringHalves`
 * as plain functions over tables, then the mounted button and player through taps, fake media and
 * fake time. `mountMusic` puts the widgets on one platform, one player slot and one store, so a
 * tap on one reaches the others through `currentMusicID`. The store's `send_dict` and the fake's
 * `media` change within the tap and are checked at once; what is drawn changes a tick later, so
 * `shown` and the ring helper wait for it. Tests move the player's polling on by advancing
 * `timers`.
 */
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, type Component, type Plugin } from 'vue'
import type { RegionEntry, RegionName } from '../model/record'
import type { WidgetKind } from './kinds'
import { platformService } from '../platform'
import { createFakePlatform } from '../platform/fake'
import type { SendDict } from '../shell/store'
import MusicButton from './MusicButton.vue'
import MusicPlayer from './MusicPlayer.vue'
import { itemChange, ringHalves, ringProgress } from './music'
import { MUSICS, SOUNDS } from './musicCatalogue'
import { playerSlotService, type PlayerSlot } from './playerSlot'
import { finger, mountWidget } from './test-kit'

// Unmounting stops each widget's watchers, so none of them outlives its test and goes on writing
// to that test's store.
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

interface Cell {
  component: Component
  kind: WidgetKind
  region: RegionName
  entry?: Partial<RegionEntry>
  /** A music player's choice, made in its list right after mounting. */
  chosen?: number | null
}
/**
 * Without `musicId` the key is left out altogether, so the button has a caption but no item for a
 * press to play.
 */
const button = (region: RegionName, musicId?: number): Cell => ({
  component: MusicButton,
  kind: 'MusicBtn',
  region,
  entry: musicId === undefined ? { name: 'Stand' } : { name: 'Stand', musicId },
})
/** A music player; the user has chosen `chosen` in its list (the first music unless told), or nothing. */
const player = (region: RegionName, name = '', chosen: number | null = 1): Cell => ({
  component: MusicPlayer,
  kind: 'music',
  region,
  entry: { name },
  chosen,
})

/**
 * Music widgets on one fake phone, sharing its store and its one real music player, as the driving
 * area mounts them. The controller is started unless told.
 */
function mountMusic(cells: Cell[], o: { frame?: SendDict; started?: boolean; locale?: string } = {}) {
  const platform = createFakePlatform()
  const slot: PlayerSlot = { player: null }
  // Each mount makes its own Vue app, so the same platform and slot have to be installed in every
  // one; that is what lets a widget stop an item another widget started.
  const phone: Plugin = {
    install(app) {
      platformService.install(app, platform)
      playerSlotService.install(app, slot)
    },
  }
  // The first mount's pinia is handed to the later ones. With a store each, a widget would not see
  // `currentMusicID` change when another widget is tapped.
  let first: ReturnType<typeof mountWidget> | undefined
  const wrappers: VueWrapper[] = []
  for (const cell of cells) {
    const m = mountWidget(cell.component, {
      kind: cell.kind,
      region: cell.region,
      entry: cell.entry ?? {},
      frame: o.frame ?? {},
      started: o.started ?? true,
      locale: o.locale ?? 'en-US',
      plugins: [phone],
      ...(first ? { pinia: first.pinia } : {}),
    })
    first ??= m
    wrappers.push(m.wrapper)
    // The list answers its change event at once; the widget needs no tick to hold the choice.
    if (cell.chosen != null) void m.wrapper.get('select').setValue(String(cell.chosen))
  }
  const store = first!.store
  const { media, timers } = platform
  /** The element a thumb lands on: the button, or the player's button. */
  const target = (i: number) => {
    const w = wrappers[i]!
    return w.get('[data-testid="music-button"], [data-testid^="MusicBtn-"]').element
  }
  return {
    store,
    media,
    timers,
    wrappers,
    // Sends no click, as the widgets take the press from `pointerdown`. Store and media have
    // changed when this returns, because the widgets' watchers run synchronously.
    tap(i: number, pointerId = 1) {
      finger(target(i), 'pointerdown', pointerId)
      finger(target(i), 'pointerup', pointerId)
    },
    target,
    /** Play (0) or pause (1) as drawn, and what aria says. */
    async shown(i: number) {
      await nextTick()
      const w = wrappers[i]!
      return {
        symbol: w.find('[data-testid="pause-symbol"]').exists() ? 'pause' : 'play',
        pressed: (w.find('[aria-pressed]').attributes('aria-pressed') ?? '') === 'true',
      }
    },
  }
}

const PLAYING = { symbol: 'pause', pressed: true }
const IDLE = { symbol: 'play', pressed: false }

describe('what a music widget does when the playing item changes', () => {
  // Columns: case, item before, item after, the widget's own item, result. For a widget owning 15,
  // `state` follows from the item after, while `stop` needs both ends of the change: 15 to null
  // stops, 15 to 16 does not. In the last row the item after equals the own one, both null, and
  // just the catalogue check keeps `state` from being 1.
  it.each([
    ['its item starts', null, 15, 15, { stop: false, state: 1 }],
    ['its item stops', 15, null, 15, { stop: true, state: 0 }],
    // The player already let go of ours for the new item; stopping would end that one.
    ['its item gives way to another', 15, 16, 15, { stop: false, state: 0 }],
    ['another item starts', null, 16, 15, { stop: false, state: 0 }],
    ['another item stops', 16, null, 15, { stop: false, state: 0 }],
    ['it has no item', 15, null, undefined, { stop: false, state: 0 }],
    ['its item is no catalogue id', null, null, null, { stop: false, state: 0 }],
  ])('%s', (_, before, after, own, expected) => {
    expect(itemChange(before, after, own)).toEqual(expected)
  })
})

describe('the progress ring', () => {
  // Columns: case, new pair, previous pair, percent; a pair is position, then duration. [3, 4]
  // gives 3 / 4 * 100 = 75, [5, 4] gives 125 and is held to 100, and [1, -1] would give -100, but
  // a duration of 0 or less draws 0. Undefined means the ring stays as it was.
  it.each([
    ['no pair', null, null, undefined],
    ['the first pair', [1, 4], null, 25],
    ['a new position', [3, 4], [1, 4], 75],
    ['the same position', [1, 4], [1, 4], undefined],
    ['the same position, another duration', [1, 5], [1, 4], undefined],
    ['the end', [4, 4], [3.9, 4], 100],
    ['a duration not known yet', [1, -1], null, 0],
    ['a position just past the end of the file', [-0.001, 3], [2.9, 3], 0],
    ['a position beyond the duration', [5, 4], [3, 4], 100],
  ] as const)('%s', (_, pair, previous, p) => {
    expect(ringProgress(pair, previous)).toBe(p)
  })

  // One percent is 3.6 degrees, and each half covers 50 percent: 75 leaves 25 for the left half,
  // 25 * 3.6 = 90. Exactly 50 still belongs to the right half, at its full 180.
  it.each([
    [0, { right: 0, rightWhole: false, left: null }],
    [25, { right: 90, rightWhole: false, left: null }],
    [50, { right: 180, rightWhole: false, left: null }],
    [75, { right: 0, rightWhole: true, left: 90 }],
    [100, { right: 0, rightWhole: true, left: 180 }],
  ])('at %d turns the halves so', (p, halves) => {
    expect(ringHalves(p)).toEqual(halves)
  })

  it('just past half way the right half stands whole and the left one starts', () => {
    const h = ringHalves(50.5)
    expect(h.rightWhole).toBe(true)
    expect(h.left).toBeCloseTo(1.8, 10)
  })
})

describe('music button', () => {
  it('a tap starts its item and writes 1; another tap stops it and writes 0', async () => {
    const m = mountMusic([button('footerContentTopRight', 15)], { frame: { M: false, N: false } })
    // Mounting writes nothing: the watcher on the playing item waits for a change, so the frame
    // keeps its false values until the first tap.
    expect(m.store.send_dict).toEqual({ M: false, N: false })
    m.tap(0)
    expect(m.media.sounding).toEqual(['sounds/bell.wav'])
    expect(m.store.send_dict).toEqual({ M: 1, N: false })
    expect(await m.shown(0)).toEqual(PLAYING)

    m.media.last!.begin()
    m.timers.advance(100)
    m.tap(0)
    expect(m.media.sounding).toEqual([])
    expect(m.media.last!.released).toBe(true)
    expect(m.store.send_dict).toEqual({ M: 0, N: false })
    expect(await m.shown(0)).toEqual(IDLE)
  })

  it('without an item a tap does nothing', async () => {
    const m = mountMusic([button('footerContentTopRight')], { frame: { M: false } })
    m.tap(0)
    expect(m.media.created).toEqual([])
    expect(m.store.currentMusicID).toBeNull()
    // Still false, not 0: the press never reached the player, so `currentMusicID` did not change
    // and no watcher wrote.
    expect(m.store.send_dict).toEqual({ M: false })
    expect(await m.shown(0)).toEqual(IDLE)
  })

  it('takes one press per touch, however many fingers land, and one from the keyboard', () => {
    const m = mountMusic([button('footerContentTopRight', 15)])
    const el = m.target(0)
    finger(el, 'pointerdown', 1)
    finger(el, 'pointerdown', 2)
    expect(m.store.send_dict.M).toBe(1)
    finger(el, 'pointerup', 2)
    finger(el, 'pointerup', 1)
    // The click the browser makes from the tap is not a second press.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(m.store.send_dict.M).toBe(1)
    // Enter or space on the focused button makes a click of no pointer.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))
    expect(m.store.send_dict.M).toBe(0)
  })

  it('names itself by caption and letter, and by its kind without a caption', () => {
    const m = mountMusic([
      button('footerContentTopRight', 15),
      { component: MusicButton, kind: 'MusicBtn', region: 'footerRightTopTwo' },
    ])
    expect(m.target(0).getAttribute('aria-label')).toBe('Stand M')
    expect(m.target(1).getAttribute('aria-label')).toBe('Music Button R')
  })

  it('shows the play symbol and writes 0 again when its item ends by itself', async () => {
    const m = mountMusic([button('footerContentTopRight', 15)])
    m.tap(0)
    const bell = m.media.last!
    bell.begin()
    m.timers.advance(400)
    bell.finish()
    // The player believes an end only after a second of polling.
    m.timers.advance(600)
    // 400 and 600 make 1000 ms since the tap, and the end is not taken yet; the next millisecond
    // passes the second. The item then goes from 15 to null, which writes 0.
    expect(m.store.send_dict.M).toBe(1)
    m.timers.advance(1)
    expect(m.store.send_dict.M).toBe(0)
    expect(await m.shown(0)).toEqual(IDLE)
    // And a tap plays it again.
    m.tap(0)
    expect(m.media.sounding).toEqual(['sounds/bell.wav'])
    expect(m.store.send_dict.M).toBe(1)
  })

  it('writes nothing once it has left the screen', () => {
    const m = mountMusic([button('footerContentTopRight', 15), button('footerContentBottomOne', 28)])
    m.wrappers[0]!.unmount()
    m.tap(1)
    // The frame began empty, so a widget still listening after its unmount would show up as `M: 0`
    // beside `N`.
    expect(m.store.send_dict).toEqual({ N: 1 })
  })
})

describe('music widgets side by side', () => {
  // [widgets, the one started first, the one started next]
  it.each([
    ['two buttons', [button('footerContentTopRight', 15), button('footerContentBottomOne', 28)], 'M', 'N'],
    ['a button, then the player', [button('footerContentTopRight', 15), player('headLeft')], 'M', 'A'],
    ['the player, then a button', [player('headLeft'), button('footerContentTopRight', 15)], 'A', 'M'],
  ] as const)('%s: the new item keeps playing and only the old widget goes to 0', async (_, cells, first, next) => {
    const m = mountMusic([...cells])
    m.tap(0)
    m.media.last!.begin()
    m.timers.advance(200)
    // The other widget writes 0 although nobody touched it: each writes its state whenever the
    // playing item changes, whoever changed it.
    expect(m.store.send_dict).toEqual({ [first]: 1, [next]: 0 })

    m.tap(1)
    // Whenever the widgets hear of it, the new item must still play.
    await nextTick()
    const newPath = m.media.last!.location
    expect(m.media.created).toHaveLength(2)
    // Had the first widget stopped the player after the new item began, this list would be empty.
    expect(m.media.sounding).toEqual([newPath])
    expect(m.store.send_dict).toEqual({ [first]: 0, [next]: 1 })
    expect(await m.shown(0)).toEqual(IDLE)
    expect(await m.shown(1)).toEqual(PLAYING)
    // Still so once the new file sounds and polling runs.
    m.media.last!.begin()
    m.timers.advance(200)
    expect(m.media.sounding).toEqual([newPath])
    expect(m.store.currentMusicID).not.toBeNull()
  })

  it('two widgets with one item play and show it together, and either stops it', async () => {
    const m = mountMusic([button('footerContentTopRight', 1), player('headLeft')])
    m.tap(0)
    // Both own item 1, so the one change of `currentMusicID` sets both states to 1; a press on
    // either then takes the stopping path in `press`.
    expect(m.store.send_dict).toEqual({ M: 1, A: 1 })
    expect(await m.shown(1)).toEqual(PLAYING)
    m.tap(1)
    expect(m.media.sounding).toEqual([])
    expect(m.store.send_dict).toEqual({ M: 0, A: 0 })
  })

  it('stopping the controller stops the item, and every music widget writes 0', async () => {
    const m = mountMusic(
      [button('footerContentTopRight', 15), button('footerContentBottomOne', 28), player('headLeft')],
      { frame: { A: false, M: false, N: false, K: 'stop' } },
    )
    m.tap(1)
    m.media.last!.begin()
    m.timers.advance(300)
    // `K` belongs to none of these widgets and has to come through unchanged, while A and M went
    // from false to 0 when the item started.
    expect(m.store.send_dict).toEqual({ A: 0, M: 0, N: 1, K: 'stop' })
    // Each of the three widgets watches `handleStart` and calls `stop`, so the player must bear
    // being stopped when nothing plays any more.
    m.store.setHandleStart(false)
    expect(m.media.sounding).toEqual([])
    expect(m.media.last!.released).toBe(true)
    expect(m.store.currentMusicID).toBeNull()
    expect(m.store.send_dict).toEqual({ A: 0, M: 0, N: 0, K: 'stop' })
    for (const i of [0, 1, 2]) expect(await m.shown(i)).toEqual(IDLE)
  })

  it('every one draws the progress of whatever plays, and keeps the ring when it ends', async () => {
    const m = mountMusic([button('footerContentTopRight', 15), player('headLeft')])
    // Reads the ring as drawn: the attributes are strings, and a half that is not drawn gives
    // null, which differs from a half drawn at turn 0.
    const ring = async (i: number) => {
      await nextTick()
      const w = m.wrappers[i]!
      const half = (side: string) => w.find(`[data-testid="ring-${side}"]`)
      return {
        p: w.get('[data-testid="music-ring"]').attributes('data-progress'),
        right: half('right').exists()
          ? [half('right').attributes('data-turn'), half('right').attributes('data-whole')]
          : null,
        left: half('left').exists() ? half('left').attributes('data-turn') : null,
      }
    }
    // Nothing drawn before anything played.
    expect(await ring(1)).toEqual({ p: '', right: null, left: null })

    // Set on the store directly, with no item playing: the ring follows `musicTimer`, not the
    // widget's own item. 1 / 4 is 25 percent, and 25 * 3.6 = 90 degrees.
    m.store.setMusicTimer([1, 4])
    expect(await ring(1)).toEqual({ p: '25', right: ['90', 'false'], left: null })
    expect(m.wrappers[1]!.get('[data-testid="ring-right"]').attributes('transform')).toBe('rotate(90 35 25)')
    // The same position with another duration is no redraw.
    m.store.setMusicTimer([1, 5])
    // [1, 5] would be 20 percent, but the position has not moved, so 25 stays.
    expect(await ring(0)).toEqual({ p: '25', right: ['90', 'false'], left: null })
    m.store.setMusicTimer([3, 4])
    expect(await ring(0)).toEqual({ p: '75', right: ['0', 'true'], left: '90' })
    // No pair means no new position, so `progress` keeps its 75.
    m.store.setMusicTimer(null)
    expect(await ring(0)).toEqual({ p: '75', right: ['0', 'true'], left: '90' })
    expect(await ring(1)).toEqual({ p: '75', right: ['0', 'true'], left: '90' })
  })

  it('follows the player through polling: the ring moves with the position the file reports', async () => {
    const m = mountMusic([button('footerContentTopRight', 15)])
    m.tap(0)
    const bell = m.media.last!
    bell.duration = 2
    bell.begin()
    bell.position = 0.5
    // The position reaches the store by polling, so it shows once the timers move; 5 ms is enough
    // for a poll here. 0.5 of 2 is 25 percent.
    m.timers.advance(5)
    await nextTick()
    expect(m.wrappers[0]!.get('[data-testid="music-ring"]').attributes('data-progress')).toBe('25')
  })
})

describe('music player', () => {
  const select = (w: VueWrapper) => w.get<HTMLSelectElement>('[data-testid="music-select"]')

  it.each([
    ['en-US', 'Music', 'Sound'],
    ['zh-CN', '音乐', '音效'],
  ])(
    'in %s offers each file once under its readable name, in two groups, with nothing chosen',
    (locale, music, sound) => {
      const m = mountMusic([player('headLeft', '', null)], { locale })
      const groups = select(m.wrappers[0]!).findAll('optgroup')
      expect(groups.map((g) => g.attributes('label'))).toEqual([music, sound])
      const options = groups.map((g) => g.findAll('option').map((o) => Number(o.attributes('value'))))
      expect(options).toEqual([
        MUSICS.map((i) => i.id),
        SOUNDS.map((i) => i.id).filter((id) => ![25, 26, 29, 31, 32].includes(id)),
      ])
      const names = groups.flatMap((g) => g.findAll('option').map((o) => o.text()))
      expect(new Set(names).size).toBe(names.length)
      expect(select(m.wrappers[0]!).element.value).toBe('')
      expect(m.wrappers[0]!.get('[data-testid="music-A"]').attributes('data-item')).toBe('')
    },
  )

  it.each([
    ['en-US', [7, 'Halloween'], [40, 'Weapon bolt cock'], 'Choose one…'],
    ['zh-CN', [7, '万圣节'], [40, '武器：拉枪栓'], '请选择…'],
  ] as const)(
    'in %s reads readable names: %j, %j, and %j before a choice',
    async (locale, [id, name], [id2, name2], none) => {
      const m = mountMusic([player('headLeft', '', null)], { locale })
      const shown = () => m.wrappers[0]!.get('[data-testid="music-name"]').text()
      expect(shown()).toBe(none)
      for (const [item, text] of [
        [id, name],
        [id2, name2],
      ] as const) {
        await select(m.wrappers[0]!).setValue(String(item))
        expect(shown()).toBe(text)
      }
    },
  )

  it('a press before anything is chosen plays nothing and opens the list', () => {
    const m = mountMusic([player('headLeft', '', null)], { frame: { A: false } })
    const list = select(m.wrappers[0]!).element
    let opened = 0
    // `showPicker` is the browser's way to open a select's list from code; it is replaced on this
    // element to count the calls.
    list.showPicker = () => void opened++
    m.tap(0)
    expect(opened).toBe(1)
    expect(m.media.created).toEqual([])
    expect(m.store.send_dict).toEqual({ A: false })
  })

  it('choosing "bell" selects 15 and starts nothing; a press then plays sounds/bell.wav', async () => {
    const m = mountMusic([player('headLeft')], { frame: { A: false } })
    await select(m.wrappers[0]!).setValue('15')
    expect(m.wrappers[0]!.get('[data-testid="music-A"]').attributes('data-item')).toBe('15')
    expect(m.wrappers[0]!.get('[data-testid="music-name"]').text()).toBe('Bell')
    expect(m.media.created).toEqual([])
    // The widget looks up its own item at a press or when the playing item changes, so a choice by
    // itself writes nothing and leaves the false in place.
    expect(m.store.send_dict).toEqual({ A: false })
    m.tap(0)
    expect(m.media.sounding).toEqual(['sounds/bell.wav'])
    expect(m.store.send_dict).toEqual({ A: 1 })
  })

  it('choosing another item while one plays leaves it playing, and a press stops it', async () => {
    const m = mountMusic([player('headLeft')])
    m.tap(0)
    expect(m.media.sounding).toEqual(['musics/angry.mp3'])
    await select(m.wrappers[0]!).setValue('21')
    expect(m.media.sounding).toEqual(['musics/angry.mp3'])
    // The state was settled when item 1 started and is not worked out again on a choice, so it
    // stays 1 and the next press stops. That press must stop the player itself: by then the widget
    // owns 21, and `itemChange` takes 1 to null for another widget's item.
    expect(m.store.send_dict.A).toBe(1)
    m.tap(0)
    expect(m.media.sounding).toEqual([])
    expect(m.store.send_dict.A).toBe(0)
    m.tap(0)
    expect(m.media.sounding).toEqual(['sounds/Emergency_Police.wav'])
  })

  // Columns: caption, the list's name, the button's name. The button adds the letter, the list
  // does not; an empty caption falls back to the kind's name in both.
  it.each([
    ['Jukebox', 'Jukebox', 'Jukebox A'],
    ['', 'Music Player', 'Music Player A'],
  ])('captioned %j: the chooser is named %j, the button %j', (name, chooser, press) => {
    const m = mountMusic([player('headLeft', name)])
    expect(select(m.wrappers[0]!).attributes('aria-label')).toBe(chooser)
    expect(m.target(0).getAttribute('aria-label')).toBe(press)
  })
})
