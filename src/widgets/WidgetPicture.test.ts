/*
 * Mounts the widget picture for the known kinds, the delete picture and some unknown names, and
 * checks the SVG that comes out. The tests go through one mounting helper, except where two
 * pictures must share an app; a second helper reads the drawn texts from its result. The shape
 * tests compare the drawn view box with the aspect function, and that function with the region
 * proportions, so drawing, box and region are held together. The later tests pass a region entry
 * and follow its settings into the texts and the slider knob.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { RegionEntry } from '../model/record'
import WidgetPicture from './WidgetPicture.vue'
import { WIDGET_KINDS, type WidgetKind } from './kinds'
import { DELETE_PICTURE, pictureAspect } from './pictureBox'

// The mounts hang on the document body and are not unmounted, so their elements are cleared here
// before the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Without a variant the prop is left out altogether, so the component's own default applies; a
 * later test relies on this to show that the default is the editing surface.
 */
const picture = (kind: string, variant?: 'surface' | 'palette', entry?: Partial<RegionEntry>) =>
  mount(WidgetPicture, { props: { kind, ...(variant ? { variant } : {}), entry }, attachTo: document.body })

/** The texts a picture writes, and its ends' texts by which end they mark. */
const textsOf = (kind: string, entry?: Partial<RegionEntry>) => {
  // End labels are keyed by their data-end value, so a second label for the same end would replace
  // the first. The full list keeps every text, end labels included.
  const svg = picture(kind, 'surface', entry).get('svg')
  const ends: Record<string, string> = {}
  for (const t of svg.findAll('[data-end]')) ends[t.attributes('data-end') ?? ''] = t.text()
  const all: string[] = svg.findAll('text').map((t) => t.text())
  return { all, ends }
}

/** The regions' proportions: large ones square, medium ones 3.5 × 1.2 units, small ones 1.4:1. */
const REGION_ASPECT = { large: 1, medium: 3.5 / 1.2, small: 1.4 }
const KINDS = Object.keys(WIDGET_KINDS) as WidgetKind[]

