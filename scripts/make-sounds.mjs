#!/usr/bin/env node
/**
 * Makes every music and sound file the app ships, from nothing but the code below: short
 * melodies for the music list, short effects for the sound list. Samples are synthesised here
 * and written as 16-bit mono WAV, or encoded in-process to 40 kbit/s mono MP3 by lamejs, a
 * pure-JS encoder among the dev dependencies: no system tools, no child processes, no temp files.
 * The output is the same on every run, so the committed files only change when this script does.
 *
 *   node scripts/make-sounds.mjs            writes public/musics/ and public/sounds/
 *   node scripts/make-sounds.mjs --out DIR  writes DIR/musics/ and DIR/sounds/ instead
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Mp3Encoder } from '@breezystack/lamejs'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * indexOf gives -1 when the flag is absent, and index 0 is the node binary, so a hit is above 0. A
 * relative DIR resolves against the working directory, while the default hangs off this script's
 * own folder.
 */
const outArg = process.argv.indexOf('--out')
const OUT = resolve(outArg > 0 ? process.argv[outArg + 1] : join(here, '..', 'public'))

/** Effects are short and mostly below 8 kHz; 16 kHz keeps them crisp and small. */
const WAV_RATE = 16000
/** Music goes through the MP3 encoder, which keeps 22.05 kHz at a low bit rate. */
const MP3_RATE = 22050
const MP3_KBPS = 40

// ---------------------------------------------------------------- building blocks

