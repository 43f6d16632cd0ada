/**
 * A classroom of thirty: thirty simulated robots on loopback addresses of their own (127.0.0.101–130
 * unless told) at the robot port, and thirty phones, each a Chromium of its own (as phones have a
 * network stack each), running the built app. Measures whether each phone finds its own robot at once and never another
 * pupil's, how long a fresh phone takes to list them all, what robots that take one client do to the
 * others, and how evenly each driven robot receives its frames while other phones scan. Prints tables;
 * asserts nothing. Heavy: a few minutes; not part of `npm test` or `npm run bench`.
 *
 *   npm run bench:classroom -- [--base 101] [--count 30]
 *
 * The addresses are claimed as the browser tests claim theirs (e2e/addresses.ts), so a test run at the
 * same time passes them over; an address already claimed stops the bench with a word on `--base`.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { claimAddress, NoAddressLeft, type AddressClaim } from '../e2e/addresses'
import { storedControllers } from '../e2e/flows'
import { launchBrowser, newPhone, openApp, ROOT, serveApp } from '../e2e/harness'
import { DEFAULT_TYPE } from '../sim/robot'
import { DEFAULT_CHECKS } from '../src/link/protocol'
import { startClassroomRobots, type ClassroomRobots, type DeskRobot, type RobotMode } from './classroomRobots'

const OUT = join(ROOT, 'bench/.tmp/classroom-app')

/** How long a phone is given to join a robot before it counts as having joined none. */
const JOIN_WAIT_MS = 10000
/** Where a wrong robot may be joined, the phones are watched longer: which robot, not when, is the figure. */
const WRONG_WAIT_MS = 15000
/** How long a fresh phone is given to list every robot. */
const LIST_WAIT_MS = 20000
/** How long the driven robots are watched while the other phones scan. */
const SCAN_WINDOW_MS = 8000
/** The whole bench ends by itself after this, whatever hangs. */
const LIMIT_MS = 15 * 60 * 1000
/** Phones opened side by side. */
const OPEN_BATCH = 10
/** Joined within this counts as at once. */
const AT_ONCE_MS = 2000

const NORMAL: RobotMode = { oneClient: null, httpInfo: true }

interface Phone {
  agent: string
  context: BrowserContext
  page: Page
}

interface Joined {
  /** Milliseconds from the tap to the robot's name in the header; null when nothing was joined in time. */
  ms: number | null
  name: string | null
}

export interface ClassroomOptions {
  /** Last number of the first robot's address. */
  base?: number
  count?: number
  log?: (line: string) => void
}