describe('widget pictures', () => {
  it.each([...KINDS, DELETE_PICTURE])('draws %s as a decorative picture in its own box', (kind) => {
    for (const variant of ['surface', 'palette'] as const) {
      const svg = picture(kind, variant).get('svg')
      expect(svg.attributes()).toMatchObject({
        'aria-hidden': 'true',
        focusable: 'false',
        width: '100%',
        height: '100%',
        preserveAspectRatio: 'xMidYMid meet',
      })
      expect(svg.element.children.length).toBeGreaterThan(1)
      // A view box reads min-x, min-y, width, height; only the last two make the aspect.
      const [, , width, height] = svg.attributes('viewBox')!.split(' ').map(Number)
      expect(width! / height!).toBe(pictureAspect(kind))
    }
  })

  it.each(KINDS)('gives %s a box near the shape of its regions', (kind) => {
    const wanted = REGION_ASPECT[WIDGET_KINDS[kind].size]
    // The gap is relative, so wide and square boxes get the same 5% leeway: a medium region at
    // about 2.92 accepts roughly 2.77 to 3.06.
    expect(Math.abs(pictureAspect(kind)! / wanted - 1)).toBeLessThan(0.05)
  })

  it('shows the music player and the music button with one drawing', () => {
    const drawing = (kind: string) => picture(kind).get('svg').element.innerHTML
    // Comparing the markup as text also means that neither drawing may carry an id that differs
    // from one mount to the next.
    expect(drawing('MusicBtn')).toBe(drawing('music'))
  })

  it('shows the greyscale indicator differently in the palette than on the editing surface', () => {
    expect(picture('obstacle', 'palette').html()).not.toBe(picture('obstacle').html())
    expect(picture('obstacle').html()).toBe(picture('obstacle', 'surface').html())
  })

  it('gives each throttle picture on a page a rail colour of its own', () => {
    // The palette and the surface are one app's pictures.
    const page = mount({
      render: () => [h(WidgetPicture, { kind: 'throttle' }), h(WidgetPicture, { kind: 'throttle' })],
    })
    const rails = page.findAll('svg').map((svg) => ({
      id: svg.get('linearGradient').attributes('id'),
      fills: svg.findAll('rect[fill^="url("]').map((r) => r.attributes('fill')),
    }))
    // Ids are looked up across the whole document, so with a shared one both throttles would take
    // their rail colour from the same gradient. Each picture must have exactly two rects filled
    // from its own.
    expect(new Set(rails.map((r) => r.id)).size).toBe(2)
    for (const { id, fills } of rails) expect(fills).toEqual([`url(#${id})`, `url(#${id})`])
  })

  // Names such as toString and __proto__ exist on every ordinary object, so a bare property lookup
  // by kind would find something for them; they must count as unknown all the same.
  it.each(['', 'rocker', 'headLeft', 'toString', '__proto__', 'noBOX'])('draws nothing for %j', (kind) => {
    const wrapper = picture(kind)
    // Nothing but the placeholder Vue leaves where an element would stand.
    expect(wrapper.html().replace(/<!--.*?-->/g, '')).toBe('')
    expect(pictureAspect(kind)).toBeUndefined()
  })

  // Missing limits fall back to 0 and 100. Both gauge readings lie 62% of the way up their range:
  // 62 on 0 to 100, and -50 + 0.62 × 100 = 12 on -50 to 50.
  it.each([
    {
      kind: 'gauge',
      entry: { minValue: '-50', maxValue: '50', unit: '°C' },
      ends: { min: '-50', max: '50' },
      shows: ['12', '°C'],
    },
    { kind: 'gauge', entry: { unit: '' }, ends: { min: '0', max: '100' }, shows: ['62', ''] },
    {
      kind: 'slider',
      entry: { minValue: '-100', maxValue: '100', initialValue: '0' },
      ends: { min: '-100', max: '100' },
      shows: ['0'],
    },
    { kind: 'slider', entry: { maxValue: '180', initialValue: '90' }, ends: { min: '0', max: '180' }, shows: ['90'] },
    { kind: 'throttle', entry: { minValue: '0', maxValue: '255' }, ends: { min: '0', max: '255' }, shows: [] },
    { kind: 'showNum', entry: { unit: 'cm' }, ends: {}, shows: ['12.3cm'] },
  ])('draws a $kind with its own settings $entry', ({ kind, entry, ends, shows }) => {
    const drawn = textsOf(kind, { id: kind, ...entry })
    expect(drawn.ends).toEqual(ends)
    // The match is on a whole text element, so the number and unit of showNum must be written as
    // one text, while the gauge writes them as two.
    for (const text of shows) expect(drawn.all).toContain(text)
  })

  it('keeps the sample unit for the palette, which has no settings, and drops it for a gauge with none', () => {
    expect(textsOf('gauge').all).toContain('km/h')
    // An entry holding just an id is a placed gauge with no unit set, unlike the missing entry
    // above, which gets the sample.
    expect(textsOf('gauge', { id: 'gauge' }).all).not.toContain('km/h')
  })

  it('stands the slider knob where the slider opens', () => {
    const knob = (entry: Partial<RegionEntry>) =>
      Number(
        picture('slider', 'surface', { id: 'slider', ...entry })
          .get('circle.light')
          .attributes('cx'),
      )
    // The knob travels from x = 11 to x = 139, a span of 128. Zero on a range of -100 to 100 is
    // halfway, so 11 + 0.5 × 128 = 75; with no initial value the knob rests at the low end.
    expect(knob({ minValue: '-100', maxValue: '100', initialValue: '0' })).toBe(75)
    expect(knob({ initialValue: '100' })).toBe(139)
    expect(knob({})).toBe(11)
  })
})