/** A deterministic random source, so noise is the same on every run. */
function random(seed) {
  // The state stays an unsigned 32-bit number and moves by an odd step, so it passes through 2^32
  // values before it repeats. The closing division by 2^32 puts results in 0 (included) to 1
  // (excluded).
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Turns a file name into the seed for its track. Math.imul keeps the product within 32 bits and
 * the final shift makes it unsigned. Renaming a file therefore changes its noise and its random
 * pitches.
 */
function seedOf(text) {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return h >>> 0
}

/**
 * One mono buffer that the voices mix into, with its own sample rate and random source. Draws from
 * `rnd` come in call order, so adding or moving a noise or pluck call changes the random values
 * that later calls in the same track receive.
 */
class Track {
  constructor(seconds, rate, seed) {
    this.rate = rate
    // The buffer starts as zeros, which the voices rely on because they add to it rather than
    // assign.
    this.data = new Float32Array(Math.ceil(seconds * rate))
    this.rnd = random(seed)
  }
  get seconds() {
    return this.data.length / this.rate
  }
}

const TAU = Math.PI * 2

/** Band-limited waveforms by phase: only harmonics below the Nyquist frequency are summed. */
function waveSample(wave, phase, freq, rate, maxHarmonics) {
  if (wave === 'sine') return Math.sin(phase)
  // Example: 440 Hz at 22050 Hz allows floor(9922.5 / 440) = 22 harmonics, which a cap of 12 then
  // cuts to 12. The inner max avoids dividing by zero, and the outer one keeps the fundamental
  // even for a very high note.
  const top = Math.max(1, Math.min(maxHarmonics, Math.floor((rate * 0.45) / Math.max(freq, 1))))
  let s = 0
  if (wave === 'saw') {
    // Signs alternate and amplitudes fall as 1/k. The 2/π factor brings the sum to roughly -1 to
    // 1, with a little overshoot because the series is cut short.
    for (let k = 1; k <= top; k++) s += ((k & 1 ? 1 : -1) * Math.sin(k * phase)) / k
    return s * (2 / Math.PI)
  }
  if (wave === 'square') {
    // `top` is the highest harmonic number, not a count of partials: a cap of 9 sums harmonics 1,
    // 3, 5, 7 and 9.
    for (let k = 1; k <= top; k += 2) s += Math.sin(k * phase) / k
    return s * (4 / Math.PI)
  }
  if (wave === 'triangle') {
    for (let k = 1, sign = 1; k <= top; k += 2, sign = -sign) s += (sign * Math.sin(k * phase)) / (k * k)
    return s * (8 / (Math.PI * Math.PI))
  }
  // A misspelt wave name stops the run here instead of leaving a silent voice.
  throw new Error(`unknown wave ${wave}`)
}

/**
 * One voice. `freq` is a number or a function of the time in the voice (s). The envelope rises
 * over `attack`, falls by `decay` (per second, exponential) and fades out over `release`.
 */
function tone(tr, o) {
  const { start = 0, dur, freq, wave = 'sine', vol = 0.5, attack = 0.005, release = 0.03, decay = 0 } = o
  const { vibrato = 0, vibratoRate = 5.5, harmonics = 12, tremolo = 0, tremoloRate = 6 } = o
  const r = tr.rate
  const i0 = Math.round(start * r)
  // Clipped to the end of the track. A voice that starts past the end gets a negative count, so
  // the loop doesn't run.
  const n = Math.min(Math.round(dur * r), tr.data.length - i0)
  let phase = 0
  for (let i = 0; i < n; i++) {
    const t = i / r
    let f = typeof freq === 'function' ? freq(t) : freq
    if (vibrato) f *= 1 + vibrato * Math.sin(TAU * vibratoRate * t)
    // The phase is accumulated step by step, so a gliding or vibrating pitch stays continuous.
    // Computing it as frequency times time would give wrong pitches and jumps once `f` changes.
    phase += (TAU * f) / r
    // `attack` must be above 0. With 0 the first sample would be 0/0 = NaN, which would spread to
    // the peak in finish and mute the whole track.
    let env = vol * Math.min(1, t / attack) * Math.exp(-decay * t)
    // Multiplies the envelope built so far, so a voice shorter than its release starts already
    // partly faded. A release of 0 never gets here, since t stays below dur.
    if (t > dur - release) env *= Math.max(0, (dur - t) / release)
    // Dips the level between full and 1 - tremolo: 0.9 swings it between 1 and 0.1.
    if (tremolo) env *= 1 - tremolo * (0.5 + 0.5 * Math.sin(TAU * tremoloRate * t))
    // Voices add up and may pass 1 here; finish scales the whole track afterwards.
    tr.data[i0 + i] += env * waveSample(wave, phase, f, r, harmonics)
  }
}

/** Filtered noise: a one-pole low-pass at `low` Hz, then a high-pass at `high` Hz. */
function noise(tr, o) {
  const { start = 0, dur, vol = 0.5, low = 0, high = 0, attack = 0.001, decay = 0, release = 0.01 } = o
  const r = tr.rate
  const i0 = Math.round(start * r)
  const n = Math.min(Math.round(dur * r), tr.data.length - i0)
  let lp = 0
  let hp = 0
  for (let i = 0; i < n; i++) {
    const t = i / r
    let x = tr.rnd() * 2 - 1
    // A cutoff given as a function is read again for each sample, which lets the filter sweep
    // while `lp` carries its state along. A cutoff of 0 skips the filter.
    const lowHz = typeof low === 'function' ? low(t) : low
    if (lowHz) {
      // The factor is the share of the gap closed per sample. At 16 kHz a 3000 Hz cutoff closes
      // about 0.69 of it, and 200 Hz only about 0.08.
      lp += (1 - Math.exp((-TAU * lowHz) / r)) * (x - lp)
      x = lp
    }
    if (high) {
      // `hp` follows the slow part of the signal just as the low-pass does, and subtracting it
      // leaves the fast part.
      hp += (1 - Math.exp((-TAU * high) / r)) * (x - hp)
      x -= hp
    }
    let env = vol * Math.min(1, t / attack) * Math.exp(-decay * t)
    if (t > dur - release) env *= Math.max(0, (dur - t) / release)
    tr.data[i0 + i] += env * x
  }
}

/** A plucked string: a burst of noise fed round a delay line of one period. */
function pluck(tr, { start, freq, dur, vol = 0.5, damping = 0.996 }) {
  const r = tr.rate
  // The delay line holds whole samples, so pitch is rounded: 440 Hz at 22050 Hz is 50.1 samples
  // and becomes 50. The step grows coarser for high notes. At least 2 keeps the neighbour read
  // below distinct from the sample itself.
  const period = Math.max(2, Math.round(r / freq))
  const line = Float32Array.from({ length: period }, () => tr.rnd() * 2 - 1)
  const i0 = Math.round(start * r)
  const n = Math.min(Math.round(dur * r), tr.data.length - i0)
  for (let i = 0; i < n; i++) {
    const j = i % period
    const next = line[(j + 1) % period]
    const out = line[j]
    // Averaging neighbours wears down high harmonics faster than low ones, and `damping` takes a
    // little more on each pass round the line. High notes have shorter lines, go round more often
    // and die sooner.
    line[j] = 0.5 * (out + next) * damping
    // The fade is counted in samples, not seconds: the last 200, about 9 ms at 22050 Hz. Without
    // it the string would stop mid-swing and click.
    const fade = i > n - 200 ? (n - i) / 200 : 1
    tr.data[i0 + i] += vol * out * fade
  }
}

/** A struck bell: inharmonic partials that die away at their own pace. */
function bell(tr, { start, freq, dur, vol = 0.4, ring = 1 }) {
  // Each row is the frequency ratio, the relative volume and the decay per second. Higher partials
  // are given faster decays.
  const partials = [
    [1, 1, 1.6],
    [2, 0.45, 2.4],
    [2.76, 0.55, 3.2],
    [5.4, 0.25, 5],
    [8.93, 0.12, 7],
  ]
  for (const [ratio, amp, decay] of partials) {
    // Sines skip the harmonic limit in waveSample, so partials too high for the rate are dropped
    // here. At 16 kHz the limit is 7200 Hz: for E6 (1318.5 Hz) the 5.4 partial at 7120 Hz stays
    // and the 8.93 one goes.
    if (freq * ratio > tr.rate * 0.45) continue
    // A larger `ring` makes the bell last longer: 0.4 turns a decay of 1.6 into 4.
    tone(tr, { start, dur, freq: freq * ratio, vol: vol * amp, attack: 0.002, decay: decay / ring, release: 0.05 })
  }
}

/**
 * The pitch drops from 155 Hz towards 45 Hz within the first tenth of a second or so, which gives
 * the thump.
 */
function kick(tr, t, vol = 0.8) {
  tone(tr, { start: t, dur: 0.28, freq: (x) => 45 + 110 * Math.exp(-x * 28), vol, decay: 11, attack: 0.001 })
}
/**
 * High-passed noise supplies the rattle, and a short 190 Hz sine at half the volume supplies the
 * body.
 */
function snare(tr, t, vol = 0.45) {
  noise(tr, { start: t, dur: 0.18, vol, high: 1200, decay: 22 })
  tone(tr, { start: t, dur: 0.1, freq: 190, vol: vol * 0.5, decay: 30 })
}
function hat(tr, t, vol = 0.18) {
  noise(tr, { start: t, dur: 0.05, vol, high: 5500, decay: 70 })
}
/**
 * Works like the kick but higher, from 390 Hz down towards 300 Hz, so it reads as a pitched drum.
 */
function tabla(tr, t, vol = 0.5) {
  tone(tr, { start: t, dur: 0.35, freq: (x) => 300 + 90 * Math.exp(-x * 18), vol, decay: 9, attack: 0.001 })
}

// ---------------------------------------------------------------- music

const NOTE_STEPS = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }

/** "A4", "C#5", "Bb3" → Hz. */
function hz(name) {
  // One octave digit, and sharp or flat as # or a small b. Songs are parsed while this module
  // loads, so a bad note there stops the run before a file is written. Notes in the sound effects
  // are parsed only when drawn.
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name)
  if (!m) throw new Error(`bad note ${name}`)
  // Note numbers count semitones, with A4 = 12 × 5 + 9 = 69 giving 440 Hz. Bb3 is 12 × 4 + 11 - 1
  // = 58, about 233 Hz.
  const midi = 12 * (Number(m[3]) + 1) + NOTE_STEPS[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0)
  return 440 * 2 ** ((midi - 69) / 12)
}

/** "A4:1 C5+E5:.5 r:1" → [{ freqs, beats }]: notes joined by + sound together; r rests. */
function score(text) {
  return text
    .trim()
    .split(/\s+/)
    .map((token) => {
      // The beats are required in each token: without them the count is NaN and so is the length
      // of the song. A rest has no frequencies but still moves time on.
      const [notes, beats] = token.split(':')
      return { freqs: notes === 'r' ? [] : notes.split('+').map(hz), beats: Number(beats) }
    })
}

function rep(token, times) {
  return Array(times).fill(token).join(' ')
}

/** Instruments: each plays one note of `dur` seconds. */
const INSTRUMENTS = {
  // The entries share one signature because song looks them up by name and calls them alike. The
  // part's volume is multiplied by a factor fixed for each instrument.
  saw: (tr, start, freq, dur, vol) =>
    tone(tr, { start, dur, freq, wave: 'saw', vol: 0.22 * vol, harmonics: 8, attack: 0.01, release: 0.06, decay: 1.2 }),
  sawlow: (tr, start, freq, dur, vol) =>
    tone(tr, {
      start,
      dur,
      freq,
      wave: 'saw',
      vol: 0.28 * vol,
      harmonics: 14,
      attack: 0.005,
      release: 0.04,
      decay: 2.5,
    }),
  // No decay is set, so the level holds through the note after a slow 40 ms rise. The vibrato
  // bends the pitch by 0.4 % each way.
  brass: (tr, start, freq, dur, vol) =>
    tone(tr, {
      start,
      dur,
      freq,
      wave: 'saw',
      vol: 0.2 * vol,
      harmonics: 6,
      attack: 0.04,
      release: 0.08,
      vibrato: 0.004,
    }),
  square: (tr, start, freq, dur, vol) =>
    tone(tr, {
      start,
      dur,
      freq,
      wave: 'square',
      vol: 0.16 * vol,
      harmonics: 9,
      attack: 0.005,
      release: 0.04,
      decay: 1.5,
    }),
  triangle: (tr, start, freq, dur, vol) =>
    tone(tr, { start, dur, freq, wave: 'triangle', vol: 0.4 * vol, attack: 0.005, release: 0.05, decay: 1 }),
  sine: (tr, start, freq, dur, vol) =>
    tone(tr, { start, dur, freq, vol: 0.35 * vol, attack: 0.03, release: 0.1, vibrato: 0.003 }),
  ghost: (tr, start, freq, dur, vol) =>
    tone(tr, { start, dur, freq, vol: 0.35 * vol, attack: 0.12, release: 0.2, vibrato: 0.015, vibratoRate: 4.5 }),
  // The slow rise and fall need about 1.1 s between them, so shorter notes never reach full
  // volume.
  pad: (tr, start, freq, dur, vol) => {
    tone(tr, { start, dur, freq, vol: 0.12 * vol, attack: 0.4, release: 0.6 })
    // The ratio sits slightly off a true octave, so this voice drifts in phase against the sine
    // and the blend keeps shifting. At G3 (196 Hz) the difference is about 0.6 Hz.
    tone(tr, { start, dur, freq: freq * 2.003, wave: 'triangle', vol: 0.05 * vol, attack: 0.5, release: 0.6 })
  },
  // Four sines at whole multiples of the note, added with falling volumes. The volumes total 1.95,
  // so the sum peaks at no more than 0.234 of the part's volume.
  organ: (tr, start, freq, dur, vol) => {
    for (const [k, a] of [
      [1, 1],
      [2, 0.5],
      [3, 0.3],
      [4, 0.15],
    ]) {
      tone(tr, { start, dur, freq: freq * k, vol: 0.12 * vol * a, attack: 0.08, release: 0.2 })
    }
  },
  pluck: (tr, start, freq, dur, vol) => pluck(tr, { start, freq, dur: dur + 0.3, vol: 0.45 * vol }),
  // The bell rings 0.6 s past its written length, which the default `tail` of song just covers for
  // a last note. A shorter tail would cut it off.
  bell: (tr, start, freq, dur, vol) => bell(tr, { start, freq, dur: dur + 0.6, vol: 0.3 * vol }),
}

const DRUMS = { k: kick, s: snare, h: hat, t: tabla, x: (tr, t) => (kick(tr, t), hat(tr, t)) }

/**
 * A piece: `parts` are [instrument, score, volume]; `drums` is a 16-step bar (a step is a
 * sixteenth note) repeated over the whole piece, with letters from DRUMS and "." for silence.
 */
