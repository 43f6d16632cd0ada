import { connectSettingsFrom } from '../link/connectSettings'

/** Where robot firmware serves its camera: this port and path on the robot's own address. */
const ROBOT_CAMERA_PORT = 9000
const ROBOT_CAMERA_PATH = '/mjpg'

type TestStreamEnv = { VITE_TEST_STREAM_URL?: string; VITE_ACCESS_POINT_ADDRESS?: string }

/**
 * The camera stream the vision test screen shows: the build setting `VITE_TEST_STREAM_URL`, or else
 * the camera of a robot at its access-point address, the one a phone on the robot's own Wi-Fi reaches.
 */
export function testStreamUrlFrom(env: TestStreamEnv | undefined): string {
  const set = env?.VITE_TEST_STREAM_URL?.trim()
  if (set) return set
  const { accessPointAddress } = connectSettingsFrom(env)
  return `http://${accessPointAddress}:${ROBOT_CAMERA_PORT}${ROBOT_CAMERA_PATH}`
}

export const TEST_STREAM_URL = testStreamUrlFrom((import.meta as { env?: TestStreamEnv }).env)
