/**
 * Stands in for the pose library's MediaPipe peer, which the app never runs (it runs MoveNet on
 * TensorFlow.js) and does not ship: the library only names it for its BlazePose-on-MediaPipe path.
 */
export class Pose {
  constructor() {
    throw new Error('the MediaPipe pose runner does not come with this app')
  }
}