function song({ bpm, parts, drums = '', tail = 0.6 }) {
  const beat = 60 / bpm
  const scored = parts.map(([inst, text, vol = 1]) => [INSTRUMENTS[inst], score(text), vol])
  // The longest part sets the length, and a shorter part simply falls silent at its end.
  const beats = Math.max(...scored.map(([, notes]) => notes.reduce((sum, n) => sum + n.beats, 0)))
  // The result has the same shape as that of fx, a length and a draw function, so main handles
  // music and effects alike. A piece of 8 beats at 84 bpm with a tail of 1 lasts 8 × 60 / 84 + 1 =
  // 6.71 s.
  return {
    seconds: beats * beat + tail,
    draw(tr) {
      for (const [play, notes, vol] of scored) {
        let at = 0
        for (const { freqs, beats: b } of notes) {
          // Dividing by the square root of the note count keeps chords from towering over single
          // notes: each note of a triad plays at 0.58. Sounding for 95 % of the slot leaves a gap
          // that separates repeated notes.
          for (const f of freqs) play(tr, at * beat, f, b * beat * 0.95, vol / Math.sqrt(freqs.length))
          at += b
        }
      }
      // An empty `drums` skips the loop. At 120 bpm a step lasts 0.125 s.
      for (let step = 0; drums && step < beats * 4; step++) {
        // A dot has no entry in DRUMS, so the lookup gives undefined and the step stays silent. A
        // mistyped letter is skipped the same way.
        const hit = DRUMS[drums[step % drums.length]]
        if (hit) hit(tr, (step * beat) / 4)
      }
    },
  }
}

