/**
 * How long after a camera stream is opened the video view waits for its first picture before it says
 * there is none. A robot's camera on the same Wi-Fi sends its first picture well within a second.
 */
export const NO_PICTURE_MS = 3000
