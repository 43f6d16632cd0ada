/*
 * Turns a command line into robot options, starts a robot through the function the caller passes
 * in, and reports on the terminal until a signal ends it. `main` gives the arguments to `parse`,
 * whose helpers throw on a bad value, so a wrong command line ends with a message and exit status
 * 2 before a robot is started. Warnings travel back with the options and are printed first. After
 * the start, the printed ports and the live line are read from the running robot, not from what
 * was asked for.
 */
import { parseArgs } from 'node:util'
import { DEFAULT_CHECKS, PING_PONG_TYPES, ROBOT_PORT } from '../src/link/protocol'
import { CAMERA_PICTURES, loadCameraPicture } from './pictures'
import { PAN_ROUND_S } from './pan'
import { DEFAULT_PROFILE, PROFILES } from './profiles'
import { LIVE_PORT } from './liveView'
import {
  CAMERA_PORT,
  DEFAULT_NAME,
  DEFAULT_TYPE,
  type Faults,
  type OneClient,
  type Robot,
  type RobotOptions,
} from './robotTypes'

/**
 * Built once when the module loads. Most defaults and lists come from the constants `parse` falls
 * back on, but the address, the 5 data messages and the 10 pictures are typed here and again in
 * `parse`, so a change to one of them has to be made in both places.
 */
export const USAGE = `Simulated robot for the Kavrel Controller app.

Usage: npx tsx sim/robot.ts [options]

Robot
  --host ADDR         address to listen on (default 127.0.0.1); use 0.0.0.0 or the
                      computer's Wi-Fi address so a phone on the same Wi-Fi can connect
  --port N            WebSocket port (default ${ROBOT_PORT})
  --mjpeg-port N      camera port (default ${CAMERA_PORT}); the stream is at /mjpg
  --no-video          a robot without camera
  --live-port N       port of the live view page (default ${LIVE_PORT}): what the robot
                      receives, letter by letter, and what it sends back
  --no-live           no live view page
  --name TEXT         robot name (default "${DEFAULT_NAME}")
  --type TEXT         robot type (default "${DEFAULT_TYPE}"); keep-alive types:
                      ${PING_PONG_TYPES.map((t) => `"${t}"`).join(', ')}
  --check TEXT        identification sent in Check (default "${DEFAULT_CHECKS[0]}",
                      or $VITE_CHECK_LONG)
  --profile NAME      preset whose display letters get data (default "${DEFAULT_PROFILE}"):
                      ${Object.keys(PROFILES).join(', ')}
  --rate HZ           data messages per second (default 5; 0 sends none)
  --fps N             camera pictures per second (default 10)
  --camera-picture P  the camera sends a photograph instead of its drawn scene, for
                      trying detection: ${Object.keys(CAMERA_PICTURES).join(', ')} (see sim/pictures), or a JPEG file
  --camera-pan        the photograph (person unless --camera-picture names one) pans slowly
                      across the picture and out of it, a round every ${PAN_ROUND_S} s: what detection
                      finds moves, and for about a third of each round nobody is seen
  --camera-no-cors    the camera sends no Access-Control-Allow-Origin, as many robot cameras:
                      the app shows its picture, but detection cannot read it
  --battery V         report a fixed battery voltage instead of a slowly falling one
  --no-http-info      do not answer GET /info on the WebSocket port (by default the
                      robot answers it with its device info and "clients", the number
                      of sockets open, readable from any page)
  --one-client MODE   take one client at a time: "refuse" turns a new socket away while
                      one is open, "replace" lets the newest win and closes the older one

Faults
  --silent-after S    fall silent S seconds after start (no info, no pong, no data)
  --close-after S     close each connection S seconds after it opened
  --no-info           never send device info
  --wrong-check       send device info with an identification the app rejects
  --refuse            refuse every connection
  --garbage           mix texts that are not JSON into the data
  --wrong-types       send values of the wrong type under every letter
  --flood N           N extra data messages per second
  --large N           send one message of N characters after the device info
  --camera-silent     the camera answers but never sends a picture
  --camera-garbage    the camera sends frames that hold no picture

  --help              show this text
`

/**
 * `help` does not cut the parsing short: the options are checked as well, so a bad number beside
 * `--help` gives the error and not just the help text.
 */
export interface Parsed {
  help: boolean
  options: RobotOptions
  warnings: string[]
}

/**
 * A missing option comes back as undefined, not as a default, so the caller can add its own with
 * `??`. That keeps a typed 0: `--rate 0` stays 0 and does not become 5.
 */
function number(name: string, text: string | undefined, min = 0): number | undefined {
  if (text === undefined) return undefined
  const n = Number(text)
  // `Number` gives NaN for text such as "fast", and `isFinite` turns that away together with
  // "Infinity". The minimum itself is accepted.
  if (!Number.isFinite(n) || n < min) throw new Error(`--${name} wants a number of at least ${min}, not "${text}"`)
  return n
}