const MUSIC = {
  angry: song({
    bpm: 150,
    parts: [
      [
        'saw',
        'A4:.5 A4:.5 C5:.5 A4:.5 D#5:1 D5:.5 C5:.5 A4:.5 G4:.5 A4:1 r:1 E5:.5 D5:.5 C5:.5 B4:.5 C5:.5 B4:.5 G#4:1 A4:2',
      ],
      [
        'sawlow',
        'A2+E3:1 A2+E3:1 A2+E3:1 F2+C3:1 F2+C3:1 F2+C3:1 G2+D3:1 G2+D3:1 A2+E3:2 E2+B2:2 E2+B2:1 A2+E3:1',
        0.9,
      ],
    ],
    drums: 'k.h.s.h.k.k.s.h.',
  }),
  attack: song({
    bpm: 132,
    parts: [
      [
        'square',
        'E4:.75 E4:.25 G4:.5 B4:.5 E5:1 D5:.5 B4:.5 C5:.75 C5:.25 B4:.5 A4:.5 B4:2 E4:.75 E4:.25 G4:.5 B4:.5 F#5:1 E5:.5 D5:.5 E5:2',
      ],
      [
        'sawlow',
        `${rep('E2:.5', 8)} ${rep('C2:.5', 4)} ${rep('B1:.5', 4)} ${rep('E2:.5', 4)} ${rep('D2:.5', 2)} ${rep('B1:.5', 2)} E2:2`,
        0.7,
      ],
    ],
    drums: 'k..ks.s.k..ks.ss',
  }),
  christmas: song({
    bpm: 120,
    parts: [
      [
        'bell',
        'D5:.5 B4:.5 G4:.5 B4:.5 D5:1 E5:.5 D5:.5 C5:1 A4:1 r:.5 C5:.5 E5:.5 C5:.5 B4:1 G4:.5 A4:.5 B4:.5 D5:.5 C5:.5 A4:.5 G4:2',
      ],
      ['pluck', 'G2:2 C3:2 D3:2 G2:2 C3:2 D3:2 G2:2', 0.9],
    ],
    drums: 'h.hhh.hhh.hhh.hh',
  }),
  excitement: song({
    bpm: 160,
    parts: [
      [
        'triangle',
        'D5:.25 F#5:.25 A5:.25 D6:.25 A5:.25 F#5:.25 D5:.25 F#5:.25 G5:.25 B5:.25 D6:.25 G6:.25 D6:.25 B5:.25 G5:.25 B5:.25 ' +
          'A5:.25 C#6:.25 E6:.25 A6:.25 E6:.25 C#6:.25 A5:.25 C#6:.25 B5:.25 D6:.25 F#6:.25 D6:.25 A5:.5 C#6:.5 D6:1 A5:.5 D6:.5 F#6:2',
      ],
      ['sawlow', 'D3:1 D3:1 G2:1 G2:1 A2:1 A2:1 B2:1 A2:1 D3:2 D3:2', 0.6],
    ],
    drums: 'x.h.x.h.x.h.xhxh',
  }),
  feeling_happy: song({
    bpm: 126,
    parts: [
      [
        'square',
        'C5:.5 E5:.5 G5:.5 E5:.5 F5:.5 A5:.5 G5:1 E5:.5 D5:.5 C5:.5 D5:.5 E5:1 C5:1 A4:.5 C5:.5 F5:.5 E5:.5 D5:.5 B4:.5 C5:2',
      ],
      [
        'pluck',
        'C4+E4+G4:1 r:1 F4+A4+C5:1 r:1 C4+E4+G4:1 r:1 G3+B3+D4:1 r:1 F3+A3+C4:1 r:1 G3+B3+D4:1 r:1 C4+E4+G4:2',
        0.8,
      ],
    ],
    drums: 'k.h.s.h.k.h.s.h.',
  }),
  fun_times: song({
    bpm: 124,
    parts: [
      [
        'triangle',
        'F5:.66 A5:.34 C6:.66 A5:.34 Bb5:1 G5:1 A5:.66 F5:.34 G5:.66 E5:.34 F5:2 ' +
          'C5:.66 D5:.34 F5:.66 G5:.34 A5:1 C6:1 Bb5:.66 G5:.34 E5:.66 G5:.34 F5:2',
      ],
      ['pluck', 'F2:1 A2:1 C3:1 D3:1 Bb2:1 D3:1 C3:1 E3:1 F2:1 A2:1 C3:1 A2:1 Bb2:1 C3:1 F2:2', 1],
    ],
    drums: 'k..hs.h.k.hhs..h',
  }),
  hallowoon: song({
    bpm: 104,
    parts: [
      ['ghost', 'D5:1 C#5:.5 D5:.5 A4:1 Bb4:.5 A4:.5 G4:1 F4:.5 E4:.5 D4:2 F4:.5 A4:.5 D5:.5 F5:.5 E5:1 C#5:1 D5:2'],
      ['organ', 'D3+A3:4 G2+D3:2 A2+E3:2 D3+F3+A3:4', 0.9],
    ],
    drums: 'k...............',
  }),
  india_Arulo: song({
    bpm: 112,
    parts: [
      [
        'pluck',
        'C5:.5 Db5:.5 E5:1 F5:.5 E5:.5 Db5:1 C5:.5 B4:.5 C5:1 G4:1 Ab4:.5 B4:.5 C5:.5 Db5:.5 E5:.5 G5:.5 F5:.5 E5:.5 Db5:1 C5:2',
        1.2,
      ],
      ['organ', 'C3+G3:14', 0.6],
    ],
    drums: 't.tt..t.t.tt.t..',
  }),
  peace: song({
    bpm: 84,
    parts: [
      ['bell', 'D5:1 E5:1 G5:1.5 E5:.5 D5:1 B4:1 D5:2'],
      ['pad', 'G3+B3+D4:4 C4+E4+G4:2 G3+B3+D4:2', 1.2],
    ],
    tail: 1,
  }),
  power: song({
    bpm: 120,
    parts: [
      [
        'sawlow',
        'E2+B2:.5 E2+B2:.5 r:.25 E2+B2:.25 G2+D3:.5 A2+E3:1 E2+B2:.5 E2+B2:.5 r:.25 E2+B2:.25 D3+A3:.5 C3+G3:1 E2+B2:.5 E2+B2:.5 G2+D3:.5 A2+E3:.5 B2+F#3:2 E2+B2:2',
      ],
      ['brass', 'E5:2 D5:1 B4:1 E5:2 G5:1 F#5:1 E5:4', 0.7],
    ],
    drums: 'k.k.s..kk.k.s.k.',
  }),
  slow_trail: song({
    bpm: 80,
    parts: [
      ['pluck', 'D4:.5 F4:.5 A4:1 B4:.5 A4:.5 F4:1 E4:.5 G4:.5 C5:1 A4:2', 1.2],
      ['triangle', 'D2:2 C3:2 A2:2 D2:2', 0.9],
    ],
    drums: 'h.......h.......',
    tail: 1,
  }),
  sports: song({
    bpm: 138,
    parts: [
      [
        'brass',
        'Bb4:.5 D5:.5 F5:.5 r:.5 F5:.5 G5:.5 F5:1 D5:.5 Eb5:.5 F5:.5 r:.5 Bb5:1.5 r:.5 A5:.5 G5:.5 F5:.5 Eb5:.5 D5:.5 C5:.5 Bb4:2',
      ],
      ['sawlow', 'Bb2:1 F2:1 Bb2:1 F2:1 Eb2:1 Bb2:1 F2:1 C3:1 F2:1 F2:1 Bb2:2', 0.6],
    ],
    drums: 'k.h.s.h.kkh.s.hs',
  }),
  spry: song({
    bpm: 168,
    parts: [
      [
        'pluck',
        'E5:.25 A5:.25 C#6:.5 B5:.25 A5:.25 E5:.5 F#5:.25 A5:.25 D6:.5 C#6:.25 B5:.25 A5:.5 E5:.25 G#5:.25 B5:.5 D6:.25 C#6:.25 B5:.5 A5:.5 E6:.5 A6:1',
        1.1,
      ],
      ['triangle', 'A2:1 A2:1 D3:1 D3:1 E3:1 E3:1 A2:2', 0.9],
    ],
    drums: 'k.hhs.hhk.hhs.hh',
  }),
}

// ---------------------------------------------------------------- sound effects

const fx = (seconds, draw) => ({ seconds, draw })

/** Robot chatter: quick square-wave syllables at pitches picked by the seeded random source. */
function chatter(seconds, { low, high, syllable, gap }) {
  return fx(seconds, (tr) => {
    let t = 0.02
    // A syllable can last up to 1.4 times `syllable`, so the last one may reach past the end of
    // the track. tone clips it there and finish fades the edge.
    while (t < seconds - syllable) {
      // Four random draws shape each syllable: start pitch, end pitch, length and the pause after
      // it. The seed comes from the file name, so each talk file gets its own pattern.
      const f0 = low + (high - low) * tr.rnd()
      const f1 = low + (high - low) * tr.rnd()
      const len = syllable * (0.6 + 0.8 * tr.rnd())
      tone(tr, {
        start: t,
        dur: len,
        freq: (x) => f0 + ((f1 - f0) * x) / len,
        wave: 'square',
        vol: 0.25,
        harmonics: 7,
        attack: 0.01,
        release: 0.02,
      })
      t += len + gap * tr.rnd()
    }
  })
}

