// The live view of the simulated robot: one snapshot of the conversation per message from the
// robot's event stream, drawn into cards kept per letter, so a value that changes flashes in place.
'use strict'

/** How long a card stays lit after its value changed. */
const FLASH_MS = 400

const $ = (id) => document.querySelector(`[data-testid="${id}"]`)

function el(tag, className, text) {
  const e = document.createElement(tag)
  if (className) e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

/** Letters first in the alphabet's order, then the longer keys (Len, BV, …). */
function byLetter(a, b) {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

const isNumbers = (v, n) =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number' && Number.isFinite(x))
const isStick = (v) => isNumbers(v, 2)
/** A Follow widget's [x, y, size]: where the face is in the app's camera picture, and how big. */
const isFollow = (v) => isNumbers(v, 3) && v[2] >= 0 && v[2] <= 100

/** What kind of drawing a value gets: a stick's dot, a followed face's ring, a lamp, or the value written out. */
function kindOf(value, sticks) {
  if (sticks && isStick(value)) return 'stick'
  if (sticks && isFollow(value)) return 'follow'
  if (typeof value === 'boolean') return 'lamp'
  return 'value'
}

function written(value) {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return JSON.stringify(value)
  return JSON.stringify(value)
}

/**
 * The cards of one side, one per letter, made once and then updated. On the received side an
 * [x, y] pair is a stick; on the sent side pairs are readings (the radar's angle and distance).
 */
function cardsIn(container, sticks) {
  const cards = new Map()

  function make(letter, kind) {
    const card = el('div', `card card--${kind}`)
    card.dataset.letter = letter
    card.append(el('span', 'card__letter', letter))
    if (kind === 'stick' || kind === 'follow') {
      const square = el('span', 'stick')
      square.append(el('span', 'stick__axis stick__axis--x'), el('span', 'stick__axis stick__axis--y'))
      const dot = el('span', kind === 'follow' ? 'stick__dot follow__ring' : 'stick__dot')
      dot.dataset.testid = kind === 'follow' ? 'follow-ring' : 'stick-dot'
      square.append(dot)
      card.append(square)
    } else if (kind === 'lamp') {
      card.append(el('span', 'lamp'))
    }
    card.append(el('span', 'card__value'))
    return { card, kind, text: undefined, timer: 0 }
  }

  function draw(c, value) {
    const text = written(value)
    if (c.text === text) return
    const first = c.text === undefined
    c.text = text
    c.card.querySelector('.card__value').textContent = text
    if (c.kind === 'stick' || c.kind === 'follow') {
      const [x, y, size] = value.map((n) => Math.max(-100, Math.min(100, n)))
      const dot = c.card.querySelector('.stick__dot')
      dot.style.left = `${50 + x / 2}%`
      dot.style.top = `${50 - y / 2}%`
      // The ring is as tall a share of the square as the face is of the picture; nobody seen, none.
      if (c.kind === 'follow') {
        const d = size > 0 ? `${size}%` : '8px'
        const half = size > 0 ? `-${size / 2}%` : '-4px'
        Object.assign(dot.style, { width: d, height: d, margin: `${half} 0 0 ${half}` })
        dot.classList.toggle('follow__ring--none', size === 0)
      }
    } else if (c.kind === 'lamp') {
      c.card.querySelector('.lamp').classList.toggle('lamp--on', value)
    }
    if (first) return
    c.card.classList.add('card--changed')
    clearTimeout(c.timer)
    c.timer = setTimeout(() => c.card.classList.remove('card--changed'), FLASH_MS)
  }

  return (letters) => {
    const keys = letters ? Object.keys(letters).sort(byLetter) : []
    for (const [letter, c] of cards) {
      if (!letters || !(letter in letters)) {
        c.card.remove()
        cards.delete(letter)
      }
    }
    let before = null
    for (const letter of keys) {
      const value = letters[letter]
      const kind = kindOf(value, sticks)
      let c = cards.get(letter)
      if (c && c.kind !== kind) {
        c.card.remove()
        c = undefined
      }
      if (!c) {
        c = make(letter, kind)
        cards.set(letter, c)
      }
      // Kept in letter order, moved only when out of place.
      const want = before ? before.nextSibling : container.firstChild
      if (c.card !== want) container.insertBefore(c.card, want)
      before = c.card
      draw(c, value)
    }
  }
}

const drawReceived = cardsIn($('received'), true)
const drawSent = cardsIn($('sent'), false)

function drawInfo(info) {
  const list = $('info')
  list.replaceChildren()
  if (!info) return
  for (const [key, value] of Object.entries(info)) {
    list.append(el('dt', '', key), el('dd', '', typeof value === 'string' ? value : JSON.stringify(value)))
  }
}

function show(s) {
  $('robot').textContent = `${s.robot.name} (${s.robot.type}), profile ${s.robot.profile}`
  const apps = s.clients === 1 ? '1 app connected' : `${s.clients} apps connected`
  $('state').textContent = `${apps} · ${s.pings} pings, ${s.pongs} pongs`
  $('received-rate').textContent = `${s.received.perSecond} a second, ${s.received.messages} in all`
  $('sent-rate').textContent = `${s.sent.perSecond} a second, ${s.sent.messages} in all`
  drawReceived(s.received.letters)
  drawSent(s.sent.letters)
  drawInfo(s.info)
  $('received-text').textContent = s.received.text ?? ''
  $('sent-text').textContent = s.sent.text ?? ''
}

const stream = new EventSource('events')
stream.onmessage = (e) => show(JSON.parse(e.data))
stream.onerror = () => {
  $('state').textContent = 'the robot is not answering; trying again…'
}