export interface ClassroomResult {
  rows: { figure: string; result: string; target: string }[]
  cadence: Record<string, string | number>[]
  seconds: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const seconds = (ms: number | null) => (ms == null ? '—' : `${(ms / 1000).toFixed(2)} s`)

function quantile(values: number[], q: number): number | null {
  if (values.length === 0) return null
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!
}

/**
 * The phone's memory of robots met, as the app stores it under "webUrl": device info records with the
 * address the socket was opened to, the one used last at the end.
 */
function remembered(robots: readonly DeskRobot[]): string {
  return JSON.stringify(
    robots.map((r) => ({ Name: r.name, Type: DEFAULT_TYPE, video: '', Check: DEFAULT_CHECKS[0], ip: r.host })),
  )
}

/** How many phones joined a robot not their own, and what the others did. */
function wrongJoins(joins: Joined[], own: string[]): string {
  const wrong = joins.filter((j, i) => j.name != null && j.name !== own[i]).length
  const right = joins.filter((j, i) => j.name === own[i]).length
  return `${wrong} of ${joins.length} (own robot ${right}, none ${joins.length - wrong - right})`
}

export async function benchClassroom(options: ClassroomOptions = {}): Promise<ClassroomResult> {
  const base = options.base ?? 101
  const count = options.count ?? 30
  const log = options.log ?? ((line: string) => console.error(line))
  if (!Number.isInteger(base) || !Number.isInteger(count) || count < 2 || base < 2 || base + count - 1 > 254)
    throw new Error(`robots 127.0.0.${base} to 127.0.0.${base + count - 1} do not fit in 127.0.0.2–254`)
  const began = performance.now()
  const desks: DeskRobot[] = Array.from({ length: count }, (_, i) => ({
    host: `127.0.0.${base + i}`,
    name: `Robot ${pad(i + 1)}`,
  }))
  const names = desks.map((d) => d.name)
  const rows: ClassroomResult['rows'] = []
  const row = (figure: string, result: string, target = '') => {
    rows.push({ figure, result, target })
    log(`${figure}: ${result}`)
  }
  let cadence: ClassroomResult['cadence'] = []
  let foreignFrames = 0

  const claims: AddressClaim[] = []
  let robots: ClassroomRobots | null = null
  let server: Awaited<ReturnType<typeof serveApp>> | null = null
  /** One Chromium per phone that is open at the same time; a phone takes the one least in use. */
  const browsers: { browser: Browser; phones: number }[] = []
  const open = new Set<Phone>()
  try {
    for (const d of desks) {
      try {
        claims.push(await claimAddress([d.host]))
      } catch (err) {
        if (!(err instanceof NoAddressLeft)) throw err
        throw new Error(`${d.host} is claimed by a test run or another bench; pick other robots with --base`, {
          cause: err,
        })
      }
    }
    log('building the app …')
    const built = spawnSync('node', ['scripts/e2e-build.mjs'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_DIST: OUT },
    })
    if (built.status !== 0) throw new Error('the app did not build')
    robots = await startClassroomRobots()
    server = await serveApp(OUT)
    browsers.push(...(await Promise.all(desks.map(async () => ({ browser: await launchBrowser(), phones: 0 })))))
    const { userHandle } = storedControllers('Tarvok Car V2')
    const url = server.url
    const r = robots

    // The browser's own User-Agent with the phone's name after it: robots tell their phones apart by it.
    const probe = await browsers[0]!.browser.newContext()
    const browserAgent = await (await probe.newPage()).evaluate(() => navigator.userAgent)
    await probe.close()
    const agentOf = (who: string) => `${browserAgent} kavrel-classroom/${who}`

    const phone = async (who: string, known: readonly DeskRobot[]): Promise<Phone> => {
      const storage: Record<string, string> = { userHandle }
      if (known.length) storage.webUrl = remembered(known)
      const agent = agentOf(who)
      const slot = browsers.reduce((a, c) => (c.phones < a.phones ? c : a))
      slot.phones += 1
      const context = await newPhone(slot.browser, { userAgent: agent, storage })
      context.once('close', () => (slot.phones -= 1))
      const page = await openApp(context, url)
      const p = { agent, context, page }
      open.add(p)
      return p
    }
    const phones = async (list: { who: string; known: readonly DeskRobot[] }[]): Promise<Phone[]> => {
      const out: Phone[] = []
      for (let i = 0; i < list.length; i += OPEN_BATCH)
        out.push(...(await Promise.all(list.slice(i, i + OPEN_BATCH).map((p) => phone(p.who, p.known)))))
      return out
    }
    const done = async (list: Phone[]) => {
      await Promise.all(list.map((p) => p.context.close()))
      for (const p of list) open.delete(p)
    }
    /** Opens the controller, whose connection dialog comes up by itself and searches; the tap's time. */
    const tapController = async (p: Phone): Promise<number> => {
      const t0 = await p.page.evaluate(() => performance.now())
      await p.page.getByTestId('controller-tile').first().tap()
      return t0
    }
    const waitJoined = (p: Phone, t0: number, waitMs: number): Promise<Joined> =>
      p.page.evaluate(
        ({ t0, waitMs }) =>
          // Inline callbacks only: the page gets this function's text, without the bench's helpers.
          new Promise<Joined>((resolve) => {
            const timer = setInterval(() => {
              const name = document.querySelector('[data-testid=device-name]')?.textContent?.trim()
              const now = performance.now()
              if (!name && now - t0 <= waitMs) return
              clearInterval(timer)
              resolve(name ? { ms: now - t0, name } : { ms: null, name: null })
            }, 10)
          }),
        { t0, waitMs },
      )
    const waitListed = (p: Phone, t0: number): Promise<number | null> =>
      p.page.evaluate(
        ({ t0, waitMs, names }) =>
          new Promise<number | null>((resolve) => {
            const timer = setInterval(() => {
              const items = [...document.querySelectorAll('[data-testid=found-list] li')].map(
                (li) => li.textContent ?? '',
              )
              const now = performance.now()
              const all = names.every((n) => items.some((t) => t.includes(n)))
              if (!all && now - t0 <= waitMs) return
              clearInterval(timer)
              resolve(all ? now - t0 : null)
            }, 20)
          }),
        { t0, waitMs: LIST_WAIT_MS, names },
      )
    /** Every phone taps at the same moment; each waits for a robot of its own. */
    const joinAll = async (list: Phone[], waitMs = JOIN_WAIT_MS): Promise<Joined[]> => {
      const taps = await Promise.all(list.map(tapController))
      return Promise.all(list.map((p, i) => waitJoined(p, taps[i]!, waitMs)))
    }
    const startDriving = (p: Phone) => p.page.getByRole('button', { name: 'Start', exact: true }).tap()
    const setOwners = (pairs: [DeskRobot, string][]) =>
      r.setOwners(Object.fromEntries(pairs.map(([d, agent]) => [d.host, agent])))
    const pupils = (list: DeskRobot[], known: (d: DeskRobot, i: number) => DeskRobot[]) =>
      list.map((d, i) => ({ who: `pupil-${pad(i + 1)}`, known: known(d, i) }))

    const describeJoins = (joins: Joined[], own: string[]) => {
      const times = joins.filter((j, i) => j.name === own[i]).map((j) => j.ms!)
      const atOnce = times.filter((ms) => ms <= AT_ONCE_MS).length
      const wrong = joins.filter((j, i) => j.name != null && j.name !== own[i]).length
      const none = joins.filter((j) => j.name == null).length
      return {
        atOnce,
        text: `${atOnce} of ${joins.length} (median ${seconds(quantile(times, 0.5))}, max ${seconds(quantile(times, 1))}; wrong robot ${wrong}, none ${none})`,
      }
    }

    await r.start(desks)
    await r.setMode(NORMAL)

    // Own robot, all at once.
    {
      log('all phones at once, each remembering its own robot …')
      const list = await phones(pupils(desks, (d) => [d]))
      await setOwners(desks.map((d, i) => [d, list[i]!.agent]))
      const joins = await joinAll(list)
      row('own robot joined within 2 s, all at once', describeJoins(joins, names).text, `${count} of ${count}`)
      await done(list)
    }

    // Own robot, each alone.
    {
      log('each phone alone …')
      const joins: Joined[] = []
      for (const [i, d] of desks.entries()) {
        const [p] = await phones([{ who: `pupil-${pad(i + 1)}`, known: [d] }])
        await setOwners([[d, p!.agent]])
        joins.push(...(await joinAll([p!])))
        await done([p!])
      }
      const times = joins.filter((j, i) => j.name === names[i]).map((j) => j.ms!)
      row(
        'own robot joined within 2 s, each alone',
        `${describeJoins(joins, names).text}; fastest ${seconds(quantile(times, 0))}`,
        `${count} of ${count}`,
      )
    }

    // A fresh phone lists them all: alone, then while every other phone scans too.
    {
      log('a fresh phone lists every robot …')
      const [alone] = await phones([{ who: 'fresh', known: [] }])
      const listed = await waitListed(alone!, await tapController(alone!))
      row(`a fresh phone lists all ${count}, alone`, seconds(listed), 'within 2 s')
      await done([alone!])
      const list = await phones(
        Array.from({ length: count }, (_, i) => ({ who: i === 0 ? 'fresh' : `fresh-${pad(i)}`, known: [] })),
      )
      const taps = await Promise.all(list.map(tapController))
      const crowded = await waitListed(list[0]!, taps[0]!)
      row(`a fresh phone lists all ${count}, while ${count - 1} others scan`, seconds(crowded))
      await done(list)
    }

    // Wrong robots: addresses handed out anew, two robots remembered, a phone that met them all.
    {
      log('addresses moved …')
      const moved = desks.map((d, i) => ({ host: d.host, name: names[(i + 1) % count]! }))
      await r.start(moved)
      const list = await phones(pupils(desks, (d) => [d]))
      const joins = await joinAll(list, WRONG_WAIT_MS)
      // The robot a phone remembers answers one address lower now; its old address holds the next robot.
      row('wrong robot joined, addresses moved', wrongJoins(joins, names), '0')
      await done(list)
      await r.start(desks)
    }
    {
      log('two robots remembered: last lesson’s, then its own …')
      const list = await phones(pupils(desks, (d, i) => [desks[(i + 1) % count]!, d]))
      const joins = await joinAll(list, WRONG_WAIT_MS)
      row('wrong robot joined, two remembered', wrongJoins(joins, names), '0')
      await done(list)
    }
    {
      log('a phone that met every robot, while the pupils drive …')
      const taught = desks.slice(0, -1)
      const own = desks.at(-1)!
      const list = await phones(pupils(taught, (d) => [d]))
      const teacher = await phone('teacher', [...taught, own])
      await setOwners([...taught.map((d, i): [DeskRobot, string] => [d, list[i]!.agent]), [own, teacher.agent]])
      const joins = await joinAll(list)
      await Promise.all(list.filter((_, i) => joins[i]!.name === names[i]).map(startDriving))
      await r.mark()
      const [joined] = await joinAll([teacher], WRONG_WAIT_MS)
      if (joined!.name) await startDriving(teacher)
      await teacher.page.waitForTimeout(2000)
      const counts = await r.counts()
      foreignFrames += counts.reduce((n, c) => n + c.foreignFrames, 0)
      const driven = joined!.name != null && joined!.name !== own.name
      row(
        'wrong robot joined, a phone that met all',
        joined!.name == null
          ? 'none joined'
          : `${joined!.name === own.name ? 'its own' : `${joined!.name}, which a pupil drives`}`,
        'its own',
      )
      if (driven) log('  … and after Start it sent frames to a pupil’s robot')
      await done([...list, teacher])
    }

    // Robots that take one client and turn others away.
    for (const httpInfo of [true, false]) {
      log(`one-client robots that refuse, ${httpInfo ? 'answering' : 'not answering'} /info …`)
      await r.setMode({ oneClient: 'refuse', httpInfo })
      const list = await phones(pupils(desks, (d) => [d]))
      await setOwners(desks.map((d, i) => [d, list[i]!.agent]))
      const joins = await joinAll(list)
      const locked = joins.filter((j, i) => j.name !== names[i]).length
      row(
        `one-client robots locked out (refusing, ${httpInfo ? 'with' : 'without'} /info)`,
        `${locked} of ${count}`,
        httpInfo ? '0' : '',
      )
      await done(list)
    }

    // Half the class drives; the other half opens the dialog at once and scans.
    const variants: { label: string; mode: RobotMode; target: string }[] = [
      { label: 'any number of clients', mode: NORMAL, target: '0' },
      { label: 'newest wins, with /info', mode: { oneClient: 'replace', httpInfo: true }, target: '0' },
      { label: 'newest wins, without /info', mode: { oneClient: 'replace', httpInfo: false }, target: '' },
    ]
    for (const v of variants) {
      log(`half the class drives while the others scan (${v.label}) …`)
      await r.setMode(NORMAL)
      const half = Math.floor(count / 2)
      const driving = desks.slice(0, half)
      const list = await phones(pupils(driving, (d) => [d]))
      await setOwners(driving.map((d, i) => [d, list[i]!.agent]))
      const joins = await joinAll(list)
      const drivers = list.filter((_, i) => joins[i]!.name === names[i])
      await Promise.all(drivers.map(startDriving))
      await list[0]!.page.waitForTimeout(1000)
      await r.setMode(v.mode)
      const scanners = await phones(
        Array.from({ length: count - half }, (_, i) => ({ who: `scanner-${pad(i + 1)}`, known: [] })),
      )
      await r.mark()
      await Promise.all(scanners.map(tapController))
      await list[0]!.page.waitForTimeout(SCAN_WINDOW_MS)
      const counts = (await r.counts()).slice(0, half).filter((_, i) => joins[i]!.name === names[i])
      foreignFrames += counts.reduce((n, c) => n + c.foreignFrames, 0)
      const dropped = counts.filter((c) => c.ownDropped > 0).length
      row(`driving links dropped by others' scans (${v.label})`, `${dropped} of ${counts.length} driven`, v.target)
      if (v.mode === NORMAL) {
        cadence = counts.map((c) => {
          const gaps = c.ownFrames.slice(1).map((t, i) => t - c.ownFrames[i]!)
          const ms = (q: number) => quantile(gaps, q)?.toFixed(1) ?? '—'
          return {
            robot: c.name,
            frames: c.ownFrames.length,
            'median ms': ms(0.5),
            'p99 ms': ms(0.99),
            'max ms': ms(1),
          }
        })
        const worst = Math.max(...cadence.map((c) => Number(c['max ms']) || 0))
        row(
          `send loop at each driven robot while ${count - half} phones scan`,
          `longest gap ${worst.toFixed(1)} ms`,
          'median 100 ms',
        )
      }
      await done([...list, ...scanners])
    }
    row('frames from a phone not its own', String(foreignFrames), '0')
    return { rows, cadence, seconds: (performance.now() - began) / 1000 }
  } finally {
    await Promise.all([...open].map((p) => p.context.close().catch(() => {})))
    await Promise.all(browsers.map((b) => b.browser.close()))
    await server?.close()
    await robots?.close()
    for (const c of claims) await c.release()
  }
}

export function printClassroom(result: ClassroomResult): void {
  console.log(`A classroom: phones finding their own robots (${result.seconds.toFixed(0)} s)`)
  console.table(result.rows)
  if (result.cadence.length) {
    console.log('Frames at each driven robot while the other phones scan')
    console.table(result.cadence)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values } = parseArgs({ options: { base: { type: 'string' }, count: { type: 'string' } } })
  const limit = setTimeout(() => {
    console.error(`the classroom bench ran past ${LIMIT_MS / 60000} minutes; stopping`)
    process.exit(1)
  }, LIMIT_MS)
  limit.unref()
  benchClassroom({
    base: values.base === undefined ? undefined : Number(values.base),
    count: values.count === undefined ? undefined : Number(values.count),
  })
    .then((result) => {
      printClassroom(result)
      process.exit(0)
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    })
}