/** A gunshot: a crack of bright noise over a low thump. */
function shot(tr, t, vol = 1) {
  // The noise dulls quickly as its cutoff falls from 6200 Hz towards 200 Hz.
  noise(tr, { start: t, dur: 0.25, vol: 0.9 * vol, low: (x) => 200 + 6000 * Math.exp(-x * 25), decay: 14 })
  tone(tr, { start: t, dur: 0.2, freq: (x) => 50 + 90 * Math.exp(-x * 30), vol: 0.7 * vol, decay: 16, attack: 0.001 })
}

/** A metal click: a tick of high noise with a short ring. */
function click(tr, t, pitch, vol = 0.6) {
  noise(tr, { start: t, dur: 0.02, vol, high: 3000, decay: 150 })
  tone(tr, { start: t, dur: 0.06, freq: pitch, vol: vol * 0.4, decay: 60, attack: 0.0005 })
}

const SOUND = {
  battle: fx(2.2, (tr) => {
    // A snare roll that swells from 0.25 to 0.47, with its last hit at 0.77 s, just ahead of the
    // first horn note at 0.9 s.
    for (let i = 0; i < 12; i++) snare(tr, i * 0.07, 0.25 + i * 0.02)
    for (const [t, f] of [
      [0.9, 'G3'],
      [1.1, 'G3'],
      [1.3, 'C4'],
      [1.55, 'E4'],
    ]) {
      tone(tr, {
        start: t,
        dur: t > 1.5 ? 0.6 : 0.18,
        freq: hz(f),
        wave: 'saw',
        vol: 0.3,
        harmonics: 8,
        attack: 0.02,
        release: 0.05,
      })
      kick(tr, t, 0.6)
    }
  }),
  bell: fx(2.2, (tr) => bell(tr, { start: 0, freq: hz('A5'), dur: 2.2, vol: 0.5, ring: 0.8 })),
  depress: fx(2.4, (tr) => {
    // Four sagging notes, the last one long and wobbling.
    for (const [i, f] of ['G3', 'F#3', 'F3'].entries()) {
      // Worked out once outside the pitch function, which tone calls for each sample.
      const base = hz(f)
      tone(tr, {
        start: i * 0.45,
        dur: 0.4,
        freq: (x) => base * (1 - 0.03 * x),
        wave: 'saw',
        vol: 0.3,
        harmonics: 6,
        attack: 0.03,
        release: 0.08,
      })
    }
    const last = hz('E3')
    tone(tr, {
      start: 1.35,
      dur: 1.0,
      // Sinks by 4 % over the one-second note, and the vibrato is applied on top of the sinking
      // pitch.
      freq: (x) => last * (1 - 0.04 * x),
      wave: 'saw',
      vol: 0.3,
      harmonics: 6,
      attack: 0.03,
      release: 0.3,
      vibrato: 0.02,
      vibratoRate: 6,
    })
  }),
  depress2: fx(1.8, (tr) => {
    for (const [f, v] of [
      ['A4', 0.3],
      ['C5', 0.22],
      ['E5', 0.18],
    ]) {
      const base = hz(f)
      // The exponent takes each note down exactly one octave in 1.8 s, A4 from 440 to 220 Hz. All
      // three fall by the same ratio, so the chord keeps its intervals.
      tone(tr, { start: 0, dur: 1.8, freq: (x) => base * 2 ** (-x / 1.8), vol: v, attack: 0.05, release: 0.4 })
    }
  }),
  Emergency_Alarm: fx(2, (tr) => {
    for (let i = 0; i < 10; i++) {
      tone(tr, {
        start: i * 0.2,
        dur: 0.1,
        freq: i % 2 ? 1000 : 800,
        wave: 'square',
        vol: 0.25,
        harmonics: 5,
        attack: 0.003,
        release: 0.01,
      })
    }
  }),
  Emergency_Ambulance: fx(2.4, (tr) => {
    for (let i = 0; i < 4; i++) {
      tone(tr, { start: i * 0.6, dur: 0.3, freq: 960, wave: 'triangle', vol: 0.45, attack: 0.01, release: 0.02 })
      tone(tr, { start: i * 0.6 + 0.3, dur: 0.3, freq: 770, wave: 'triangle', vol: 0.45, attack: 0.01, release: 0.02 })
    }
  }),
  Emergency_Fire_Fighting_Truck: fx(2.6, (tr) =>
    tone(tr, {
      start: 0,
      dur: 2.6,
      // The squared sine makes one smooth rise and fall: 550 Hz at the start, 1400 Hz at 1.3 s,
      // and 550 Hz again at the end.
      freq: (x) => 550 + 850 * Math.sin((Math.PI * x) / 2.6) ** 2,
      wave: 'square',
      vol: 0.22,
      harmonics: 5,
      attack: 0.05,
      release: 0.2,
    }),
  ),
  Emergency_Police: fx(2, (tr) =>
    tone(tr, {
      start: 0,
      dur: 2,
      // Four sweeps a second between 700 and 1400 Hz, starting at the bottom.
      freq: (x) => 700 + 700 * (0.5 - 0.5 * Math.cos(TAU * 4 * x)),
      wave: 'triangle',
      vol: 0.45,
      attack: 0.02,
      release: 0.1,
    }),
  ),
  Emergency_Truck: fx(2, (tr) => {
    for (let i = 0; i < 3; i++)
      tone(tr, { start: i * 0.7, dur: 0.35, freq: 1050, vol: 0.5, attack: 0.005, release: 0.01 })
  }),
  Emergency_Truck_Honk: fx(1.3, (tr) => {
    for (const [t, d] of [
      [0, 0.3],
      [0.4, 0.8],
    ]) {
      for (const f of [220, 277])
        tone(tr, { start: t, dur: d, freq: f, wave: 'saw', vol: 0.25, harmonics: 12, attack: 0.02, release: 0.05 })
    }
  }),
  error: fx(0.7, (tr) => {
    tone(tr, { start: 0, dur: 0.25, freq: 220, wave: 'square', vol: 0.25, harmonics: 7, release: 0.03 })
    tone(tr, { start: 0.32, dur: 0.35, freq: 165, wave: 'square', vol: 0.25, harmonics: 7, release: 0.05 })
  }),
  happy: fx(1.1, (tr) => {
    // Each bell starts 0.1 s later and is 0.1 s shorter, so they all end together at 1.1 s.
    for (const [i, f] of ['C5', 'E5', 'G5', 'C6'].entries())
      bell(tr, { start: i * 0.1, freq: hz(f), dur: 1.1 - i * 0.1, vol: 0.3, ring: 0.6 })
  }),
  happy2: fx(1.3, (tr) => {
    for (const [i, f] of [
      ['G4', 'D5'],
      ['C5', 'G5'],
    ].entries()) {
      const [a, b] = f.map(hz)
      tone(tr, {
        start: i * 0.25,
        dur: 0.2,
        // The 0.2 here must match `dur` above, or the glide would miss its target note or
        // overshoot it.
        freq: (x) => a + ((b - a) * x) / 0.2,
        wave: 'triangle',
        vol: 0.45,
        release: 0.03,
      })
    }
    for (const f of ['C5', 'E5', 'G5'])
      tone(tr, { start: 0.55, dur: 0.7, freq: hz(f), wave: 'triangle', vol: 0.25, decay: 3, release: 0.1 })
  }),
  sign: fx(1, (tr) => {
    bell(tr, { start: 0, freq: hz('E6'), dur: 0.9, vol: 0.35, ring: 0.4 })
    bell(tr, { start: 0.15, freq: hz('B5'), dur: 0.85, vol: 0.35, ring: 0.4 })
  }),
  talk1: chatter(1.2, { low: 300, high: 700, syllable: 0.08, gap: 0.05 }),
  talk2: chatter(1.4, { low: 500, high: 1200, syllable: 0.05, gap: 0.03 }),
  talk3: chatter(1.1, { low: 150, high: 400, syllable: 0.12, gap: 0.08 }),
  vigilance: fx(2, (tr) => {
    tone(tr, {
      start: 0,
      dur: 2,
      freq: 110,
      wave: 'saw',
      vol: 0.35,
      harmonics: 10,
      attack: 0.05,
      release: 0.2,
      tremolo: 0.9,
      tremoloRate: 4,
    })
    // Starts with the 110 Hz voice and shares its tremolo settings, so the two throb in step. The
    // pitches are 3:2, a fifth apart.
    tone(tr, {
      start: 0,
      dur: 2,
      freq: 165,
      wave: 'triangle',
      vol: 0.2,
      attack: 0.05,
      release: 0.2,
      tremolo: 0.9,
      tremoloRate: 4,
    })
  }),
  warning: fx(1.2, (tr) => {
    for (let i = 0; i < 3; i++)
      tone(tr, {
        start: i * 0.3,
        dur: 0.15,
        freq: 1500,
        wave: 'square',
        vol: 0.22,
        harmonics: 3,
        attack: 0.002,
        release: 0.01,
      })
  }),
  Weapon_Armor: fx(0.8, (tr) => {
    noise(tr, { start: 0, dur: 0.08, vol: 0.6, high: 800, decay: 40 })
    for (const [f, v] of [
      [620, 0.2],
      [1130, 0.15],
      [1870, 0.1],
      [2940, 0.06],
    ]) {
      tone(tr, { start: 0, dur: 0.8, freq: f, vol: v, decay: 7, attack: 0.001, release: 0.05 })
    }
  }),
  Weapon_Arrow: fx(0.7, (tr) => {
    noise(tr, {
      start: 0,
      dur: 0.45,
      vol: 0.7,
      // The cutoff climbs from 500 to 5500 Hz over the flight, and the impact below starts at the
      // moment the noise ends.
      low: (x) => 500 + 5000 * (x / 0.45),
      high: 300,
      attack: 0.1,
      release: 0.05,
    })
    tone(tr, { start: 0.45, dur: 0.2, freq: (x) => 90 + 60 * Math.exp(-x * 30), vol: 0.7, decay: 20, attack: 0.001 })
    noise(tr, { start: 0.45, dur: 0.05, vol: 0.4, high: 1500, decay: 80 })
  }),
  Weapon_Bolt_Cock: fx(0.5, (tr) => {
    click(tr, 0.02, 1800)
    noise(tr, { start: 0.04, dur: 0.12, vol: 0.15, low: 3000, high: 800 })
    click(tr, 0.2, 1300, 0.8)
  }),
  Weapon_Continue_Shooting: fx(1.3, (tr) => {
    // Shots come every 0.11 s but last 0.25 s, so their tails overlap and add up.
    for (let i = 0; i < 9; i++) shot(tr, i * 0.11, 0.8)
  }),
  Weapon_Dry_Fire: fx(0.3, (tr) => click(tr, 0.01, 2400, 0.7)),
  Weapon_One_Shooting: fx(0.8, (tr) => shot(tr, 0)),
  Weapon_Shell_Drop: fx(1, (tr) => {
    // A brass case bouncing: each ping softer and sooner than the last.
    for (let i = 0, t = 0.02; i < 6; i++) {
      tone(tr, { start: t, dur: 0.12, freq: 3200 + 400 * tr.rnd(), vol: 0.3 * 0.7 ** i, decay: 35, attack: 0.0005 })
      tone(tr, { start: t, dur: 0.12, freq: 5100 + 300 * tr.rnd(), vol: 0.12 * 0.7 ** i, decay: 45, attack: 0.0005 })
      // The gaps shrink from 0.25 s to 0.16 s, 0.11 s and so on, putting the sixth ping at about
      // 0.65 s, well inside the track.
      t += 0.25 * 0.65 ** i
    }
  }),
}

