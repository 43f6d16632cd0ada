/**
 * Photographs the simulated camera can send instead of its drawn scene, so that the app's on-phone
 * detection has a real face to find without a camera in front of anyone. `sim/pictures/README.md`
 * says where each one comes from and under which licence.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The pictures that ship with the simulator, by the name `--camera-picture` takes. */
export const CAMERA_PICTURES = {
  /** A person facing the camera, head and upper body, 640×640. */
  person: 'person.jpg',
  /** A whole person standing in a field, seen from behind, 640×424: pose detection finds the legs too. */
  walker: 'walker.jpg',
} as const

export type CameraPictureName = keyof typeof CAMERA_PICTURES

function isName(value: string): value is CameraPictureName {
  return Object.hasOwn(CAMERA_PICTURES, value)
}

/**
 * The file a picture setting means: a shipped picture's name, or else the path of a JPEG file of
 * one's own. Throws with a readable message when it is neither.
 */
export function cameraPicturePath(value: string): string {
  if (isName(value)) return fileURLToPath(new URL(`./pictures/${CAMERA_PICTURES[value]}`, import.meta.url))
  if (existsSync(value) && statSync(value).isFile()) return value
  const names = Object.keys(CAMERA_PICTURES).join(', ')
  throw new Error(`no camera picture "${value}": give one of ${names}, or the path of a JPEG file`)
}

/** A whole JPEG runs from its start marker to its end marker; a stream viewer shows nothing else. */
function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9
}

/** The bytes every camera frame then carries, read once. */
export function loadCameraPicture(value: string): Buffer {
  const path = cameraPicturePath(value)
  const bytes = readFileSync(path)
  if (!isJpeg(bytes)) throw new Error(`camera picture ${path} is no JPEG file`)
  return bytes
}
