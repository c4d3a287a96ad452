/*
 * Lists eighteen camera movements with bilingual labels and the phrase each adds to a prompt. The
 * rows carry no emoji, so code that shows them has to cope with the optional field being absent.
 * The table's literal types are kept, although no id type is exported beside it.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * `none` and `static` differ: the first adds nothing to the prompt, the second asks outright for a
 * locked-off camera. Similar-looking pairs are also distinct in their wording: zoom changes the
 * lens while dolly moves the camera, and pan rotates the camera while truck shifts it sideways.
 * Merging any of these would change what a stored id asks for.
 */
export const CAMERA_MOVEMENT_PRESETS = [
  { id: 'none', label: '无', labelEn: 'None', promptToken: '' },
  { id: 'static', label: '固定机位', labelEn: 'Static', promptToken: 'static camera, locked off,' },
  { id: 'tracking', label: '跟拍', labelEn: 'Tracking', promptToken: 'tracking shot, following subject,' },
  { id: 'orbit', label: '环绕', labelEn: 'Orbit', promptToken: 'orbiting around subject, circular camera movement,' },
  { id: 'zoom-in', label: '变焦拉近', labelEn: 'Zoom In', promptToken: 'zoom in, lens zooming closer,' },
  { id: 'zoom-out', label: '变焦拉远', labelEn: 'Zoom Out', promptToken: 'zoom out, lens zooming wider,' },
  { id: 'pan-left', label: '镜头左摇', labelEn: 'Pan Left', promptToken: 'pan left, horizontal camera rotation left,' },
  { id: 'pan-right', label: '镜头右摇', labelEn: 'Pan Right', promptToken: 'pan right, horizontal camera rotation right,' },
  { id: 'tilt-up', label: '镜头上仰', labelEn: 'Tilt Up', promptToken: 'tilt up, camera tilting upward,' },
  { id: 'tilt-down', label: '镜头下俯', labelEn: 'Tilt Down', promptToken: 'tilt down, camera tilting downward,' },
  { id: 'dolly-in', label: '镜头前移', labelEn: 'Dolly In', promptToken: 'dolly in, camera pushing forward,' },
  { id: 'dolly-out', label: '镜头后移', labelEn: 'Dolly Out', promptToken: 'dolly out, camera pulling back,' },
  { id: 'truck-left', label: '镜头左移', labelEn: 'Truck Left', promptToken: 'truck left, lateral camera movement left,' },
  { id: 'truck-right', label: '镜头右移', labelEn: 'Truck Right', promptToken: 'truck right, lateral camera movement right,' },
  { id: 'crane-up', label: '摇臂上升', labelEn: 'Crane Up', promptToken: 'crane up, camera ascending vertically,' },
  { id: 'crane-down', label: '摇臂下降', labelEn: 'Crane Down', promptToken: 'crane down, camera descending vertically,' },
  { id: 'drone-aerial', label: '无人机航拍', labelEn: 'Drone Aerial', promptToken: 'drone aerial shot, sweeping aerial movement,' },
  { id: '360-roll', label: '360°横滚', labelEn: '360° Roll', promptToken: '360 degree barrel roll, rotating camera,' },
] as const satisfies readonly CameraPreset[];
