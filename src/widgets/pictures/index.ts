/**
 * The editor's drawings, by the names the widget kinds give them (and the palette's Delete entry).
 * Each is the inside of a picture: large kinds' drawings are 100 × 100, medium ones' 150 × 50, small
 * ones' 70 × 50, in the colours of `pictures.css`.
 */
import ButtonPicture from './ButtonPicture.vue'
import DirectionPadPicture from './DirectionPadPicture.vue'
import FollowPicture from './FollowPicture.vue'
import GaugePicture from './GaugePicture.vue'
import GreyCellsPicture from './GreyCellsPicture.vue'
import GreySensorsPicture from './GreySensorsPicture.vue'
import JoystickPicture from './JoystickPicture.vue'
import MicrophonePicture from './MicrophonePicture.vue'
import MusicPicture from './MusicPicture.vue'
import NumberPicture from './NumberPicture.vue'
import RadarPicture from './RadarPicture.vue'
import RemovePicture from './RemovePicture.vue'
import SliderPicture from './SliderPicture.vue'
import SwitchPicture from './SwitchPicture.vue'
import ThrottlePicture from './ThrottlePicture.vue'

export const DRAWINGS = Object.freeze({
  joystick: JoystickPicture,
  directionBtn: DirectionPadPicture,
  throttle: ThrottlePicture,
  slider: SliderPicture,
  gauge: GaugePicture,
  radar: RadarPicture,
  greyCells: GreyCellsPicture,
  greySensors: GreySensorsPicture,
  follow: FollowPicture,
  music: MusicPicture,
  Btn: ButtonPicture,
  STT: MicrophonePicture,
  showNum: NumberPicture,
  toggle: SwitchPicture,
  noBox: RemovePicture,
})

export type DrawingName = keyof typeof DRAWINGS

/** The drawings that show the widget's own settings (its range, unit or starting value) when given them. */
export const DRAWN_FROM_SETTINGS: ReadonlySet<DrawingName> = new Set<DrawingName>([
  'gauge',
  'slider',
  'throttle',
  'showNum',
])
