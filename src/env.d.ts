/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address the subnet scan starts from when the browser cannot tell its own (e.g. "127.0.0.1"). */
  readonly VITE_TEST_DEVICE_IP?: string
  /** Address of a robot's own Wi-Fi access point. */
  readonly VITE_ACCESS_POINT_ADDRESS?: string
  /** Identification strings robots check in the handshake. */
  readonly VITE_CHECK_LONG?: string
  readonly VITE_CHECK_SHORT?: string
  readonly VITE_DOCS_URL?: string
  readonly VITE_DOCS_URL_ZH?: string
  readonly VITE_REVIEW_URL_ANDROID?: string
  readonly VITE_REVIEW_URL_IOS?: string
  /** The camera stream the vision test screen shows (default: the camera at the access-point address). */
  readonly VITE_TEST_STREAM_URL?: string
  /** The TensorFlow.js backend detection runs on: "wasm" (the default) or "webgl". */
  readonly VITE_DETECTION_BACKEND?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