// ---------------------------------------------------------------- files

/** Every shipped file, exactly the ones the catalogue plays. */
const FILES = [
  ...['angry', 'attack', 'christmas', 'excitement', 'hallowoon', 'peace', 'power', 'spry'].map((n) => [
    `musics/${n}.mp3`,
    MUSIC[n],
  ]),
  ...['feeling_happy', 'fun_times', 'india_Arulo', 'slow_trail', 'sports'].map((n) => [`sounds/${n}.mp3`, MUSIC[n]]),
  ...Object.keys(SOUND).map((n) => [`sounds/${n}.wav`, SOUND[n]]),
]

/** Peak to -1 dBFS, with a few ms of fade at both ends so nothing clicks. */
function finish(tr) {
  const d = tr.data
  let peak = 0
  for (const v of d) peak = Math.max(peak, Math.abs(v))
  // Every file is brought to the same peak, so volumes in a drawing set the balance within a file
  // and not its overall loudness. A silent track gets a gain of 0 instead of a division by zero.
  const gain = peak > 0 ? 0.89 / peak : 0
  const fade = Math.round(tr.rate * 0.004)
  for (let i = 0; i < d.length; i++) {
    // The ramp covers 64 samples at 16 kHz and 88 at 22050 Hz. The first and last samples come out
    // as exactly 0.
    const edge = Math.min(1, i / fade, (d.length - 1 - i) / fade)
    d[i] *= gain * edge
  }
}