/** A picture setting that names no picture is refused here, with the choices, before anything starts. */
function cameraPicture(value: string | undefined): string | null {
  if (value === undefined) return null
  try {
    // Called only because it throws for a bad name; the result is dropped, and the options carry
    // the name or path.
    loadCameraPicture(value)
  } catch (err) {
    throw new Error(`--camera-picture: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
  }
  return value
}

/**
 * Both the check and the error message read this list, so a new mode added here is accepted and
 * named in the message.
 */
const ONE_CLIENT: readonly OneClient[] = ['refuse', 'replace']

function oneClient(value: string | undefined): OneClient | null {
  if (value === undefined) return null
  // The list is widened to strings because `includes` on a list of `OneClient` would not accept an
  // arbitrary string. Once the check has passed, the cast below holds.
  if (!(ONE_CLIENT as readonly string[]).includes(value))
    throw new Error(`--one-client wants ${ONE_CLIENT.map((m) => `"${m}"`).join(' or ')}, not "${value}"`)
  return value as OneClient
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/

/** Reads the command line; throws with a readable message for a bad value. */
export function parse(argv: string[], env: Record<string, string | undefined> = process.env): Parsed {
  // With `strict`, an unknown option, a stray word or a missing value throws here and reaches the
  // user the same way as a bad number.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'mjpeg-port': { type: 'string' },
      'no-video': { type: 'boolean' },
      'live-port': { type: 'string' },
      'no-live': { type: 'boolean' },
      name: { type: 'string' },
      type: { type: 'string' },
      check: { type: 'string' },
      profile: { type: 'string' },
      rate: { type: 'string' },
      battery: { type: 'string' },
      'no-http-info': { type: 'boolean' },
      'one-client': { type: 'string' },
      fps: { type: 'string' },
      'camera-picture': { type: 'string' },
      'camera-pan': { type: 'boolean' },
      'camera-no-cors': { type: 'boolean' },
      'silent-after': { type: 'string' },
      'close-after': { type: 'string' },
      'no-info': { type: 'boolean' },
      'wrong-check': { type: 'boolean' },
      refuse: { type: 'boolean' },
      garbage: { type: 'boolean' },
      'wrong-types': { type: 'boolean' },
      flood: { type: 'string' },
      large: { type: 'string' },
      'camera-silent': { type: 'boolean' },
      'camera-garbage': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  })
  // The two delays use null for "not asked for", because 0 seconds is a number someone can type.
  // `flood` and `large` can use 0 for that, since no extra messages and no characters are no
  // fault.
  const faults: Partial<Faults> = {
    silentAfter: number('silent-after', values['silent-after']) ?? null,
    closeAfter: number('close-after', values['close-after']) ?? null,
    noInfo: values['no-info'] ?? false,
    wrongCheck: values['wrong-check'] ?? false,
    refuse: values.refuse ?? false,
    garbage: values.garbage ?? false,
    wrongTypes: values['wrong-types'] ?? false,
    flood: number('flood', values.flood) ?? 0,
    large: number('large', values.large) ?? 0,
    cameraSilent: values['camera-silent'] ?? false,
    cameraGarbage: values['camera-garbage'] ?? false,
  }
  const host = values.host ?? '127.0.0.1'
  // Collected and returned, not printed, so that parsing writes nothing itself; `main` decides
  // where they go.
  const warnings: string[] = []
  if (!LOOPBACK.test(host)) {
    warnings.push(
      `Warning: listening on ${host}. Anyone on this network can connect to the simulated robot and see its camera.`,
    )
  }
  // `--no-video` and `--no-live` win over their port options, whose values are then not even
  // checked. The identification falls back in two steps: `--check` if given, then the environment
  // variable, where `||` also passes over an empty one, then the first default. `battery` stays
  // undefined when not given, which leaves the voltage falling slowly.
  const options: RobotOptions = {
    host,
    wsPort: number('port', values.port) ?? ROBOT_PORT,
    mjpegPort: values['no-video'] ? null : (number('mjpeg-port', values['mjpeg-port']) ?? CAMERA_PORT),
    livePort: values['no-live'] ? null : (number('live-port', values['live-port']) ?? LIVE_PORT),
    name: values.name ?? DEFAULT_NAME,
    type: values.type ?? DEFAULT_TYPE,
    check: values.check ?? (env.VITE_CHECK_LONG || DEFAULT_CHECKS[0]),
    profile: values.profile ?? DEFAULT_PROFILE,
    rate: number('rate', values.rate) ?? 5,
    fps: number('fps', values.fps, 0.1) ?? 10,
    cameraPicture: cameraPicture(values['camera-picture']),
    cameraPan: values['camera-pan'] ?? false,
    cameraReadable: !values['camera-no-cors'],
    battery: number('battery', values.battery),
    httpInfo: !values['no-http-info'],
    oneClient: oneClient(values['one-client']),
    faults,
  }
  return { help: values.help ?? false, options, warnings }
}

function describeFaults(faults: Partial<Faults>): string {
  // Entries that are null, false or 0 are left out. `{ noInfo: true, flood: 50, garbage: false }`
  // reads "noInfo, flood=50".
  const on = Object.entries(faults).filter(([, v]) => v !== null && v !== false && v !== 0)
  return on.length ? on.map(([k, v]) => (v === true ? k : `${k}=${String(v)}`)).join(', ') : 'none'
}

/** Longest command the live line quotes. */
const COMMAND_CHARS = 40

/**
 * The ellipsis counts towards the width, so the result is never longer than `width`: "abcdef" cut
 * to 4 gives "abc…".
 */
const cut = (text: string, width: number) => (text.length > width ? text.slice(0, width - 1) + '…' : text)

/**
 * The live line: frame rate, pings, the last spoken command and the last frame, cut to the terminal's width.
 * Texts from the app are shown without control characters, which would move the cursor or recolour the terminal.
 */
export function liveLine(
  robot: Pick<Robot, 'frames' | 'pings' | 'lastCommand' | 'frameRate'>,
  columns: number,
): string {
  // Each control character becomes one "?", so the text keeps its length and the width worked out
  // below stays right.
  const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')
  // With no frames the index is -1 and `last` is undefined, which the last line turns into "(no
  // frame yet)".
  const last = robot.frames[robot.frames.length - 1]
  const command = robot.lastCommand
  const heard = command ? `heard ${command.letter} "${cut(printable(command.text), COMMAND_CHARS)}" | ` : ''
  const head = `${robot.frameRate().toFixed(1)} fps, ${robot.pings} pings | ${heard}`
  // One column is left free so the line does not wrap, since a wrapped line could not be erased in
  // place. With 80 columns and a head of 21 characters the frame gets 58. The floor of 20 keeps
  // some of the frame visible behind a long head, even if the line then runs over.
  const width = Math.max(20, columns - head.length - 1)
  return head + cut(last ? printable(last.text) : '(no frame yet)', width)
}

/** Runs the robot `startRobot` makes with the command line's options, until it is interrupted. */
export async function main(argv: string[], startRobot: (options: RobotOptions) => Promise<Robot>): Promise<void> {
  let parsed: Parsed
  try {
    parsed = parse(argv)
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`)
    // Setting the status and returning, instead of calling `process.exit`, lets Node finish
    // writing the long usage text first.
    process.exitCode = 2
    return
  }
  if (parsed.help) {
    process.stdout.write(USAGE)
    return
  }
  for (const w of parsed.warnings) process.stderr.write(`${w}\n`)
  // `process.exit` does not return, so past this point `robot` is a started robot and needs no
  // null check.
  const robot = await startRobot(parsed.options).catch((err: unknown) => {
    process.stderr.write(`cannot start the robot: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  })
  const o = parsed.options
  const out = process.stdout
  out.write(`robot "${o.name}" (${o.type}) at ${robot.url}, profile "${robot.profile}", check "${o.check}"\n`)
  const pan = o.cameraPan ? ' panned' : ''
  // `--camera-pan` on its own shows the person photograph, so the line then reads ", picture
  // person panned".
  const showing = o.cameraPicture || o.cameraPan ? `, picture ${o.cameraPicture ?? 'person'}${pan}` : ''
  // The port is the one the robot reports; without one the camera is off.
  out.write(robot.mjpegPort ? `camera at http://${o.host}:${robot.mjpegPort}/mjpg${showing}\n` : 'no camera\n')
  out.write(
    robot.livePort
      ? `live view at http://${o.host}:${robot.livePort}/ (what the robot receives and sends back)\n`
      : 'no live view\n',
  )
  if (o.httpInfo) out.write(`device info over http at http://${o.host}:${robot.wsPort}/info\n`)
  if (o.oneClient) out.write(`one client at a time: ${o.oneClient}\n`)
  out.write(`faults: ${describeFaults(o.faults ?? {})}\n`)

  // On a terminal the cursor stands at the end of the live line. Returning to the first column and
  // erasing the line keeps the message from being glued to it; the next tick draws the live line
  // again below.
  const say = (line: string) => {
    if (out.isTTY) out.write('\r\x1b[2K')
    out.write(`${line}\n`)
  }
  robot.events.on('connection', () => say(`connected (${robot.clients} open)`))
  robot.events.on('disconnect', () => say(`disconnected (${robot.clients} open)`))

  // The live line, redrawn in place; only on a terminal.
  let status: ReturnType<typeof setInterval> | null = null
  if (out.isTTY) {
    // The width is read on every tick, so a resized window is followed; 100 stands in where the
    // terminal gives none.
    status = setInterval(() => out.write(`\r\x1b[2K${liveLine(robot, out.columns || 100)}`), 200)
  }

  // The timer goes first so that no redraw lands after the newline, which leaves the last live
  // line standing. The process exits only once the robot has finished closing.
  const stop = () => {
    if (status) clearInterval(status)
    if (out.isTTY) out.write('\n')
    void robot.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