function wavBytes(tr) {
  const n = tr.data.length
  const b = Buffer.alloc(44 + n * 2)
  b.write('RIFF', 0, 'ascii')
  // This size leaves out the 8 bytes of the RIFF tag and the size field itself, hence 36 and not
  // 44.
  b.writeUInt32LE(36 + n * 2, 4)
  b.write('WAVEfmt ', 8, 'ascii')
  b.writeUInt32LE(16, 16) // fmt chunk size
  b.writeUInt16LE(1, 20) // PCM
  b.writeUInt16LE(1, 22) // mono
  b.writeUInt32LE(tr.rate, 24)
  b.writeUInt32LE(tr.rate * 2, 28) // bytes per second
  b.writeUInt16LE(2, 32) // bytes per frame
  b.writeUInt16LE(16, 34) // bits per sample
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(n * 2, 40)
  const samples = pcm16(tr)
  for (let i = 0; i < n; i++) b.writeInt16LE(samples[i], 44 + i * 2)
  return b
}

/** Samples as 16-bit integers, rounded the same way for the WAVs and the MP3 encoder. */
function pcm16(tr) {
  const out = new Int16Array(tr.data.length)
  // Clamping comes before scaling because an Int16Array wraps values out of range, turning a loud
  // peak into its opposite. Full scale is ±32767, so -32768 isn't used.
  for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, tr.data[i])) * 32767)
  return out
}

/** Constant bit rate mono MP3, encoded here in JS; the same samples give the same bytes. */
function mp3Bytes(tr) {
  const encoder = new Mp3Encoder(1, tr.rate, MP3_KBPS)
  const samples = pcm16(tr)
  const parts = []
  // The encoder takes any number of samples per call; 1152 at a time fits the output buffer it starts with.
  for (let i = 0; i < samples.length; i += 1152) parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)))
  // The encoder holds back samples until a frame is full, so this must follow the last block or
  // the end of the music would be lost.
  parts.push(encoder.flush())
  // The byte offset and length matter because a chunk may be a view into a larger buffer. Wrapping
  // the whole buffer could add stray bytes.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)))
}

function main() {
  let total = 0
  for (const [file, piece] of FILES) {
    const mp3 = file.endsWith('.mp3')
    // Each file gets a fresh track seeded from its own path, so adding or reordering files leaves
    // the others unchanged.
    const tr = new Track(piece.seconds, mp3 ? MP3_RATE : WAV_RATE, seedOf(file))
    piece.draw(tr)
    // Must run after the drawing is complete, since the gain depends on the final peak, and before
    // encoding, which clips at full scale.
    finish(tr)
    const bytes = mp3 ? mp3Bytes(tr) : wavBytes(tr)
    const target = join(OUT, file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, bytes)
    total += bytes.length
    console.log(
      `${file.padEnd(44)} ${tr.seconds.toFixed(2).padStart(5)} s ${(bytes.length / 1024).toFixed(1).padStart(7)} KiB`,
    )
  }
  console.log(`${FILES.length} files, ${(total / 1024).toFixed(0)} KiB in ${OUT}`)
}

// Stays at the bottom because main reads the constant tables above, which can't be used before
// their definitions have run.
main()
